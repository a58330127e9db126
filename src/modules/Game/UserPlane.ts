/**
 * `UserPlane`: one player's plane in the battle, a pooled node (pool
 * `pool_user_plane`) that the players' layer gives a seat. It shows the
 * player's skin, follows the own player's finger by relative moves, runs the
 * own fire timer, and keeps the other players' planes in step through the
 * "infosync" relay: it sends its position, skin and skill and applies what it
 * receives. `UserCollision`, on the plane's body, counts the enemies touching
 * the own plane.
 */
import { Component } from "../../engine/component";
import { Node } from "../../engine/node";
import { view } from "../../engine/platform";
import { Vec2 } from "../../engine/math";
import { Sprite, SizeMode } from "../../engine/widgets/Sprite";
import { Skeleton, type TrackEntry } from "../../engine/widgets/Skeleton";
import { ParticleSystem } from "../../engine/widgets/ParticleSystem";
import { PolygonCollider, type Collider } from "../../engine/collision/Collider";
import { registerPrefab } from "../../engine/assets/prefab";
import { moveTo } from "../../engine/actions/move";
import { EventDispatcher } from "../../Frameworks/events/EventDispatcher";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { PoolUnit } from "../../Frameworks/manager/pool/PoolUnit";
import {
  battle,
  sameId,
  GAME_INFO_SYNC_TYPE as SYNC,
  PLANE_EVENTS as EV,
  TAG_ENEMY,
  TAG_MY_PLANE,
  type InfoSyncRecord,
  type SeatInfo,
} from "./planeServices";

export const USER_PLANE_PREFAB = "prefabs/game/multi/UserPlane";
export const PLANE_SKELETON_FOLDER = "spine/plane/";
/** Unforced syncs closer than this (server milliseconds) are dropped. */
export const SYNC_THROTTLE_MS = 100;
/** The own position goes out this often (seconds). */
export const LOCATION_SYNC_S = 0.2;
/** The skin other players' planes show while they fly the standard plane. */
export const OTHER_STANDARD_SKIN = 8;
export const WILD_SKILL = 2;
const PLANE_SIZE = { width: 100, height: 100 };
const FIRE_Y = 60;
const HIT_TINT_S = 0.1;

/** The payload of an "infosync" request; the plane writes its fields in this order, `type` last. */
export interface InfoSyncData {
  posx?: number;
  posy?: number;
  avatarid?: string | number;
  skillId?: number;
  skillTime?: number;
  chatInfo?: string;
  level?: unknown;
  MyPrice?: unknown;
  type: number;
}

const round1 = (v: number): number => Math.round((Number(v) || 0) * 10) / 10;

/** Builds the sync payload of a type from the plane's values. */
export function buildSyncData(type: number, x: number, y: number, avatarId: string | number, skillId: number, skillTime: number): InfoSyncData {
  const d = {} as InfoSyncData;
  if (type === SYNC.LOCATION || type === SYNC.ALL) {
    d.posx = round1(x);
    d.posy = round1(y);
  }
  if (type === SYNC.SKIN || type === SYNC.ALL) d.avatarid = avatarId;
  if (type === SYNC.SKILL || type === SYNC.ALL) {
    d.skillId = skillId;
    d.skillTime = skillTime;
  }
  d.type = type;
  return d;
}

/** What a user's queued sync records say, the last of each kind winning. */
export interface SyncOutcome {
  pos: { x: number; y: number } | null;
  avatar: unknown;
  skill: unknown;
}

export function readSyncRecords(records: readonly InfoSyncRecord[]): SyncOutcome {
  const out: SyncOutcome = { pos: null, avatar: undefined, skill: undefined };
  for (const r of records) {
    const d = r && typeof r === "object" ? (r.data as Record<string, unknown> | undefined) : undefined;
    if (!d || typeof d !== "object") continue;
    if ("posx" in d) {
      const x = Number(d.posx);
      const y = Number(d.posy);
      out.pos = Number.isFinite(x) && Number.isFinite(y) ? { x, y } : out.pos;
    }
    if ("avatarid" in d) out.avatar = d.avatarid;
    if ("skillId" in d) out.skill = d.skillId;
  }
  return out;
}

