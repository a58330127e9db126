/**
 * `UserLayer`: the players' layer of the battle scene. It owns one plane per
 * occupied seat, decides for the own seat whether a fire tick becomes a shot,
 * spends the server's bullet grants and asks for more, spawns the plain bullet
 * or the lock-on pair, replays the other players' shots, and clears bullets
 * when the battle pauses or ends or a player leaves. Skill, avatar, health,
 * touch and sync events are passed on to the right plane. The game server
 * alone decides hits and payouts: the bullets report their hits themselves.
 */
import { Component } from "../../engine/component";
import type { Node } from "../../engine/node";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { UserPlane } from "./UserPlane";
import { FishBullet } from "./FishBullet";
import {
  afterTake,
  betOf,
  fillSpawnInfo,
  fireGate,
  isGrant,
  newSpawnInfo,
  shotKind,
  PAIR_OFFSET,
  type BulletSpawnInfo,
} from "./fire";
import {
  battle,
  sameId,
  GAME_END,
  GAME_PAUSE,
  GAME_INFO_SYNC_TYPE as SYNC,
  PLANE_EVENTS as EV,
  type BulletGrant,
  type InfoSyncRecord,
  type SeatInfo,
} from "./planeServices";

export const POOL_USER_PLANE = "pool_user_plane";
export const POOL_FISH_BULLET = "pool_fish_bullet";
export const POOL_SELECT_BULLET = "pool_select_bullet";
/** Bullets go under the planes. */
export const BULLET_Z = -1;
const WILD_SKILL = 2;

/** A bullet component that takes a spawn record (plain or lock-on). */
interface ShotTaker {
  setInfo(info: BulletSpawnInfo): void;
}

function shotTakerOn(node: Node): ShotTaker | null {
  const plain = node.getComponent(FishBullet);
  if (plain) return plain;
  for (const c of node.getComponents(Component)) {
    if (typeof (c as unknown as ShotTaker).setInfo === "function") return c as unknown as ShotTaker;
  }
  return null;
}

/** The spawn record of a live plain bullet, when it has one. */
function shotOf(node: Node): BulletSpawnInfo | null {
  return node.getComponent(FishBullet)?._data ?? null;
}

export class UserLayer extends Component {
  /** Scratch for the walks over the bullet pool's live list (pause, end, leaving). */
  private readonly picked: Node[] = [];
  /** Planes met on this layer (pooled planes come back; stale ones are skipped). */
  private readonly planes: UserPlane[] = [];

  protected override onLoad(): void {
    battle.listen(EV.MSG_GAME_TOUCH_BEGIN, (e) => this.onTouchBegin(e));
    battle.listen(EV.MSG_GAME_TOUCH_MOVED, (e) => this.onTouchMoved(e));
    battle.listen(EV.MSG_GAME_TOUCH_ENDED, (e) => this.onTouchEnded(e));
    battle.listen(EV.MSG_GAME_TOWER_FIRE, () => this.onTowerFire());
    battle.listen(EV.MSG_GAME_USER_JOININ, (e) => this.onUserJoinIn(e));
    battle.listen(EV.MSG_GAME_USER_LEAVE, (e) => this.onUserLeave(e));
    battle.listen(EV.MSG_GAME_INFO_SYNC, (e) => this.onSnycUserPlane(e));
    battle.listen(EV.MSG_GAME_PUSH_BULLET, (e) => this.onPushBullet(e));
    battle.listen(EV.MSG_GAME_SKILL_BEGIN, (e) => this.onSkillBegin(e));
    battle.listen(EV.MSG_GAME_SKILL_END, (e) => this.onSkillEnd(e));
    battle.listen(EV.MSG_GAME_SKILL_COOL_DOWN, (e) => this.onSkillCoolDown(e));
    battle.listen(EV.MSG_GAME_CHANGE_AVATAR, () => this.onChangeAvatar());
    battle.listen(EV.MSG_GAME_BLOOD_CHANGE, (e) => this.onBloodChange(e));
    battle.listen(EV.MSG_GAME_END, (e) => this.onGameState(e));
    battle.listen(EV.MSG_GAME_PAUSE, (e) => this.onGameState(e));
  }

  protected override start(): void {
    const seats = battle.getAllUserInfo();
    for (const key of Object.keys(seats ?? {})) {
      const info = seats[Number(key)];
      const plane = this.getUserPlane(key);
      if (plane) plane.setPlayerInfo(info ?? null);
      else this.createUserPlane(info ?? null);
    }
    this.sendMyPlaneInfo();
  }

