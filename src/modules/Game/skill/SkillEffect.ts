/**
 * `SkillEffect`, on the players' layer: plays the skill planes' effects, for
 * the own player's successful summon and for the death of a skill plane shot
 * down by any player. The laser and the lightning are one flash skeleton; the
 * missile blinks its lock sign for 2 s, then shows the warning and flies in
 * to explode at the centre. When the last animation ends the effect raises the
 * summon payout, after which the enemy layer sweeps the cheap enemies off the
 * screen. Nothing plays while the app is in the background.
 *
 * Its prefabs: "prefabs/game/Skill/SkillShanGuang" (pool
 * `pool_skill_shanguang`) and "prefabs/game/Skill/SkillDaoDan" (pool
 * `pool_skill_daodan`).
 */
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { registerPrefab } from "../../../engine/assets/prefab";
import { registerManifest } from "../../../engine/assets/manifest";
import { sequence } from "../../../engine/actions/sequence";
import { fadeIn, fadeOut } from "../../../engine/actions/fade";
import { moveTo } from "../../../engine/actions/move";
import { callFunc } from "../../../engine/actions/instant";
import { qv } from "../../../boot/qv";
import { EventDispatcher } from "../../../Frameworks/events/EventDispatcher";
import { audioMgr } from "../../../Frameworks/manager/AudioMgr";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import { SKILL_INDEX_NUM } from "../GameConstant";
import { battle, PLANE_EVENTS as EV } from "../planeServices";
import { playSpine, recoverNode } from "../effects/effectPlay";
import { addSkeleton, picture, pooledRoot } from "../effects/prefabKit";

export const POOL_FLASH = "pool_skill_shanguang";
export const POOL_MISSILE = "pool_skill_daodan";
export const FLASH_SKELETON = "spine/skill/SkillShanGuang";
export const MISSILE_SKELETON = "spine/skill/daodan";
export const MISSILE_BOOM_SKELETON = "spine/skill/daodanboom";

/** Animation and sound names. */
export const SKILL_EFFECT_NAMES = {
  laser: "jiguang",
  lightning: "shandian",
  missile: "daodan",
  boom: "baozha",
} as const;
export const SKILL_SOUND_VOLUME = 0.8;

/** Where and how large the effects play (the skeletons add their random lift of 50 to 80 px). */
export const FLASH_POS = { x: 0, y: -670 } as const;
export const FLASH_SCALE = 0.6;
export const MISSILE_SCALE = 0.8;
/** The missile starts this far below the screen's lower edge; the warning sits this far above it. */
export const MISSILE_START_BELOW = 300;
export const WARN_ABOVE_BOTTOM = 450;
export const WARN_FADE_S = 0.5;
export const MISSILE_FLY_S = 0.8;
/** The lock sign blinks every 0.4 s; the fifth tick (2 s) launches. */
export const BLINK_S = 0.4;
export const BLINK_TICKS = 4;
/** What the missile's payout covers. */
export const MISSILE_BLAST_SIZE = 720;

registerManifest({
  [FLASH_SKELETON]: { kind: "skeleton-data", animations: { [SKILL_EFFECT_NAMES.laser]: 1.5, [SKILL_EFFECT_NAMES.lightning]: 1.5 }, size: [720, 1400] },
  [MISSILE_SKELETON]: { kind: "skeleton-data", animations: { [SKILL_EFFECT_NAMES.missile]: 1 }, size: [200, 400] },
  [MISSILE_BOOM_SKELETON]: { kind: "skeleton-data", animations: { [SKILL_EFFECT_NAMES.boom]: 1 }, size: [720, 720] },
  ["sounds/" + SKILL_EFFECT_NAMES.laser]: { kind: "audio-clip", duration: 1.5 },
  ["sounds/" + SKILL_EFFECT_NAMES.lightning]: { kind: "audio-clip", duration: 1.5 },
});

type Rec = Record<string, unknown>;

/** Hidden by activity, so that the pooled node's next use shows it again by activity. */
const hideNode = (n: Node): void => {
  n.active = false;
};

function playSound(name: string): void {
  (qv.audioMgr ?? audioMgr).playSFX(name, SKILL_SOUND_VOLUME);
}

/** The flash's animation for a summon kind: lightning for 2, the laser for any other. */
export function flashName(dantou: unknown): string {
  return Number(dantou) === SKILL_INDEX_NUM.SHANDIAN ? SKILL_EFFECT_NAMES.lightning : SKILL_EFFECT_NAMES.laser;
}

export class SkillEffect extends Component {
  protected override onLoad(): void {
    battle.listen(EV.MSG_GAME_USE_SKILL, (d) => this.onSkill(d));
    battle.listen(EV.MSG_GAME_SKILL_PLANE_DEAD, (d) => this.onSkill(d));
  }

  /** A summon's reply or a skill plane's death: the missile for kind 3, the flash for any other. */
  onSkill(data: unknown): void {
    if (battle.getBackground()) return;
    const d: Rec = data && typeof data === "object" ? (data as Rec) : {};
    if (Number(d.dantou) === SKILL_INDEX_NUM.DANTOU) this.playMissile(d);
    else this.playFlash(d);
  }

