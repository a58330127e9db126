/**
 * The weapon upgrade strip of the battle HUD (node "paotaishengji"): the next
 * weapon level's multiple, the gold consumed against the amount the upgrade
 * table sets for it, and, once that is reached, a lit unlock button that asks
 * the game server for the upgrade. Hidden in the red-packet room, without a
 * table and at the top level.
 *
 * `nextBatteryRow` and `evaluateBattery` are the strip's decisions; the
 * component applies them to its nodes. `buildBatteryUpgradeStrip` makes the
 * strip's node tree for the HUD prefab.
 */
import { Component } from "../../engine/component";
import { Node, type NodeEvent } from "../../engine/node";
import { Button } from "../../engine/input";
import { Label } from "../../engine/widgets/Label";
import { ProgressBar } from "../../engine/widgets/ProgressBar";
import { Animation } from "../../engine/widgets/Animation";
import { Font, AnimationClip } from "../../engine/assets/kinds";
import { registerManifest } from "../../engine/assets/manifest";
import { moveTo } from "../../engine/actions/move";
import { callFunc } from "../../engine/actions/instant";
import { sequence } from "../../engine/actions/sequence";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { makeLabel, makePicture } from "../../components/overlay";
import { qv } from "../../boot/qv";
import { DialogMgr } from "../../Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import { readNumber } from "./economyRules";
import { FishGameMgr } from "./FishGameMgr";
import { FishMgr } from "./FishMgr";

/** A row of the upgrade table: the level `b` it unlocks and the consumed gold `n` it needs. */
export interface BatteryRow {
  b: number;
  n: number;
}

/** The level every player starts at. */
export const START_BATTERY_LEVEL = 10;
/** The red-packet room has no strip. */
export const RED_PACKET_GRADE = 100;
/** A touch on a locked control shows the fold-out panel this long. */
export const FOLD_OPEN_S = 1.5;
/** Reaching the top level slides the strip out to this x... */
export const SLIDE_OUT_X = -370;
/** ...in this long. */
export const SLIDE_OUT_S = 0.4;
export const UPGRADE_TOAST = (level: number): string => "炮倍升级至" + level + "倍";

export const BATTERY_FONT_PATHS = ["font/paobei_an", "font/paobei_liang"] as const;
export const SHOW_A_HIDE_CLIP = "animations/game/showahide";

registerManifest({
  [BATTERY_FONT_PATHS[0]]: { kind: "bitmap-font", fontSize: 30 },
  [BATTERY_FONT_PATHS[1]]: { kind: "bitmap-font", fontSize: 30 },
  [SHOW_A_HIDE_CLIP]: { kind: "animation-clip", duration: 1, loop: true },
});

/** The upgrade table as sent in "pushconfig", rows of the wrong shape left out; values compare by value. */
export function readBatteryTable(value: unknown): BatteryRow[] {
  const out: BatteryRow[] = [];
  if (!Array.isArray(value)) return out;
  for (const row of value) {
    if (!row || typeof row !== "object") continue;
    const r = row as Record<string, unknown>;
    const b = readNumber(r.b);
    const n = readNumber(r.n);
    if (b === null || n === null) continue;
    out.push({ b, n });
  }
  return out;
}

/** The top level: the last row's `b`; null for an empty table. */
export function topBatteryLevel(table: readonly BatteryRow[]): number | null {
  return table.length > 0 ? table[table.length - 1].b : null;
}

/**
 * The next row from level L: the first row at the starting level 10; none at
 * or above the top; else the row after the one of L, or the first row when no
 * row holds L.
 */
export function nextBatteryRow(table: readonly BatteryRow[], level: number): BatteryRow | null {
  const top = topBatteryLevel(table);
  if (top === null) return null;
  if (level === START_BATTERY_LEVEL) return table[0];
  if (level >= top) return null;
  for (let i = 0; i < table.length; i++) {
    if (table[i].b === level) return table[i + 1] ?? null;
  }
  return table[0];
}

