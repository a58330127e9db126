/**
 * `FishBullet`: one plain bullet of any seat, a pooled node (pool
 * `pool_fish_bullet`) that the players' layer starts with `setInfo`. It flies
 * straight at a fixed speed, bounces off the four screen edges, and on its
 * first contact with an enemy reports the hit (when it spent a grant), makes
 * the enemy flash, asks for a spark and goes back to its pool. It has no
 * lifetime. Coordinates are the battle's: origin at the screen centre, y up.
 */
import { Component } from "../../engine/component";
import { Node } from "../../engine/node";
import { view } from "../../engine/platform";
import { Sprite, SizeMode } from "../../engine/widgets/Sprite";
import { PolygonCollider, type Collider } from "../../engine/collision/Collider";
import { registerPrefab } from "../../engine/assets/prefab";
import { extendAtlas } from "../../engine/assets/manifest";
import { EventDispatcher } from "../../Frameworks/events/EventDispatcher";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { audioMgr } from "../../Frameworks/manager/AudioMgr";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { PoolUnit } from "../../Frameworks/manager/pool/PoolUnit";
import { battle, sameId, PLANE_EVENTS as EV, TAG_ENEMY, TAG_MY_BULLET } from "./planeServices";
import type { BulletShotInfo } from "./fire";

export const FISH_BULLET_PREFAB = "prefabs/game/multi/FishBullet";
export const BULLET_ATLAS = "images/game/plane";
export const BULLET_LOOKS = "config/planebullet";
export const BULLET_SPEED = 1000;
export const BULLET_SOUND = "game_bullet";
export const BULLET_SOUND_VOLUME = 0.5;
/** The look type of the wild card. */
export const WILD_LOOK = 100;
/** The skill id of the wild card. */
export const WILD_SKILL = 2;
/** The placeholder bullet's size. */
const BULLET_SIZE = { width: 24, height: 48 };

/** One row of the look table. */
export interface BulletLookRow {
  type: number | string;
  pic: string;
  avatarId: number | string;
}

/** The avatar a shot's `avatarId` stands for ("-duanwu" is 27). */
export function lookAvatar(avatarId: unknown): unknown {
  return avatarId === "-duanwu" ? 27 : avatarId;
}

/** The picture of a look: the first row of that type and avatar, "zidan" without one. */
export function bulletPic(rows: unknown, type: number, avatarId: unknown): string {
  if (Array.isArray(rows)) {
    for (const r of rows as Partial<BulletLookRow>[]) {
      if (r && sameId(r.type, type) && sameId(r.avatarId, avatarId) && typeof r.pic === "string" && r.pic !== "") return r.pic;
    }
  }
  return "zidan";
}

/** An enemy id that names an enemy: not unset, not empty text, not the number 0 ("0" counts). */
export function enemyIdSet(id: unknown): boolean {
  return id !== undefined && id !== null && id !== "" && id !== 0;
}

/** A bullet id that spent a grant: anything but "0" (or the number 0) and unset. */
export function spentGrant(id: unknown): boolean {
  return id !== undefined && id !== null && id !== "" && String(id) !== "0";
}

export class FishBullet extends Component {
  _bulletId: string | number = "0";
  _living = false;
  _speed = BULLET_SPEED;
  /** Unit vector of flight. */
  readonly _dir = { x: Math.cos(Math.PI / 6), y: Math.sin(Math.PI / 6) };
  _lockFishId: unknown = -1;
  _data: BulletShotInfo | null = null;
  /** Scratch for the homing target (no allocation per frame). */
  private readonly target = { x: 0, y: 0 };

  protected override onLoad(): void {
    this._bulletId = "0";
    this._living = false;
    this._speed = BULLET_SPEED;
    this._dir.x = Math.cos(Math.PI / 6);
    this._dir.y = Math.sin(Math.PI / 6);
    this._lockFishId = -1;
    this.faceFlight();
    this.node.setPosition(0, -view.height / 2);
  }

  /** Starts a shot. */
  setInfo(shot: BulletShotInfo): void {
    this._data = shot;
    this._bulletId = shot.bulletId;
    this._living = true;
    this.init(shot.angle, shot.pos);
    this.getBulletImg(shot.mult, shot.avatarId, shot.skillId);
    audioMgr.playSFX(BULLET_SOUND, BULLET_SOUND_VOLUME);
  }

  /** Direction, picture angle and position. */
  init(angle: number, pos: { x: number; y: number }): void {
    const a = Number.isFinite(angle) ? angle : Math.PI / 2;
    this._dir.x = Math.cos(a);
    this._dir.y = Math.sin(a);
    this.faceFlight();
    this.node.setPosition(Number(pos?.x) || 0, Number(pos?.y) || 0);
  }