  /** Takes a pooled node and adds it to the layer; a node that arrives after the layer went goes back. */
  private take(pool: string, then: (node: Node) => void): void {
    PoolManager.getPerfab(pool, (node) => {
      if (!node) return;
      if (!this.node.isValid) {
        PoolManager.recoveryPerfab(pool, node);
        return;
      }
      this.node.addChild(node);
      then(node);
    });
  }

  private done(data: Rec): void {
    EventDispatcher.dispatch(EV.MSG_GAME_AFTER_SKILL_GOLD, data);
  }

  playFlash(data: Rec): void {
    this.take(POOL_FLASH, (node) => {
      const name = flashName(data.dantou);
      playSound(name);
      playSpine(this, node, {
        pos: FLASH_POS,
        scale: FLASH_SCALE,
        trackIndex: 0,
        timeScale: 1,
        name,
        loop: false,
        aniEvent: (n) => {
          recoverNode(n);
          this.done(data);
        },
      });
    });
  }

  playMissile(data: Rec): void {
    this.take(POOL_MISSILE, (node) => {
      const lock = node.getChildByName("node_Lock");
      const lock2 = lock?.getChildByName("lock_2") ?? null;
      const warn = node.getChildByName("img_warn");
      const missile = node.getChildByName("spinedaoDan");
      const boom = node.getChildByName("daodanboom");
      for (const part of [lock, warn, missile, boom]) if (part) part.active = false;
      if (lock) lock.active = true;
      playSound(SKILL_EFFECT_NAMES.missile);
      let ticks = 0;
      const blink = (): void => {
        if (!this.node.isValid || !node.isValid) {
          this.unschedule(blink);
          return;
        }
        ticks++;
        if (ticks <= BLINK_TICKS) {
          if (lock2) lock2.active = !lock2.active;
          return;
        }
        if (lock) lock.active = false;
        this.unschedule(blink);
        this.warn(warn);
        this.launch(node, missile, boom, data);
      };
      this.schedule(blink, BLINK_S);
    });
  }

  private warn(warn: Node | null): void {
    if (!warn) return;
    const h = view.getVisibleSize().height;
    warn.setPosition(0, -h / 2 + WARN_ABOVE_BOTTOM);
    warn.active = true;
    warn.opacity = 255;
    warn.runAction(sequence(fadeOut(WARN_FADE_S), fadeIn(WARN_FADE_S), callFunc(hideNode)));
  }

  private launch(node: Node, missile: Node | null, boom: Node | null, data: Rec): void {
    const h = view.getVisibleSize().height;
    const explode = (): void => {
      if (missile) missile.active = false;
      if (!boom) return this.finishMissile(node, data);
      boom.active = true;
      playSpine(this, boom, {
        pos: { x: 0, y: 0 },
        scale: MISSILE_SCALE,
        trackIndex: 0,
        timeScale: 1,
        name: SKILL_EFFECT_NAMES.boom,
        loop: false,
        aniEvent: () => {
          boom.active = false;
          this.finishMissile(node, data);
        },
      });
    };
    if (!missile) return explode();
    missile.active = true;
    playSpine(this, missile, {
      pos: { x: 0, y: -h / 2 - MISSILE_START_BELOW },
      scale: MISSILE_SCALE,
      trackIndex: 0,
      timeScale: 1,
      name: SKILL_EFFECT_NAMES.missile,
      loop: false,
      aniEvent: () => missile.runAction(sequence(moveTo(MISSILE_FLY_S, 0, 0), callFunc(explode))),
    });
  }

  private finishMissile(node: Node, data: Rec): void {
    recoverNode(node);
    data.pos = { x: 0, y: 0 };
    data.size = MISSILE_BLAST_SIZE;
    this.done(data);
  }
}

/** The flash: one skeleton holding the laser and the lightning. */
export function buildSkillShanGuang(): Node {
  const root = pooledRoot("SkillShanGuang", 720, 1400);
  addSkeleton(root, FLASH_SKELETON);
  return root;
}

/** The missile: the blinking lock sign, the warning, the missile and its explosion. */
export function buildSkillDaoDan(): Node {
  const root = pooledRoot("SkillDaoDan", 720, 1280);
  const lock = new Node("node_Lock");
  lock.setContentSize(240, 240);
  lock.addChild(picture("lock_1", "lock_1", 240, 240));
  lock.addChild(picture("lock_2", "lock_2", 200, 200));
  root.addChild(lock);
  root.addChild(picture("img_warn", "img_warn", 600, 120));
  const missile = new Node("spinedaoDan");
  missile.setContentSize(200, 400);
  addSkeleton(missile, MISSILE_SKELETON);
  root.addChild(missile);
  const boom = new Node("daodanboom");
  boom.setContentSize(720, 720);
  addSkeleton(boom, MISSILE_BOOM_SKELETON);
  root.addChild(boom);
  return root;
}

registerPrefab(PoolDef.pool_skill_shanguang, { deps: [FLASH_SKELETON], build: () => buildSkillShanGuang() });
registerPrefab(PoolDef.pool_skill_daodan, { deps: [MISSILE_SKELETON, MISSILE_BOOM_SKELETON], build: () => buildSkillDaoDan() });