/** The whole plane stays on screen at (x, y): bounds included, no clamping. */
export function insideScreen(x: number, y: number, w: number, h: number, W: number, H: number): boolean {
  return x >= -W / 2 + w / 2 && x <= W / 2 - w / 2 && y >= -H / 2 + h / 2 && y <= H / 2 - h / 2;
}

/** Counts the enemies touching the own plane, with a contact clock. */
export class UserCollision extends Component {
  /** 1 on, 0 off. */
  state = 0;
  count = 0;
  clock = 0;

  setState(on: boolean): void {
    this.state = on ? 1 : 0;
    if (!on) {
      this.count = 0;
      this.clock = 0;
    }
  }

  onCollisionEnter(other: Collider): void {
    if (this.state !== 1 || !other || other.tag !== TAG_ENEMY) return;
    if (this.count === 0) this.clock = 0;
    this.count++;
  }

  onCollisionExit(other: Collider): void {
    if (this.state !== 1 || !other || other.tag !== TAG_ENEMY || this.count <= 0) return;
    this.count--;
    if (this.count === 0) this.clock = 0;
  }

  protected override update(dt: number): void {
    if (this.state !== 1 || this.count <= 0) return;
    this.clock += dt;
    if (this.clock >= 1) this.clock = 0;
  }
}

export class UserPlane extends Component {
  mainSprite: Node | null = null;
  fireNode: Node | null = null;
  addBlood: Node | null = null;
  /** A direction flag kept with the plane. */
  isUp = true;
  /** The two seat marks: own first, the other player's second. */
  node_diffArr: Node[] = [];

  player: SeatInfo | null = null;
  seat = -1;
  skinIndex: number | string = 1;
  angle = Math.PI / 2;
  fireTime = 0;
  skillId = -1;
  skillTime = 0;
  size = { width: 0, height: 0 };
  lastSyncTime = 0;
  posSyncTime = 0;
  /** Reused fire event data and scratch point. */
  private readonly fireEvent = { seatId: -1 };
  private readonly scratch = new Vec2();

  protected override onLoad(): void {
    this.skinIndex = 1;
    this.seat = -1;
    this.angle = Math.PI / 2;
    this.skillId = -1;
    this.skillTime = 0;
    const s = this.node.getContentSize();
    this.size = { width: s.width, height: s.height };
  }

  protected override start(): void {
    this.skeleton()?.setCompleteListener((entry: TrackEntry) => {
      if (entry.animationName === "trans" + this.skinIndex) this.skeleton()?.setAnimation(0, "kai" + this.skinIndex, true);
    });
  }

  private skeleton(): Skeleton | null {
    return this.mainSprite && this.mainSprite.isValid ? this.mainSprite.getComponent(Skeleton) : null;
  }

  private collision(): UserCollision | null {
    return this.mainSprite?.getComponent(UserCollision) ?? null;
  }

  /** True for the own player's plane. */
  isOwn(): boolean {
    return this.player !== null && sameId(this.seat, battle.getMySeatId());
  }

  setPlayerInfo(info: SeatInfo | null | undefined): void {
    if (!info || typeof info !== "object") {
      this.player = null;
      this.collision()?.setState(false);
      if (this.node.getComponent(PoolUnit)) PoolManager.recoveryUnit(this.node);
      else this.node.removeFromParent(false);
      return;
    }
    this.player = { ...info };
    const seat = Number(info.index);
    this.seat = Number.isInteger(seat) ? seat : -1;
    const start = { x: 0, y: -view.height / 4 };
    this.node.stopAllActions();
    this.node.setPosition(start.x, start.y);
    battle.setPlanePos(start);
    const own = this.isOwn();
    if (Number(battle.getData("playernum")) >= 2) this.Set1POr2P(own);
    else for (const m of this.node_diffArr) if (m) m.active = false;
    this.collision()?.setState(false);
    if (own) {
      this.setPlaneSkin();
      this.collision()?.setState(true);
    } else {
      this.changeSkin(OTHER_STANDARD_SKIN);
    }
    this.setSyncData();
  }