  // ---- planes

  /** Takes a plane from its pool for the seat; an empty seat sends it straight back. */
  createUserPlane(info: SeatInfo | null): void {
    PoolManager.getPerfab(POOL_USER_PLANE, (node) => {
      if (!node) return;
      const plane = node.getComponent(UserPlane);
      if (!plane || !this.isValid) {
        PoolManager.recoveryPerfab(POOL_USER_PLANE, node);
        return;
      }
      this.node.addChild(node);
      plane.setPlayerInfo(info);
    });
  }

  /**
   * The live plane of a seat, or null. The planes found before are asked first:
   * the layer's children are mostly bullets, and every shot asks for its plane.
   */
  getUserPlane(seat: unknown): UserPlane | null {
    const known = this.planes;
    for (let i = 0; i < known.length; i++) {
      const p = known[i];
      if (p.node.parent === this.node && p.isValid && p.player && sameId(p.getSeatId(), seat)) return p;
    }
    const children = this.node.children;
    for (let i = 0; i < children.length; i++) {
      const p = children[i].getComponent(UserPlane);
      if (p && p.player && sameId(p.getSeatId(), seat)) {
        if (known.indexOf(p) < 0) known.push(p);
        return p;
      }
    }
    return null;
  }

  private myPlane(): UserPlane | null {
    return this.getUserPlane(battle.getMySeatId());
  }

  sendMyPlaneInfo(): void {
    this.myPlane()?.syncPlane(SYNC.ALL, true);
  }

  // ---- touches

  onTouchBegin(e: unknown): void {
    this.moveMine(e);
  }
  onTouchMoved(e: unknown): void {
    this.moveMine(e);
  }
  onTouchEnded(e: unknown): void {
    this.moveMine(e);
  }

  private moveMine(e: unknown): void {
    const plane = this.myPlane();
    if (!plane) return;
    plane.updatePos(e as { delta?: { x: number; y: number } });
    battle.setPlanePos(plane.getPos());
  }

  // ---- firing

  /** Own plain bullets in flight (lock-on bullets and replayed shots are not counted). */
  ownBulletsInFlight(): number {
    const me = battle.getMyUserId();
    const used = PoolManager.getUsedPerfab(POOL_FISH_BULLET);
    let n = 0;
    for (let i = 0; i < used.length; i++) {
      const shot = shotOf(used[i]);
      if (shot && sameId(shot.userid, me)) n++;
    }
    return n;
  }

  /** The own fire tick: the kind of shot is settled before a grant is taken. */
  onTowerFire(): void {
    if (!battle.isPlaying() || !battle.getAutoFire()) return;
    const row = battle.getBulletInfo();
    const gate = fireGate({
      playing: true,
      autoFire: true,
      bet: row ? betOf(row.mult) : null,
      ownBulletsInFlight: row ? this.ownBulletsInFlight() : 0,
      gold: 0,
      autoSight: battle.getAutoSight(),
      lockId: battle.getLockEnemyId(),
    });
    if (gate !== "go" || !row) return;
    const bet = betOf(row.mult);
    const gold = Number(battle.getData("Gold"));
    const entry = battle.takeGrant();
    const granted = isGrant(entry);
    const next = afterTake(Number.isFinite(gold) ? gold : 0, bet, granted, battle.grantCount());
    if (!next.fire) return;
    if (next.refill) battle.onReqBullet(bet);
    this.updateBullet(battle.getMySeatId(), granted ? entry : null);
  }

  /** Another player's shot, replayed with id "0". */
  onPushBullet(e: { userid?: unknown; data?: BulletGrant } | null | undefined): void {
    if (!e || battle.getBackground() || sameId(e.userid, battle.getMyUserId())) return;
    const seat = battle.getSeatId(e.userid);
    if (seat < 0) return;
    this.updateBullet(seat, e.data && typeof e.data === "object" ? e.data : null);
  }

  /** Spawns the shot of a seat: one plain bullet or the lock-on pair, as the own lock-on state says. */
  updateBullet(seat: number, shot: BulletGrant | null): void {
    const plane = this.getUserPlane(seat);
    if (!plane) return;
    const lockId = battle.getLockEnemyId();
    const kind = shotKind(battle.getAutoSight(), lockId);
    if (kind === "none") return;
    const fire = plane.getFirePos();
    const info = fillSpawnInfo(newSpawnInfo(), {
      own: sameId(seat, battle.getMySeatId()),
      fireX: fire.x,
      fireY: fire.y,
      angle: plane.getPlaneAngle(),
      avatarId: plane.skinIndex,
      skillId: plane.skillId,
      seatId: seat,
      userid: battle.getUserId(seat),
      shot,
      lockId,
    });
    if (kind === "plain") {
      this.spawn(POOL_FISH_BULLET, info);
      return;
    }
    this.spawn(POOL_SELECT_BULLET, { ...info, pos: { x: fire.x + PAIR_OFFSET, y: fire.y - PAIR_OFFSET } });
    this.spawn(POOL_SELECT_BULLET, { ...info, pos: { x: fire.x - PAIR_OFFSET, y: fire.y - PAIR_OFFSET } });
  }