export interface BatteryView {
  reached: boolean;
  /** 0 to 1. */
  progress: number;
  label: string;
  mult: string;
}

/** What the strip shows for a next row and a consumption; `n` 0 counts as reached. */
export function evaluateBattery(row: BatteryRow, consume: number): BatteryView {
  const reached = consume >= row.n;
  const progress = reached ? 1 : row.n > 0 ? Math.max(0, consume / row.n) : 1;
  return {
    reached,
    progress,
    label: reached ? row.n + "/" + row.n : consume + "/" + row.n,
    mult: String(row.b),
  };
}

export const GS_REQ_UPGRADEBATTERY = "upgradebattery";
export const GS_RESP_APPLY_BULLET = "pushbullet";
export const GS_RESP_UPGRADEBATTERY = "upgradebattery";

/** What the strip does to the battle around it: the cache, the game link, the top-level dialog, a toast. */
const battle = {
  setData(key: string, value: unknown): void {
    qv.gameMsg?.setData(key, value);
  },
  send(msg: { req: string }): void {
    qv.gameMsg?.send(msg);
  },
  openTopDialog(): void {
    DialogMgr.showDialog(DialogID.dialog_game_maxBattery);
  },
  toast(text: string): void {
    qv.hintBox?.show(text);
  },
};

export class BatteryUpgradLayer extends Component {
  progressBar: ProgressBar | null = null;
  lbl_progress: Label | null = null;
  img_mult: Node | null = null;
  lbl_mult: Label | null = null;
  /** Index 0 locked, index 1 reached. */
  wordFont: (Font | null)[] = [null, null];
  lockNode: Node | null = null;
  unLockNode: Node | null = null;
  btn_unLock: Node | null = null;
  img_unLock: Node | null = null;
  nodeContent: Node | null = null;
  btnBuyNode: Node | null = null;

  table: BatteryRow[] = [];
  level = START_BATTERY_LEVEL;
  consume = 0;
  nextRow: BatteryRow | null = null;
  /** The strip is on screen and listening. */
  shown = false;
  /** The armed flags of the two unlock controls. */
  private armed = new Set<Node>();
  private readonly foldBack = (): void => this.setPanelOpen(false);

  protected override start(): void {
    const link = qv.gameMsg;
    this.setup(link?.getData("grade"), FishGameMgr._roomBatteryCfg, link?.getData("batterylevel"), link?.getData("consumegold"));
    if (readNumber(link?.getData("grade")) === RED_PACKET_GRADE) return;
    FishMgr.listen(GS_RESP_APPLY_BULLET, (grant: unknown) => this.onGrant(grant, FishMgr.getMyUserId()));
    FishMgr.listen(GS_RESP_UPGRADEBATTERY, (reply: unknown) => this.onUpgradeReply(reply, FishMgr.getMyUserId()));
  }

  protected override onLoad(): void {
    for (const n of [this.btn_unLock, this.img_unLock, this.node.getChildByName("img_bg")]) {
      n?.on(Button.CLICK, (e: NodeEvent) => this.onButtonClick(e), this);
    }
    this.btnBuyNode?.on(Button.CLICK, () => this.onButtonClickBuy(), this);
  }

  /**
   * Sets the strip up from the battle's data: hidden in the red-packet room,
   * without a table and at the top level; otherwise shown and evaluated.
   */
  setup(grade: unknown, table: unknown, level: unknown, consume: unknown): void {
    if (readNumber(grade) === RED_PACKET_GRADE) {
      this.hide();
      return;
    }
    this.table = readBatteryTable(table);
    this.level = readNumber(level) ?? START_BATTERY_LEVEL;
    this.consume = readNumber(consume) ?? 0;
    this.nextRow = nextBatteryRow(this.table, this.level);
    const top = topBatteryLevel(this.table);
    if (top === null || this.level >= top) {
      this.hide();
      return;
    }
    this.shown = true;
    this.node.active = true;
    this.setPanelOpen(false);
    if (this.nextRow) this.evaluate();
  }