  /** Picks the picture for the bet, avatar and skill, and fits the collider to the node. */
  getBulletImg(mult: unknown, avatarId: unknown, skillId: unknown): void {
    const avatar = lookAvatar(avatarId);
    const type = sameId(skillId, WILD_SKILL) ? WILD_LOOK : battle.getBulletType(mult);
    const pic = bulletPic(resMgr.getConfig(BULLET_LOOKS), type, avatar);
    const sprite = this.node.getComponent(Sprite);
    // A pooled bullet mostly flies the same look again: only a new look is put on.
    if (sprite && (sprite.frameName !== pic || sprite.atlasPath !== BULLET_ATLAS || !sprite.spriteFrame?.texture)) resMgr.replaceFrame(sprite, BULLET_ATLAS, pic);
    const collider = this.node.getComponent(PolygonCollider);
    if (collider) {
      const w = this.node.width / 2;
      const h = this.node.height / 2;
      collider.points = [
        { x: -w, y: h },
        { x: -w, y: -h },
        { x: w, y: -h },
        { x: w, y: h },
      ];
    }
  }

  /** The picture of the bullet points along its flight. */
  protected faceFlight(): void {
    this.node.angle = -(180 / Math.PI) * Math.atan2(this._dir.x, this._dir.y);
  }

  /** One step from (px, py): homing when a live target is known, else straight. */
  private step(px: number, py: number, dt: number): void {
    if (!(this._lockFishId === -1 || this._lockFishId === "-1") && battle.enemyPos(this._lockFishId, this.target)) {
      const dx = this.target.x - this.node.x;
      const dy = this.target.y - this.node.y;
      const len = Math.hypot(dx, dy);
      if (len > 0) {
        this._dir.x = dx / len;
        this._dir.y = dy / len;
        this.faceFlight();
      }
      this.node.setPosition(this.node.x + this._dir.x * this._speed * dt, this.node.y + this._dir.y * this._speed * dt);
      return;
    }
    this.node.setPosition(px + this._dir.x * this._speed * dt, py + this._dir.y * this._speed * dt);
  }

  protected override update(dt: number): void {
    const px = this.node.x;
    const py = this.node.y;
    const hw = view.width / 2;
    const hh = view.height / 2;
    this.step(px, py, dt);
    if (py >= hh || py <= -hh) {
      this._dir.y = -this._dir.y;
      this.faceFlight();
      this.node.setPosition(px, py);
      this.step(px, py, dt);
    }
    if (px >= hw || px <= -hw) {
      this._dir.x = -this._dir.x;
      this.faceFlight();
      this.node.setPosition(px, py);
      this.step(px, py, dt);
    }
  }

  onCollisionEnter(other: Collider): void {
    if (!other || other.tag !== TAG_ENEMY) return;
    if (!this._living) return;
    const enemyId = battle.enemyIdOf(other);
    if (!this.takesHit(enemyId)) return;
    this._living = false;
    if (spentGrant(this._bulletId) && enemyIdSet(enemyId)) {
      battle.onKillEnemy(this._bulletId, enemyId);
      EventDispatcher.dispatch(EV.MSG_GAME_FISH_ATTACKED, { enemyid: enemyId });
    }
    EventDispatcher.dispatch(EV.MSG_GAME_BULLET_DEAD, { pos: { x: this.node.x, y: this.node.y }, dir: this.deadDir() });
    this.removeBullet();
  }

  /** Whether a touch on this enemy ends the bullet: a plain bullet stops at every enemy. */
  protected takesHit(_enemyId: unknown): boolean {
    return true;
  }

  /** The `dir` of the dead event: the flight direction. */
  protected deadDir(): unknown {
    return { x: this._dir.x, y: this._dir.y };
  }

  /** Back to the pool at once. */
  removeBullet(): void {
    this._living = false;
    if (this.node.getComponent(PoolUnit)) PoolManager.recoveryUnit(this.node);
    else this.node.removeFromParent(false);
  }

  setLockFishId(id: unknown): void {
    this._lockFishId = id;
  }

  getLockFishId(): unknown {
    return this._lockFishId;
  }
}

/** The bullet's node: sprite, collider tagged as an own bullet, the component. */
export function buildFishBullet(): Node {
  const root = new Node("FishBullet");
  root.setContentSize(BULLET_SIZE.width, BULLET_SIZE.height);
  root.addComponent(PoolUnit);
  const sprite = root.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.setFrameName("zidan", BULLET_ATLAS, BULLET_SIZE.width, BULLET_SIZE.height);
  const collider = root.addComponent(PolygonCollider);
  collider.tag = TAG_MY_BULLET;
  root.addComponent(FishBullet);
  return root;
}

/** The looks of the players' bullets by plane skin, beside "zidan" and "zidan1" to "zidan30". */
export const BULLET_LOOK_FRAMES: readonly string[] = [
  "zidan02",
  "zidan03",
  "zidan-01",
  ...[20, 21, 22, 29, "duanwu"].flatMap((set) => [1, 2, 3, 4].map((i) => `zidan_${set}_${i}`)),
];
extendAtlas(BULLET_ATLAS, [...BULLET_LOOK_FRAMES], [100, 100]);

registerPrefab(FISH_BULLET_PREFAB, { deps: [BULLET_ATLAS], build: () => buildFishBullet() });

export default FishBullet;
