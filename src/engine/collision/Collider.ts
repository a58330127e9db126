/**
 * Colliders: a box or a polygon on a node, with a tag. They follow their
 * node's world transform each frame while the collision manager is on.
 *
 * Contact callbacks go to every component of both nodes that has them:
 * `onCollisionEnter(other, self)`, `onCollisionStay(other, self)` and
 * `onCollisionExit(other, self)`, where both arguments are colliders. Which
 * tags meet at all is the manager's `setTagPairs`.
 */
import { Component } from "../component";
import type { Point, Size } from "../math";
import { collisionManager, type BodyState } from "./CollisionManager";

let nextId = 1;

export abstract class Collider extends Component {
  private _tag = 0;
  private _offset: Point = { x: 0, y: 0 };
  /** @internal unique id for contact keys */
  readonly _id = nextId++ & 0x3ffffff;
  /** @internal bumped when the shape changes */
  _shapeVersion = 0;
  /** @internal the collision manager's record, kept while the collider is away */
  _state: BodyState | null = null;

  /** Free tag the contact handlers read (the battle's collision tags); the manager pairs colliders by it. */
  get tag(): number {
    return this._tag;
  }
  set tag(v: number) {
    this._tag = v;
    this._touch();
  }

  /** @internal the shape or tag changed: the manager looks again at the next step */
  protected _touch(): void {
    if (this._state) this._state.touched = true;
  }

  get offset(): Point {
    return { ...this._offset };
  }
  set offset(p: Point) {
    this._offset = { x: Number(p.x) || 0, y: Number(p.y) || 0 };
    this._shapeVersion++;
    this._touch();
  }

  /** The shape's points in the node's space (before the node's transform). */
  abstract localPoints(): Point[];

  /** The shape's points in world space, as of the last collision step. */
  get worldPoints(): Point[] {
    return collisionManager.worldPointsOf(this);
  }

  protected override onEnable(): void {
    collisionManager._add(this);
  }

  protected override onDisable(): void {
    collisionManager._remove(this);
  }
}

export class BoxCollider extends Collider {
  private _size: Size = { width: 100, height: 100 };

  get size(): Size {
    return { ...this._size };
  }
  set size(s: Size) {
    this._size = { width: Math.max(0, Number(s.width) || 0), height: Math.max(0, Number(s.height) || 0) };
    this._shapeVersion++;
    this._touch();
  }

  localPoints(): Point[] {
    const { width: w, height: h } = this._size;
    const o = this.offset;
    return [
      { x: o.x - w / 2, y: o.y - h / 2 },
      { x: o.x + w / 2, y: o.y - h / 2 },
      { x: o.x + w / 2, y: o.y + h / 2 },
      { x: o.x - w / 2, y: o.y + h / 2 },
    ];
  }
}

export class PolygonCollider extends Collider {
  private _points: Point[] = [
    { x: -50, y: -50 },
    { x: 50, y: -50 },
    { x: 50, y: 50 },
    { x: -50, y: 50 },
  ];

  get points(): Point[] {
    return this._points.map((p) => ({ ...p }));
  }
  set points(list: Point[]) {
    const next = list.map((p) => ({ x: Number(p.x) || 0, y: Number(p.y) || 0 }));
    // the same shape again (a pooled node set up anew) changes nothing
    const cur = this._points;
    if (next.length === cur.length && next.every((p, i) => p.x === cur[i].x && p.y === cur[i].y)) return;
    this._points = next;
    this._shapeVersion++;
    this._touch();
  }

  localPoints(): Point[] {
    const o = this.offset;
    return this._points.map((p) => ({ x: p.x + o.x, y: p.y + o.y }));
  }
}