  /** An own bullet grant: its `consume` is the player's total consumption. */
  onGrant(grant: unknown, myUserId: unknown): void {
    if (!this.shown || !isOwn(grant, myUserId)) return;
    const c = readNumber((grant as Record<string, unknown>).consume);
    if (c === null) return;
    this.consume = c;
    battle.setData("consumegold", c);
    if (this.nextRow) this.evaluate();
  }

  /** The "upgradebattery" reply; a refusal changes nothing. */
  onUpgradeReply(reply: unknown, myUserId: unknown): void {
    if (!this.shown || !isOwn(reply, myUserId)) return;
    const r = reply as Record<string, unknown>;
    if (r.errcode !== undefined && readNumber(r.errcode) !== 0) return;
    const level = readNumber(r.batterylevel);
    if (level === null) return;
    this.level = level;
    battle.setData("batterylevel", level);
    const c = readNumber(r.consumegold);
    if (c !== null) {
      this.consume = c;
      battle.setData("consumegold", c);
    }
    this.nextRow = nextBatteryRow(this.table, level);
    if (this.nextRow) this.evaluate();
    const top = topBatteryLevel(this.table);
    if (top !== null && level >= top) {
      battle.openTopDialog();
      this.shown = false;
      this.node.stopAllActions();
      this.node.runAction(
        sequence(
          moveTo(SLIDE_OUT_S, SLIDE_OUT_X, this.node.y),
          callFunc(() => {
            this.node.active = false;
          }),
        ),
      );
    } else {
      battle.toast(UPGRADE_TOAST(level));
      this.unschedule(this.foldBack);
      this.setPanelOpen(false);
    }
  }

  /** The strip's controls: an armed unlock control asks for the upgrade; another control shows the panel for 1.5 s. */
  onButtonClick(event: NodeEvent): void {
    const target = (event.currentTarget ?? event.target) as Node | null;
    if (!target) return;
    if (this.armed.has(target)) {
      battle.send({ req: GS_REQ_UPGRADEBATTERY });
      return;
    }
    if (target.name === "img_bg") return;
    this.setPanelOpen(true);
    this.unschedule(this.foldBack);
    this.scheduleOnce(this.foldBack, FOLD_OPEN_S);
  }

  /** The buy button does nothing: the buy-all dialog sells every level. */
  onButtonClickBuy(): void {}

  isArmed(control: Node | null): boolean {
    return !!control && this.armed.has(control);
  }

  private evaluate(): void {
    const row = this.nextRow;
    if (!row) return;
    const v = evaluateBattery(row, this.consume);
    if (this.progressBar) this.progressBar.progress = v.progress;
    if (this.lbl_progress) this.lbl_progress.string = v.label;
    if (this.lbl_mult) {
      this.lbl_mult.string = v.mult;
      const font = this.wordFont[v.reached ? 1 : 0];
      if (font) this.lbl_mult.font = font;
    }
    const an = this.img_mult?.getChildByName("word_an");
    const light = this.img_mult?.getChildByName("word_light");
    if (an) an.active = !v.reached;
    if (light) light.active = v.reached;
    if (this.lockNode) this.lockNode.active = !v.reached;
    if (this.unLockNode) this.unLockNode.active = v.reached;
    this.armed.clear();
    if (v.reached) {
      if (this.btn_unLock) this.armed.add(this.btn_unLock);
      if (this.img_unLock) this.armed.add(this.img_unLock);
      this.unschedule(this.foldBack);
      this.setPanelOpen(true);
      // A blink already running goes on: every grant evaluates again.
      const blink = this.unLockNode?.getChildByName("word_liang")?.getComponent(Animation);
      if (blink && blink.getClip("showahide") && !(blink.isPlaying && blink.currentClip?.name === "showahide")) blink.play("showahide");
    }
  }