  private spawn(pool: string, info: BulletSpawnInfo): void {
    PoolManager.getPerfab(pool, (node) => {
      if (!node) return;
      const taker = shotTakerOn(node);
      if (!taker || !this.isValid) {
        PoolManager.recoveryPerfab(pool, node);
        return;
      }
      this.node.addChild(node, BULLET_Z);
      taker.setInfo(info);
    });
  }

  /** Pause: every own plain bullet gives its grant (or an empty entry) back, in live-list order. */
  recoveryUserBullet(): void {
    const mine = battle.getMySeatId();
    for (const node of this.pick((shot) => sameId(shot.seatId, mine))) {
      battle.pushGrant(shotOf(node)?.info ?? null);
      node.getComponent(FishBullet)?.removeBullet();
    }
  }

  /** End or leaving: every plain bullet of the seat goes back; its grant is not given back. */
  removeUserBullet(seat: unknown): void {
    for (const node of this.pick((shot) => sameId(shot.seatId, seat))) node.getComponent(FishBullet)?.removeBullet();
  }

  private pick(test: (shot: BulletSpawnInfo) => boolean): Node[] {
    const out = this.picked;
    out.length = 0;
    const used = PoolManager.getUsedPerfab(POOL_FISH_BULLET);
    for (let i = 0; i < used.length; i++) {
      const shot = shotOf(used[i]);
      if (shot && test(shot)) out.push(used[i]);
    }
    return out;
  }

  // ---- seats and syncs

  onUserJoinIn(e: { seatId?: unknown } | null | undefined): void {
    const seat = e?.seatId;
    const info = battle.getUserInfoBySeatId(seat);
    const plane = this.getUserPlane(seat);
    if (plane) plane.setPlayerInfo(info);
    else this.createUserPlane(info);
    this.sendMyPlaneInfo();
  }

  onUserLeave(e: { userid?: unknown; seatId?: unknown } | null | undefined): void {
    const seat = e?.seatId;
    this.removeUserBullet(seat);
    for (let p = this.getUserPlane(seat); p; p = this.getUserPlane(seat)) p.setPlayerInfo(null);
  }

  onSnycUserPlane(rec: InfoSyncRecord | null | undefined): void {
    if (!rec) return;
    this.getUserPlane(battle.getSeatId(rec.userid))?.setSyncData();
  }

  // ---- skills, avatar, health, state

  onSkillBegin(e: { id?: unknown } | null | undefined): void {
    if (!sameId(e?.id, WILD_SKILL)) return;
    const plane = this.myPlane();
    if (!plane) return;
    plane.playPlaneAnimation("kai", true);
    plane.setUsedSkill(WILD_SKILL, 0);
    plane.syncPlane(SYNC.SKILL, true);
  }

  onSkillEnd(e: { id?: unknown } | null | undefined): void {
    if (!sameId(e?.id, WILD_SKILL)) return;
    const plane = this.myPlane();
    if (!plane) return;
    plane.playPlaneAnimation("da", true);
    plane.setUsedSkill(0, 0);
    plane.syncPlane(SYNC.SKILL, true);
  }

  onSkillCoolDown(e: { id?: unknown } | null | undefined): void {
    this.onSkillEnd(e);
  }

  onChangeAvatar(): void {
    const plane = this.myPlane();
    if (!plane) return;
    plane.setPlaneSkin();
    plane.syncPlane(SYNC.SKIN, true);
  }

  onBloodChange(e: { bloodVary?: unknown } | null | undefined): void {
    const plane = this.myPlane();
    if (!plane) return;
    if (Number(e?.bloodVary) > 0) plane.playAddBloodAni();
    else plane.playAttactedAni();
  }

  onGameState(e: { state?: unknown } | null | undefined): void {
    const state = Number(e?.state);
    if (state === GAME_END) this.removeUserBullet(battle.getMySeatId());
    else if (state === GAME_PAUSE) this.recoveryUserBullet();
  }
}

export default UserLayer;
