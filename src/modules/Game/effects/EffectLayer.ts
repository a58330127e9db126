/**
 * `EffectLayer`, the component of the battle scene's effect layer. It listens
 * to the deaths, drops, bullet ends and notices of the battle and shows what
 * they are worth: the explosion, the floating amount, the flying coins, the own
 * coin heaps (at most three), the banners, the boss explosion and drop tile,
 * the random-plane reels, the advance warnings, the sparks and the screen
 * shake. Every effect is a pooled node that goes back to its pool itself; no
 * balance changes here (the game link already wrote them).
 */
import { qv } from "../../../boot/qv";
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { random } from "../../../engine/random";
import { JsonAsset } from "../../../engine/assets/kinds";
import { Label } from "../../../engine/widgets/Label";
import { moveBy } from "../../../engine/actions/move";
import { repeat } from "../../../engine/actions/repeat";
import { sequence } from "../../../engine/actions/sequence";
import { EventDispatcher, type EventListener } from "../../../Frameworks/events/EventDispatcher";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import type { PoolKey } from "../../../Frameworks/manager/pool/PoolDef";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { audioMgr } from "../../../Frameworks/manager/AudioMgr";
import { Transition } from "../../../Frameworks/unit/Transition";
import { FishGameMgr, vibration } from "../FishGameMgr";
import { FishMgr } from "../FishMgr";
import { GAME_EVENTS as EV } from "../GameConstant";
import type { BossDropEffectInfo, EffectPoint, EnemyDeathInfo, SkillPlaneDeathInfo } from "./deathRecords";
import {
  COIN_TABLE,
  HEAP_MAX,
  SOUNDS,
  bannerSounds,
  bannerZ,
  bossDropLayout,
  fontFor,
  heapSlot,
  periodWarningOf,
  planDeath,
  sameUser,
  warningOf,
  type SoundCue,
} from "./effectDecisions";
import { playClip, playSpine, recoverNode } from "./effectPlay";
import { setAmountFont } from "./prefabKit";
import { GameBomb } from "./GameBomb";
import { GameGold } from "./GameGold";
import { GameEffectUI, type BannerParams } from "./GameEffectUI";
import { GameEnergy } from "./GameEnergy";
import { GameRotGold } from "./GameRotGold";
import { HeapGold } from "./HeapGold";
import { GameRandomPlane } from "./GameRandomPlane";
import "./effectPrefabs";

/** The red-packet room, where bullet ends also send energy particles. */
export const RED_PACKET_GRADE = 100;
/**
 * Passed to `addChild` as the z of the boss explosion, which puts it above siblings with a lower
 * z, whatever order they were added in.
 */
export const BOSS_BOOM_Z = 9999;

/**
 * Offset in px, step in seconds. One round is four steps, 0.12 s, so five rounds last 0.6 s; the
 * four offsets must sum to zero or the camera drifts with every shake.
 */
export const SHAKE = { offset: 30, step: 0.03, times: 5 } as const;

/**
 * The tile stands for `hold`, then flies for `fly` while shrinking to `endScale`. `spin` is the
 * time of one full turn of the light behind the own tile.
 */
export const BOSS_DROP = {
  spin: 2,
  hold: 1.8,
  fly: 1,
  endScale: 0.4,
  /** Another seat's tile starts at a whole-number point in these ranges. */
  otherX: [-250, 250],
  otherY: [-200, 400],
} as const;

/**
 * A `timeScale` below 1 slows the animation: at 0.7, one second of it takes about 1.43 s.
 */
export const BOSS_BOOM = { scale: 0.8, timeScale: 0.7 } as const;
export const WARNING_POS = { formation: { x: 0, y: 0 }, boss: { x: -23, y: 11 } } as const;

/** A whole number from low to high, both included. */
function wholeBetween(low: number, high: number): number {
  // The + 1 makes `high` reachable: for -250 to 250 the span is 501, so a draw of 0.5 gives -250 +
  // floor(250.5) = 0. This relies on the draw staying below 1.
  return low + Math.floor(random.next() * (high - low + 1));
}

/**
 * Blank text is sorted out first because `Number("")` would be 0. Whatever is not a number becomes
 * NaN, which fails every equality test, so callers can compare the result directly.
 */