  getSeatId(): number {
    return this.seat;
  }

  /** The own stored avatar's skin. */
  setPlaneSkin(): void {
    this.changeSkin(battle.getAvatarId());
  }

  /** Takes the skin of avatar n; "da" loops once the skeleton is in place. */
  changeSkin(n: number | string): void {
    const skin = battle.getAvatarSkin(n);
    this.skinIndex = n;
    const main = this.mainSprite;
    if (!main || !main.isValid) return;
    main.scale = skin.scale;
    resMgr.replaceSkeletonData(main, PLANE_SKELETON_FOLDER + skin.skinIndex, () => {
      if (this.isValid) this.playPlaneAnimation("da", true);
    });
  }

  /** Plays name + skin index; "kai" on skin 1 plays "trans1" once first. */
  playPlaneAnimation(name: string, loop: boolean): void {
    const skel = this.skeleton();
    if (!skel) return;
    if (name === "kai" && sameId(this.skinIndex, 1)) {
      skel.setAnimation(0, "trans1", false);
      return;
    }
    skel.setAnimation(0, name + this.skinIndex, loop);
  }

  playAddBloodAni(): void {
    this.addBlood?.getComponent(ParticleSystem)?.resetSystem();
  }

  playAttactedAni(): void {
    const main = this.mainSprite;
    if (!main) return;
    main.color = { r: 255, g: 0, b: 0, a: 255 };
    this.unschedule(this.untint);
    this.scheduleOnce(this.untint, HIT_TINT_S);
  }

  private readonly untint = (): void => {
    if (this.mainSprite?.isValid) this.mainSprite.color = { r: 255, g: 255, b: 255, a: 255 };
  };

  /** Relative move by the touch's delta, taken only when the whole plane stays on screen. */
  updatePos(event: { delta?: { x: number; y: number } } | null | undefined): void {
    const dx = Number(event?.delta?.x);
    const dy = Number(event?.delta?.y);
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    const x = this.node.x + dx;
    const y = this.node.y + dy;
    if (!insideScreen(x, y, this.size.width, this.size.height, view.width, view.height)) return;
    this.node.setPosition(x, y);
  }

  /** The fire node's position relative to the screen centre. */
  getFirePos(): { x: number; y: number } {
    const n = this.fireNode && this.fireNode.isValid ? this.fireNode : this.node;
    n.getWorldPosition(this.scratch);
    return { x: this.scratch.x - view.width / 2, y: this.scratch.y - view.height / 2 };
  }

  getPlaneAngle(): number {
    return this.angle;
  }

  getPos(): { x: number; y: number } {
    return { x: this.node.x, y: this.node.y };
  }

  /** Stops running moves and moves to the point in 0.1 s. */
  setPos(p: { x: number; y: number }): void {
    this.node.stopAllActions();
    this.node.runAction(moveTo(0.1, Number(p.x) || 0, Number(p.y) || 0));
  }

  setUsedSkill(skillId: number, skillTime: number): void {
    this.skillId = skillId;
    this.skillTime = skillTime;
  }

  /** Sends a sync now when forced; unforced only 100 ms after the last one. */
  syncPlane(type: number, force = false): void {
    const now = battle.getServerTime();
    if (!force && now - this.lastSyncTime < SYNC_THROTTLE_MS) return;
    this.lastSyncTime = now;
    this.onSendSync(type);
  }

  onSendSync(type: number): void {
    battle.onReqDataSync(buildSyncData(type, this.node.x, this.node.y, battle.getAvatarId(), this.skillId, this.skillTime));
  }