  private setPanelOpen(open: boolean): void {
    if (this.nodeContent && this.nodeContent.isValid) this.nodeContent.active = open;
  }

  private hide(): void {
    this.shown = false;
    this.armed.clear();
    this.node.active = false;
  }
}

function isOwn(msg: unknown, myUserId: unknown): boolean {
  if (!msg || typeof msg !== "object") return false;
  const id = (msg as Record<string, unknown>).userid;
  if ((typeof id !== "number" && typeof id !== "string") || (typeof myUserId !== "number" && typeof myUserId !== "string"))
    return false;
  return String(id) === String(myUserId);
}

function touchable(node: Node): Node {
  node.addComponent(Button);
  return node;
}

/** Builds the strip's node tree ("paotaishengji") with its component; the HUD prefab adds it. */
export function buildBatteryUpgradeStrip(): Node {
  const root = new Node("paotaishengji");
  root.setContentSize(340, 120);
  const bg = touchable(makePicture("img_bg", "paotai_bg", 340, 120));
  root.addChild(bg);
  const content = makePicture("nodeContent", "paotai_panel", 300, 90);
  content.setPosition(170, 0);
  root.addChild(content);
  const bar = makePicture("progressBar", "paotai_bar_bg", 220, 20);
  bar.setPosition(0, -20);
  const fill = makePicture("bar", "paotai_bar", 220, 20);
  bar.addChild(fill);
  const pb = bar.addComponent(ProgressBar);
  pb.totalLength = 220;
  content.addChild(bar);
  const progress = makeLabel("lbl_progress", "0/0", 20);
  progress.setPosition(0, -20);
  content.addChild(progress);
  const imgMult = makePicture("img_mult", "paotai_mult", 120, 40);
  imgMult.setPosition(-90, 30);
  imgMult.addChild(makeLabel("word_an", "下一炮倍", 20));
  const light = makeLabel("word_light", "可解锁", 20);
  light.active = false;
  imgMult.addChild(light);
  content.addChild(imgMult);
  const mult = makeLabel("lbl_mult", "", 28);
  mult.setPosition(40, 30);
  content.addChild(mult);
  const lock = makePicture("lockNode", "paotai_lock", 60, 60);
  lock.setPosition(-130, 0);
  root.addChild(lock);
  const unlock = new Node("unLockNode");
  unlock.setPosition(-130, 0);
  unlock.active = false;
  const btnUnlock = touchable(makePicture("btn_unLock", "paotai_unlock", 80, 80));
  unlock.addChild(btnUnlock);
  const liang = makeLabel("word_liang", "解锁", 22);
  liang.addComponent(Animation);
  unlock.addChild(liang);
  root.addChild(unlock);
  const imgUnlock = touchable(makePicture("img_unLock", "paotai_unlock_word", 80, 30));
  imgUnlock.setPosition(-130, -45);
  root.addChild(imgUnlock);
  const buy = touchable(makePicture("btnBuyNode", "paotai_buy", 60, 40));
  buy.setPosition(140, -45);
  buy.active = false;
  root.addChild(buy);

  const c = root.addComponent(BatteryUpgradLayer);
  c.progressBar = pb;
  c.lbl_progress = progress.getComponent(Label);
  c.img_mult = imgMult;
  c.lbl_mult = mult.getComponent(Label);
  c.lockNode = lock;
  c.unLockNode = unlock;
  c.btn_unLock = btnUnlock;
  c.img_unLock = imgUnlock;
  c.nodeContent = content;
  c.btnBuyNode = buy;
  BATTERY_FONT_PATHS.forEach((path, i) =>
    resMgr.loadAsset(path, Font, (a) => {
      if (a instanceof Font && c.isValid) c.wordFont[i] = a;
    }),
  );
  resMgr.loadAsset(SHOW_A_HIDE_CLIP, AnimationClip, (a) => {
    if (a instanceof AnimationClip && liang.isValid) liang.getComponent(Animation)?.addClip(a);
  });
  return root;
}