function num(v: unknown): number {
  return typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/**
 * Accepts any input and returns a new point; a missing or unreadable coordinate becomes 0. `{ x:
 * "12" }` gives (12, 0), and a missing position gives (0, 0).
 */
function point(v: unknown): EffectPoint {
  const p = isRecord(v) ? v : {};
  return { x: Number(p.x) || 0, y: Number(p.y) || 0 };
}

export class EffectLayer extends Component {
  /** The camera node that renders the layer; the screen shake moves it. */
  cameraNode: Node | null = null;
  /** The coin heaps on show, oldest first. */
  readonly heaps: Node[] = [];
  /**
   * Handed to `planDeath` as it stands; it remains empty until the table is found or loaded, so
   * deaths before that are planned without it.
   */
  private coinTable: unknown = null;
  /**
   * What `on` subscribed, kept so that `onDestroy` can take off exactly those functions.
   */
  private readonly registered: Array<{ name: string; fn: EventListener }> = [];

  /**
   * Takes the coin table from the configuration already held, or loads it in the background. The
   * listeners are set without waiting for that load, so no event is missed meanwhile.
   */
  protected override onLoad(): void {
    this.coinTable = resMgr.getConfig(COIN_TABLE);
    if (!this.coinTable) {
      resMgr.loadAsset(COIN_TABLE, JsonAsset, (a) => {
        if (a instanceof JsonAsset) this.coinTable = a.json;
      });
    }
    this.on(EV.MSG_GAME_FISH_DEAD, (d) => this.showPlaneDead(d as EnemyDeathInfo));
    this.on(EV.MSG_GAME_RANDOM_PLANE_DEAD, (d) => this.onRandomPlaneDead(d as EnemyDeathInfo));
    this.on(EV.MSG_GAME_PROP_PLANE_DEAD, (d) => this.onPropPlaneDead(d as SkillPlaneDeathInfo));
    this.on(EV.MSG_GAME_ENEMY_DROP_EFFECT, (d) => this.showBossDrop(d as BossDropEffectInfo));
    this.on(EV.MSG_GAME_BULLET_DEAD, (d) => this.showBulletDead(d as { pos: EffectPoint }));
    this.on(EV.MSG_GAME_ADVANCE_NOTICE, (d) => this.onAdvanceNotice(d));
    this.on("killbomb", (d) => this.onShowKillBomb(d));
    this.on("updategold", (d) => this.onEchangeBullet(d));
    this.on(EV.MSG_SHOW_R_GOLD, (d) => this.showRGold(d));
    this.on(EV.MSG_GAME_SHOW_TIME, (d) => this.onFormationBegin(d));
  }

  /**
   * Unsubscribes everything `on` recorded. The heap list only drops its references here; the nodes
   * themselves are not handed to the pool.
   */
  protected override onDestroy(): void {
    for (const { name, fn } of this.registered) EventDispatcher.remove(name, fn);
    this.registered.length = 0;
    this.heaps.length = 0;
  }

  /**
   * The wrapper, not `fn`, is what gets registered, so the wrapper must also be what is recorded:
   * removal is given the same function object. Its validity check drops events that reach a layer
   * whose node is gone.
   */
  private on(name: string, fn: (data: unknown) => void): void {
    const listener = (data: unknown): void => {
      if (this.node.isValid) fn(data);
    };
    FishMgr.listen(name, listener);
    this.registered.push({ name, fn: listener });
  }

  // ---- shared steps

  /** A node of the pool under the layer; one that arrives after the layer went back to its pool unshown. */
  private take(key: PoolKey, z: number | undefined, then: (node: Node) => void): void {
    // The pool answers through a callback, so the layer's validity is tested inside it and not
    // before the request. Without a node the effect is skipped silently.
    PoolManager.getPerfab(key, (node) => {
      if (!node) return;
      if (!this.node.isValid) {
        PoolManager.recoveryUnit(node);
        return;
      }
      if (z === undefined) this.node.addChild(node);
      else this.node.addChild(node, z);
      // Runs after the node has joined the layer, so an effect's start can count on having its
      // parent.
      then(node);
    });
  }

  playSound(cue: SoundCue): void {
    // A volume of 0 counts as not given, just like a missing one, and leaves the choice to
    // `playSFX`.
    (qv.audioMgr ?? audioMgr).playSFX(cue.name, cue.volume || undefined);
  }

  vibrate(): void {
    vibration();
  }

  private vibrateSetting(): number {
    return num((qv.audioMgr ?? audioMgr).vibrate);
  }

  private myUserId(): number | string {
    return FishMgr.getMyUserId();
  }

  // ---- deaths

  showPlaneDead(death: EnemyDeathInfo): void {
    // Carries out what `planDeath` decided. The explosion shows for every death; coins, heap,
    // banner and shake need `plan.gold`, while the lottery banner is decided separately, so one
    // death can show both.
    if (!this.node.isValid || !isRecord(death)) return;
    const plan = planDeath(death, this.myUserId(), this.coinTable, this.vibrateSetting());
    // Written into the shared record before the pool is asked, because the explosion and the
    // floating amount both receive this same object.
    death.fontName = plan.fontName;
    this.take("pool_bomb", undefined, (n) => n.getComponent(GameBomb)?.play(death));
    if (plan.gold) {
      this.take("pool_gold", undefined, (n) => n.getComponent(GameGold)?.showGold(death));
      this.throwCoins(point(death.pos), plan.flying, death.userid);
      // Compared with null, not tested for truth, so a heap planned with 0 still shows.
      if (plan.heap !== null) this.showHeapGold({ hNum: plan.heap, text: death.earngold });
      // At most one of the three follows: a banner goes before the boss explosion, and the plain
      // sound is left for deaths with neither. Banner and boss explosion bring sounds of their
      // own.
      if (plan.banner) this.showEffectUI({ type: plan.banner.type, text: plan.banner.text, pos: plan.banner.pos, userid: death.userid });
      else if (plan.bossDead) this.showBossDead({ text: death.earngold, pos: point(death.pos), userid: death.userid });
      else if (plan.sound) this.playSound(plan.sound);
      if (plan.shake) this.sharkScreen();
    }
    if (plan.lottery) {
      this.showEffectUI({ type: "0", text: plan.lottery.text, userid: death.userid });
      if (plan.vibrate) this.vibrate();
    }
  }

  /**
   * Each coin is its own pool request and learns its place in the throw from `index`, counted from
   * 0. A count of 0 throws nothing.
   */
  private throwCoins(pos: EffectPoint, count: number, userid: unknown): void {
    for (let i = 0; i < count; i++) {
      this.take("pool_rot_gold", undefined, (n) => n.getComponent(GameRotGold)?.play({ pos, index: i, userid }));
    }
  }

  onRandomPlaneDead(death: EnemyDeathInfo): void {
    if (!isRecord(death)) return;
    this.take("pool_random_plane", undefined, (n) => n.getComponent(GameRandomPlane)?.play(death));
  }

  onPropPlaneDead(info: SkillPlaneDeathInfo): void {
    if (!isRecord(info)) return;
    // The banner is given the own user id whatever the record says, so its font and sounds are
    // those of the own player.
    this.showEffectUI({ type: "5", text: info.earngold, dantou: info.dantou, userid: this.myUserId() });
  }

  // ---- banners and heaps

  showEffectUI(params: BannerParams): void {
    // Adds `fontName` to the caller's object, then takes the pool named after the type: type "5"
    // uses "pool_effect_ui5". The cast hides an unknown name from the compiler, so a new type
    // needs a pool of that name. The sounds start at once, without waiting for the node.
    if (!isRecord(params)) return;
    const type = String(params.type);
    params.fontName = fontFor(params.userid, this.myUserId());
    const key = ("pool_effect_ui" + type) as PoolKey;
    this.take(key, bannerZ(type), (n) => n.getComponent(GameEffectUI)?.play(params));
    for (const cue of bannerSounds(type, sameUser(params.userid, this.myUserId()))) this.playSound(cue);
  }

  showHeapGold(params: { hNum: number; text: unknown }): void {
    // All the counting happens inside the callback, so it sees the heaps on show when the node
    // arrives, not when it was asked for.
    this.take("pool_heap_gold", undefined, (node) => {
      const heaps = this.heaps;
      // Leaves room for exactly one more heap, dropping the oldest first. Each dropped heap is
      // cleared before the pool gets it back.
      while (heaps.length >= HEAP_MAX) {
        const old = heaps.shift()!;
        old.getComponent(HeapGold)?.clear();
        PoolManager.recoveryUnit(old);
      }
      const n = heaps.length;
      const w = view.width;
      const h = view.height;
      for (let i = 0; i < n; i++) {
        // Slot 0 is for the newcomer, so older heaps move further along. With two left, `heaps[0]`
        // goes to slot 2 and `heaps[1]` to slot 1.
        const at = heapSlot(n - i, w, h);
        heaps[i].getComponent(HeapGold)?.moveTo(at.x, at.y);
      }
      const heap = node.getComponent(HeapGold);
      heap?.play(params);
      const at = heapSlot(0, w, h);
      heap?.placeTo(at.x, at.y);
      heaps.push(node);
    });
  }

  showBossDead(params: { text: unknown; pos: EffectPoint; userid: unknown }): void {
    const font = fontFor(params.userid, this.myUserId());
    this.take("pool_boss_boom", BOSS_BOOM_Z, (node) => {
      const label = node.getChildByName("lbl_cnt")?.getComponent(Label) ?? null;
      // A missing amount leaves just "+", because the pooled label may still hold the text of its
      // last use.
      if (label) label.string = "+" + String(params.text ?? "");
      setAmountFont(label, font);
      playSpine(this, node, {
        pos: { x: 0, y: 0 },
        scale: BOSS_BOOM.scale,
        trackIndex: 0,
        timeScale: BOSS_BOOM.timeScale,
        name: "bao",
        loop: false,
        aniEvent: recoverNode,
      });
    });
    this.playSound(SOUNDS.bossBoom);
  }

  showBossDrop(info: BossDropEffectInfo): void {
    if (!isRecord(info)) return;
    this.playSound(SOUNDS.bossDropArmour);
    const own = sameUser(info.userid, this.myUserId());
    // The layout is fixed from the view size at the time of the drop, so a node that arrives later
    // still flies to that target.
    const layout = bossDropLayout(info.proptype, info.earnnum, own, view.width, view.height);
    this.take("pool_boss_drop", undefined, (node) => {
      // A pooled tile comes back as its last flight left it: scaled to 0.4 and turned. Actions,
      // scale, angle and opacity are therefore reset before anything is shown.
      node.stopAllActions();
      node.scale = 1;
      node.angle = 0;
      node.opacity = 255;
      this.playSound(SOUNDS.bossDrop);
      const child = (name: string): Node | null => node.getChildByName(name);
      const box = child("nodecnt");
      const light = child("guang");
      const set = (n: Node | null, on: boolean): void => {
        if (n) n.active = on;
      };
      // The box, and the light of an own tile, were switched off at the end of the hold in an
      // earlier use, so both are set anew each time.
      set(box, true);
      set(child("nodeme"), own);
      set(child("nodeother"), !own);
      set(light, own);
      set(box?.getChildByName("di_me") ?? null, own);
      set(box?.getChildByName("di_other") ?? null, !own);
      set(child("img_bullet"), layout.bullet);
      set(child("img_juan"), !layout.bullet);
      const label = box?.getChildByName("lbl_cnt")?.getComponent(Label);
      if (label) label.string = layout.label;
      // The own tile starts at the layer's origin, another seat's at a random point.
      if (own) node.setPosition(0, 0);
      else node.setPosition(wholeBetween(BOSS_DROP.otherX[0], BOSS_DROP.otherX[1]), wholeBetween(BOSS_DROP.otherY[0], BOSS_DROP.otherY[1]));
      if (light) {
        light.stopAllActions();
        light.angle = 0;
        Transition.create(light).beginGroupRepeatForever().rotateBy(BOSS_DROP.spin, 360).endGroup().runAction();
      }
      Transition.create(node)
        .delay(BOSS_DROP.hold)
        .callFunction(() => {
          // The light's spin repeats forever and would not end by itself, so it is stopped
          // explicitly before the tile flies off without light and box.
          if (light) {
            light.stopAllActions();
            light.active = false;
          }
          if (box) box.active = false;
        })
        .beginGroupSpawn()
        .moveTo(BOSS_DROP.fly, layout.target.x, layout.target.y)
        .scaleTo(BOSS_DROP.fly, BOSS_DROP.endScale)
        .rotateBy(BOSS_DROP.fly, 360)
        .endGroup()
        .callFunction(recoverNode)
        .runAction();
    });
  }

  // ---- bullets, notices, bombs

  showBulletDead(data: { pos: EffectPoint }): void {
    if (!isRecord(data)) return;
    const pos = point(data.pos);
    this.take("pool_spark", undefined, (node) => playClip(this, node, { pos, name: "sparkAnim", aniEvent: recoverNode }));
    // The grade is read at every bullet end, as number or text; a missing grade becomes NaN and
    // matches no room.
    if (num(qv.gameMsg?.getData("grade")) === RED_PACKET_GRADE) {
      this.take("pool_particle_energy", undefined, (node) => node.getComponent(GameEnergy)?.play({ pos }));
    }
  }

  onAdvanceNotice(data: unknown): void {
    // Notices that come while the game is in the background are dropped, not queued. A group type
    // without a warning shows nothing.
    if (FishGameMgr.getBackground() || !isRecord(data)) return;
    const kind = warningOf(data.grouptype);
    if (kind) this.showWarning(kind);
  }

  onFormationBegin(data: unknown): void {
    if (FishGameMgr.getBackground()) return;
    // Unlike an advance notice, this shows a warning even when the data is no record;
    // `periodWarningOf` then decides from an undefined id.
    this.showWarning(periodWarningOf(isRecord(data) ? data.periodid : undefined));
  }

  private showWarning(kind: "formation" | "boss"): void {
    const formation = kind === "formation";
    this.take(formation ? "pool_formation_begin" : "pool_boss_comein", undefined, (node) =>
      playSpine(this, node, {
        pos: formation ? WARNING_POS.formation : WARNING_POS.boss,
        scale: 1,
        trackIndex: 0,
        timeScale: 1,
        name: formation ? "animation" : "1",
        loop: false,
        aniEvent: recoverNode,
      }),
    );
    this.playSound(formation ? SOUNDS.formation : SOUNDS.bossWarn);
  }

  onShowKillBomb(reply: unknown): void {
    // Only replies of type "gold" count, whichever player they name; the banner's font and sounds
    // tell own from other.
    if (FishGameMgr.getBackground() || !isRecord(reply) || reply.type !== "gold") return;
    this.showEffectUI({ type: "2", text: reply.earngold, userid: reply.userid });
    this.sharkScreen();
  }

  onEchangeBullet(reply: unknown): void {
    // The event "updategold" is filtered by action and player, so only the own bullet exchange
    // gets a banner.
    if (!isRecord(reply) || reply.action !== "exchangebullet" || !sameUser(reply.userid, this.myUserId())) return;
    this.showEffectUI({ type: "1", text: reply.earngold, userid: reply.userid });
  }

  showRGold(data: unknown): void {
    if (!isRecord(data)) return;
    // Unreadable counts become 0, fractions round down and negatives are cut off: "3.7" throws 3
    // coins, -2 none.
    const count = Math.max(0, Math.floor(num(data.num) || 0));
    this.throwCoins(point(data.pos), count, data.userid);
  }

  /** Five times over (+30, 0), (-30, 0), (-30, 0), (+30, 0), 0.03 s each: relative moves, so overlapping shakes end where they began. */
  sharkScreen(): void {
    const cam = this.cameraNode;
    if (cam && cam.isValid) {
      const o = SHAKE.offset;
      const s = SHAKE.step;
      cam.runAction(repeat(sequence(moveBy(s, o, 0), moveBy(s, -o, 0), moveBy(s, -o, 0), moveBy(s, o, 0)), SHAKE.times));
    }
    // Outside the camera check on purpose of order: the vibration follows the player's setting
    // even when there is no camera node to move.
    if (this.vibrateSetting() === 1) this.vibrate();
  }
}

export default EffectLayer;
