/**
 * `GameRandomPlane`, the reels of a destroyed random plane (pool
 * `pool_random_plane`): an intro, three reels that spin and stop on the
 * multiplier's three digits, an outro, and only then the plane's ordinary
 * death ("msg_game_fish_dead" with the same record), so the explosion, the
 * coins and banner "6" follow the reveal. Started by `EffectLayer`.
 */
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";
import { Mask } from "../../../engine/widgets/Mask";
import { Sprite } from "../../../engine/widgets/Sprite";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { FishMgr } from "../FishMgr";
import { GAME_EVENTS } from "../GameConstant";
import type { EnemyDeathInfo } from "./deathRecords";
import { playSpine, recoverNode } from "./effectPlay";
import { EFFECT_SKELETONS, addSkeleton, picture, pooledRoot } from "./prefabKit";

export const REEL = {
  cells: 10,
  cellGap: 105,
  /** A cell below this goes back on top. */
  wrapBelow: -210,
  runTime: 3,
  /** Reel k starts k times this many seconds after the spin. */
  startStep: 0.15,
  /** The travel is 7 cells plus r turns of ten, r from 3 to 6. */
  baseCells: 7,
  turnsFrom: 3,
  turnsTo: 6,
  reelGap: 110,
} as const;

export const DIGIT_ATLAS = "images/game/specialplane";
const REELS_SKELETON = EFFECT_SKELETONS + "RandomPlane";

/** The multiplier as three digits: zero-padded, the last three kept. */
export function multDigits(mult: unknown): string {
  const n = Number(mult);
  return Utils.PrefixInteger(Number.isFinite(n) ? Math.trunc(Math.abs(n)) : 0, 3);
}

/** The ten digits of a reel stopping on d: 0 to 6, then d - 1, d, d + 1 (mod 10). */
export function reelDigits(d: number): number[] {
  return [0, 1, 2, 3, 4, 5, 6, (d + 9) % 10, d % 10, (d + 1) % 10];
}

/** The travel of a spin in px: 105 × (7 + 10 r). */
export function reelTravel(turns: number): number {
  return REEL.cellGap * (REEL.baseCells + 10 * turns);
}

/** Cubic ease-out of the travel over the run time. */
export function reelProgress(total: number, t: number): number {
  const u = Math.min(1, Math.max(0, t / REEL.runTime));
  return total * (1 - (1 - u) ** 3);
}

/** One reel's spin state. */
class Reel {
  node: Node | null = null;
  cells: Node[] = [];
  elapsed = 0;
  total = 0;
  done = 0;
  running = false;
}

export const enum ReelPhase {
  Idle = 0,
  Intro = 1,
  Spin = 2,
  Outro = 3,
}

export class GameRandomPlane extends Component {
  AllNode: Node | null = null;
  nodeItem: Node[] = [];
  private record: EnemyDeathInfo | null = null;
  private digits = "000";
  private phase: ReelPhase = ReelPhase.Idle;
  private readonly reels: Reel[] = [new Reel(), new Reel(), new Reel()];
  private stopped = 0;
  private readonly onSpine = (): void => this.spineDone();
  private readonly starters = [() => this.startReel(0), () => this.startReel(1), () => this.startReel(2)];

  get showPhase(): ReelPhase {
    return this.phase;
  }

  get multText(): string {
    return this.digits;
  }

  play(death: EnemyDeathInfo): void {
    this.record = death;
    this.digits = multDigits(death?.mult);
    this.unscheduleAllCallbacks();
    for (const r of this.reels) r.running = false;
    if (this.AllNode) this.AllNode.active = false;
    this.phase = ReelPhase.Intro;
    playSpine(this, this.node, { pos: { x: 0, y: 0 }, scale: 1, trackIndex: 0, name: "1", loop: false, aniEvent: this.onSpine });
  }

  private spineDone(): void {
    if (this.phase === ReelPhase.Intro) {
      this.phase = ReelPhase.Spin;
      if (this.AllNode) this.AllNode.active = true;
      this.beginSpin();
      playSpine(this, this.node, { pos: { x: 0, y: 0 }, scale: 1, trackIndex: 0, name: "2", loop: true, aniEvent: null });
    } else if (this.phase === ReelPhase.Outro) {
      this.phase = ReelPhase.Idle;
      const record = this.record;
      this.record = null;
      recoverNode(this.node);
      FishMgr.dispatch(GAME_EVENTS.MSG_GAME_FISH_DEAD, record);
    }
  }