  /** Applies the queued sync records of the plane's user and drops those it used. */
  setSyncData(): void {
    if (!this.player) return;
    const uid = this.player.userid;
    const records = battle.getSyncInfo(uid);
    if (!Array.isArray(records) || records.length === 0) return;
    const r = readSyncRecords(records);
    if (r.pos) this.setPos(r.pos);
    if (r.avatar !== undefined && r.avatar !== null && !sameId(r.avatar, -1)) {
      const keep = sameId(r.avatar, 1) && sameId(battle.getAvatarId(), 1);
      if (!keep && (typeof r.avatar === "number" || typeof r.avatar === "string")) this.changeSkin(r.avatar);
    }
    if (sameId(r.skill, WILD_SKILL)) {
      this.setUsedSkill(WILD_SKILL, 0);
      this.playPlaneAnimation("kai", true);
    } else if (sameId(r.skill, 0)) {
      this.setUsedSkill(0, 0);
      this.playPlaneAnimation("da", true);
    }
    battle.removeSyncType(SYNC.ALL, uid);
    battle.removeSyncType(SYNC.LOCATION, uid);
    battle.removeSyncType(SYNC.SKIN, uid);
    battle.removeSyncType(SYNC.SKILL, uid);
  }

  /** Own: first mark shown, second hidden; other: the reverse. */
  Set1POr2P(own: boolean): void {
    const [mine, theirs] = this.node_diffArr;
    if (mine) mine.active = own;
    if (theirs) theirs.active = !own;
  }

  protected override update(dt: number): void {
    if (!this.player || !this.isOwn()) return;
    this.fireTime += dt;
    if (this.fireTime >= battle.getBulletInterval()) {
      this.fireTime = 0;
      this.fireEvent.seatId = this.seat;
      EventDispatcher.dispatch(EV.MSG_GAME_TOWER_FIRE, this.fireEvent);
    }
    this.posSyncTime += dt;
    if (this.posSyncTime >= LOCATION_SYNC_S) {
      this.posSyncTime = 0;
      this.onSendSync(SYNC.LOCATION);
    }
  }
}

function mark(name: string, color: { r: number; g: number; b: number; a: number }, y: number): Node {
  const n = new Node(name);
  n.setContentSize(60, 16);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName("singleColor", "", 60, 16);
  n.color = color;
  n.setPosition(0, y);
  n.active = false;
  return n;
}

/** The plane's node: body with skeleton and collider, fire point, health particles, seat marks. */
export function buildUserPlane(): Node {
  const root = new Node("UserPlane");
  root.setContentSize(PLANE_SIZE.width, PLANE_SIZE.height);
  root.addComponent(PoolUnit);
  const main = new Node("Main");
  main.setContentSize(200, 200);
  main.scale = 0.4;
  const skel = main.addComponent(Skeleton);
  skel.defaultAnimation = "da1";
  skel.defaultLoop = true;
  main.addComponent(UserCollision);
  const body = main.addComponent(PolygonCollider);
  body.tag = TAG_MY_PLANE;
  body.points = [
    { x: 0, y: 90 },
    { x: 90, y: -40 },
    { x: 0, y: -80 },
    { x: -90, y: -40 },
  ];
  root.addChild(main);
  const fire = new Node("Fire");
  fire.setPosition(0, FIRE_Y);
  root.addChild(fire);
  const blood = new Node("AddBloodNode");
  blood.addComponent(ParticleSystem);
  root.addChild(blood);
  const own = mark("img_diff1", { r: 80, g: 200, b: 80, a: 255 }, -64);
  const other = mark("img_diff2", { r: 80, g: 140, b: 230, a: 255 }, -64);
  root.addChild(own);
  root.addChild(other);
  const plane = root.addComponent(UserPlane);
  plane.mainSprite = main;
  plane.fireNode = fire;
  plane.addBlood = blood;
  plane.node_diffArr = [own, other];
  return root;
}

registerPrefab(USER_PLANE_PREFAB, { deps: [PLANE_SKELETON_FOLDER + "feiji_wanjia"], build: () => buildUserPlane() });

export default UserPlane;
