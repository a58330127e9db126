/**
 * `GameBlood`, the health pickup (pool `pool_blood`): it runs along a path
 * through its own path follower (`LineFish`, on the follower's clock that
 * stands while the battle is paused, mapped onto the battle field), then, once the path ends or the own plane
 * comes within 500, homes in on the own plane's last position, faster every
 * second, and goes back to its pool when it touches the own plane. It changes
 * no health value itself. The enemy layer's blood check starts it.
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { BoxCollider, type Collider } from "../../../engine/collision/Collider";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { FishGameMgr } from "../FishGameMgr";
import { FishMgr } from "../FishMgr";
import { GAME_EVENTS as EV, TAG_BLOOD, TAG_MY_PLANE } from "../GameConstant";
import { LineFish, LINE_RUNNING, type PathPoint } from "../LineFish";
import { recoverNode } from "./effectPlay";
import { picture, pooledRoot } from "./prefabKit";

export const BLOOD = { baseSpeed: 800, accel: 10, homeWithin: 500 } as const;


function planeTarget(out: { x: number; y: number }): boolean {
  const p = FishGameMgr.getPlanePos() as { x?: unknown; y?: unknown } | null | undefined;
  if (!p || typeof p !== "object") return false;
  const x = Number(p.x);
  const y = Number(p.y);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  out.x = x;
  out.y = y;
  return true;
}

export class GameBlood extends Component {
  homing = false;
  baseSpeed: number = BLOOD.baseSpeed;
  accel: number = BLOOD.accel;
  speed = 0;
  /** The follower's clock: run time in ms, advanced only while the battle plays. */
  private runMs = 0;
  private stopped = false;
  private follower: LineFish | null = null;
  private readonly target = { x: 0, y: 0 };

  protected override onLoad(): void {
    this.homing = false;
    this.baseSpeed = BLOOD.baseSpeed;
    this.accel = BLOOD.accel;
    this.speed = 0;
    FishMgr.listen(EV.MSG_GAME_PLAYING, () => (this.stopped = false));
    FishMgr.listen(EV.MSG_GAME_PAUSE, () => (this.stopped = true));
    FishMgr.listen(EV.MSG_GAME_END, () => (this.stopped = true));
  }

  setConfig(config: { path: PathPoint[]; speed: number }): void {
    this.homing = false;
    this.speed = 0;
    this.node.setPosition(0, view.height);
    this.follower = this.follower ?? this.node.getComponent(LineFish);
    this.runMs = 0;
    const points = Array.isArray(config?.path) ? config.path : [];
    const speed = Number(config?.speed);
    this.follower?.setRunData(points, Number.isFinite(speed) ? speed : 0, 0);
  }

  private startHoming(): void {
    this.homing = true;
    this.speed = this.baseSpeed;
  }

  protected override update(dt: number): void {
    if (this.stopped) return;
    const node = this.node;
    const target = this.target;
    const hasTarget = planeTarget(target);
    if (!this.homing) {
      const f = this.follower;
      this.runMs += dt * 1000;
      const info = f ? f._getMapInfo_(this.runMs) : null;
      if (!f || f.getState() !== LINE_RUNNING) {
        this.startHoming();
      } else {
        if (info?.pos) node.setPosition(info.pos.x, info.pos.y);
        if (hasTarget && Math.hypot(target.x - node.x, target.y - node.y) <= BLOOD.homeWithin) this.startHoming();
      }
      return;
    }
    this.speed += this.accel * dt;
    if (!hasTarget) return;
    const dx = target.x - node.x;
    const dy = target.y - node.y;
    const dist = Math.hypot(dx, dy);
    const step = this.speed * dt;
    if (dist <= step || dist === 0) node.setPosition(target.x, target.y);
    else node.setPosition(node.x + (dx / dist) * step, node.y + (dy / dist) * step);
  }

  onCollisionEnter(other: Collider): void {
    if (other.tag === TAG_MY_PLANE) recoverNode(this.node);
  }
}

export function buildGameBlood(): Node {
  const root = pooledRoot("GameBlood", 60, 60);
  root.addChild(picture("icon", "blood", 60, 60));
  root.addComponent(LineFish);
  const box = root.addComponent(BoxCollider);
  box.tag = TAG_BLOOD;
  box.size = { width: 60, height: 60 };
  root.addComponent(GameBlood);
  return root;
}

registerPrefab(PoolDef.pool_blood, { build: () => buildGameBlood() });