  private beginSpin(): void {
    this.stopped = 0;
    for (let k = 0; k < this.reels.length; k++) {
      const reel = this.reels[k];
      reel.node = this.nodeItem[k] ?? null;
      reel.cells.length = 0;
      if (reel.node) for (const c of reel.node.children) reel.cells.push(c);
      const digits = reelDigits(Number(this.digits[k]) || 0);
      for (let n = 0; n < reel.cells.length; n++) {
        const cell = reel.cells[n];
        cell.setPosition(0, -REEL.cellGap + REEL.cellGap * n);
        const img = cell.getChildByName("img");
        if (img) resMgr.replaceFrame(img, DIGIT_ATLAS, String(digits[n] ?? 0));
      }
      if (reel.node) reel.node.active = true;
      reel.running = false;
      this.scheduleOnce(this.starters[k], REEL.startStep * k);
    }
  }

  private startReel(k: number): void {
    if (!this.node.isValid || this.phase !== ReelPhase.Spin) return;
    const reel = this.reels[k];
    reel.elapsed = 0;
    reel.done = 0;
    reel.total = reelTravel(Utils.randomBetween2Number(REEL.turnsFrom, REEL.turnsTo));
    reel.running = true;
  }

  protected override update(dt: number): void {
    if (this.phase !== ReelPhase.Spin) return;
    for (let k = 0; k < this.reels.length; k++) {
      const reel = this.reels[k];
      if (!reel.running) continue;
      reel.elapsed += dt;
      const travel = reelProgress(reel.total, reel.elapsed);
      const step = travel - reel.done;
      reel.done = travel;
      const cells = reel.cells;
      const n = cells.length;
      for (let i = 0; i < n; i++) cells[i].y -= step;
      for (let i = 0; i < n; i++) {
        const cell = cells[i];
        if (cell.y < REEL.wrapBelow) cell.y = cells[(i + n - 1) % n].y + REEL.cellGap;
      }
      if (reel.elapsed >= REEL.runTime - 1e-9) {
        reel.running = false;
        for (let i = 0; i < n; i++) cells[i].y = Math.round(cells[i].y / REEL.cellGap) * REEL.cellGap;
        this.stopped++;
        if (this.stopped === this.reels.length) this.endSpin();
      }
    }
  }

  private endSpin(): void {
    this.phase = ReelPhase.Outro;
    if (this.AllNode) this.AllNode.active = false;
    playSpine(this, this.node, { pos: { x: 0, y: 0 }, scale: 1, trackIndex: 0, name: "3", loop: false, aniEvent: this.onSpine });
  }

  /** The digit a reel shows on the centre line, below and above it (tests and checks). */
  readReel(k: number): { below: string; centre: string; above: string } {
    const reel = this.reels[k];
    const at = (y: number): string => {
      for (const c of reel.cells) {
        if (Math.abs(c.y - y) < 1) {
          const img = c.getChildByName("img");
          return img ? String(img.getComponent(Sprite)?.spriteFrame?.name ?? "") : "";
        }
      }
      return "";
    };
    return { below: at(-REEL.cellGap), centre: at(0), above: at(REEL.cellGap) };
  }
}

export function buildRandomPlane(): Node {
  const root = pooledRoot("RandomPlane", 400, 400);
  addSkeleton(root, REELS_SKELETON, true);
  const all = new Node("AllNode");
  all.setContentSize(340, 300);
  all.addComponent(Mask);
  root.addChild(all);
  const reels: Node[] = [];
  for (let k = 0; k < 3; k++) {
    const item = new Node("nodeItem");
    item.x = (k - 1) * REEL.reelGap;
    for (let n = 0; n < REEL.cells; n++) {
      const cell = new Node("cell" + n);
      cell.addChild(picture("img", "0", 60, 80, DIGIT_ATLAS));
      item.addChild(cell);
    }
    all.addChild(item);
    reels.push(item);
  }
  const c = root.addComponent(GameRandomPlane);
  c.AllNode = all;
  c.nodeItem = reels;
  return root;
}

registerPrefab(PoolDef.pool_random_plane, { deps: [REELS_SKELETON, DIGIT_ATLAS], build: () => buildRandomPlane() });
