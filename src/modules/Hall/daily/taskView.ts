/**
 * The daily tasks and liveness chests (`taskView`, `dialog_task`): each task
 * done pays a reward and liveness points; the points fill a daily bar with
 * five chests and a weekly count with two. The task list is the kit's
 * recycled list (six row nodes at most). Opened by the hall's task button;
 * replies that arrive while it is not shown are ignored.
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import { delayTime, fadeOut, sequence } from "../../../engine/actions";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { Sprite } from "../../../engine/widgets/Sprite";
import type { ProgressBar } from "../../../engine/widgets/ProgressBar";
import type { ScrollView } from "../../../engine/widgets/ScrollView";
import { registerManifest } from "../../../engine/assets/manifest";
import type { PropEntry } from "../../../Frameworks/manager/BagMgr";
import type { LivenessCfgEntry, TaskCfgEntry, TaskProgress } from "../../../Frameworks/manager/ViewDataMgr";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { listOf, numberOr, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { progressBar } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { RecycledList } from "../kit/lists";
import { resultToast, rewardList } from "../kit/rewards";
import { scrollArea } from "../profile/parts";
import { backdropAt, box, buttonAt, panel, setActive, setText, textAt } from "../offers/parts";

export const TASK_TEXTS = {
  title: "每日任务",
  get: "领 取",
  go: "前 往",
  finish: "已完成",
  today: "今日活跃",
  week: "本周活跃",
} as const;

/**
 * Keyed by the reply's `Result`; `onClaim` hands this table to `resultToast` for any result other
 * than 0.
 */
export const TASK_AWARD_TEXTS: Readonly<Record<number, string>> = { 1: "这个任务还没完成~", 2: "这个奖励已经领取过了~" };
export const LIVENESS_AWARD_TEXTS: Readonly<Record<number, string>> = { 1: "活跃度还未达到~", 2: "这个奖励已经领取过了~" };

/** Where a task's "go" leads, by what its name holds. */
export const TASK_ROADS = { shop: "充点小钱", fortuneCat: "招财1次", ad: "观看广告" } as const;

export const TASK_ROW_HEIGHT = 125;
export const TASK_ROW_SPACING = 10;
/**
 * Handed to `RecycledList` as its `checkInterval`.
 */
export const TASK_CHECK_S = 0.2;
/** Liveness that fills the day bar. */
export const DAY_LIVENESS_FULL = 150;
/**
 * Both the length of the day list in `chestStates` and the number of nodes `node0` to `node4` that
 * `buildTask` makes; the two must stay equal, or a table entry has no node to show it.
 */
export const DAY_CHESTS = 5;
export const WEEK_CHESTS = 2;
export const TIP_SHOW_S = 1;
export const TIP_FADE_S = 0.5;
/**
 * Added to the chest's y in `showTip`, so the tip does not cover the chest that was tapped.
 */
const TIP_RISE = 60;
const REWARD_ICON_BOX = 60;

/**
 * The same key names the manifest entry, fetches the skeleton in `chestNode` and is passed on at
 * registration, so it must be changed in one place only: here.
 */
export const CHEST_SKELETON = "spine/hall/baoxiang";
// These animation names must match the ones `chestStates` puts together from an art number 1 to 3
// and a state suffix, for example `baoxiang2_kaiqi`. A new art number or state has to be added on
// both sides.
registerManifest({
  [CHEST_SKELETON]: {
    kind: "skeleton-data",
    animations: Object.fromEntries(
      [1, 2, 3].flatMap((a) => [
        ["baoxiang" + a + "_jingtai", 1],
        ["baoxiang" + a + "_kaiqi", 0.8],
        ["baoxiang" + a + "_daikaiqi", 1],
      ]),
    ),
    size: [120, 120],
  },
});

export type TaskKind = 1 | 2 | 3;

export interface TaskRow {
  /**
   * Kept whole because the row needs its texts, its items and the ID sent with a claim.
   */
  cfg: TaskCfgEntry;
  /**
   * Null when no progress entry carries the task's ID; such a task is still listed, as kind 2.
   */
  progress: TaskProgress | null;
  kind: TaskKind;
}

/** A task's kind: 1 claimable, 2 to finish, 3 taken. */
export function taskKind(progress: TaskProgress | null): TaskKind {
  if (!progress) return 2;
  // Tested before the counts: a taken task still has its full count, so 5 of 5 with `get` set must
  // give 3 and not fall through to 1.
  if (numberOr(progress.get, 0) !== 0) return 3;
  return progress.cnt === progress.need_cnt ? 1 : 2;
}

/** The tasks in list order: claimable, to finish, taken, each in table order. */
export function taskRows(cfg: unknown, info: unknown): TaskRow[] {
  // Null and non-object entries are dropped here so that the ID lookup below can read `t.id`
  // without throwing.
  const progressList = listOf<TaskProgress>(info).filter((t) => t && typeof t === "object");
  const rows = listOf<TaskCfgEntry>(cfg)
    .filter((c) => c && typeof c === "object")
    .map((c) => {
      // With duplicate IDs the first progress entry wins.
      const progress = progressList.find((t) => sameId(t.id, c.ID)) ?? null;
      return { cfg: c, progress, kind: taskKind(progress) };
    });
  // One pass per kind keeps table order inside each group. Tasks A, B, C, D of kinds 2, 3, 1, 2
  // come out as C, A, D, B.
  return [1, 2, 3].flatMap((k) => rows.filter((r) => r.kind === k));
}

/** Where "go" leads for a task name. */
export type TaskRoad = "shop" | "fortuneCat" | "ad" | "redPacket";

export function taskRoad(name: unknown): TaskRoad {
  const n = typeof name === "string" ? name : "";
  // The first match wins, so a name holding both the shop text and the ad text leads to the shop.
  // A name that holds none of the three ends at the red packet.
  if (n.includes(TASK_ROADS.shop)) return "shop";
  if (n.includes(TASK_ROADS.fortuneCat)) return "fortuneCat";
  if (n.includes(TASK_ROADS.ad)) return "ad";
  return "redPacket";
}

export interface ChestState {
  entry: LivenessCfgEntry;
  kind: number;
  /**
   * Never true together with `isOpen`; when both are false the chest still lacks points, and a tap
   * shows the tip instead of claiming.
   */
  canGet: boolean;
  isOpen: boolean;
  /** The animation played. */
  animation: string;
  /**
   * An opened chest plays its animation once; the other two states repeat.
   */
  loop: boolean;
}

/** The animation number of a chest position. */
const chestArt = (p: number) => (p < 2 ? 1 : p < 4 ? 2 : 3);

/** The chests of both groups from the liveness table and the player's points. */
export function chestStates(cfg: unknown, opened: unknown, today: unknown, week: unknown): { day: Array<ChestState | null>; week: Array<ChestState | null> } {
  // A position the table does not fill stays null, and `fillChests` then leaves that node as it
  // was.
  const dayList: Array<ChestState | null> = new Array<ChestState | null>(DAY_CHESTS).fill(null);
  const weekList: Array<ChestState | null> = new Array<ChestState | null>(WEEK_CHESTS).fill(null);
  const openList = listOf<unknown>(opened);
  let d = 0;
  let w = 0;
  for (const entry of listOf<LivenessCfgEntry>(cfg)) {
    // Skipped before the counters move, so a broken entry does not use up a chest position.
    if (!entry || typeof entry !== "object") continue;
    const weekly = entry.Type === 2;
    // Each group counts its own positions, in table order. Types 1, 2, 1 give day 0, week 0, day
    // 1, so reordering the table moves rewards between chest nodes.
    const p = weekly ? w++ : d++;
    const list = weekly ? weekList : dayList;
    // Entries beyond the last chest of their group are left out.
    if (p >= list.length) continue;
    // Day positions 0 and 1 use art 1, positions 2 and 3 art 2, and position 4 art 3. The weekly
    // chests are at 0 and 1, so both use art 1.
    const art = "baoxiang" + chestArt(p);
    const need = numberOr(entry.Liveness, 0);
    const points = numberOr(weekly ? week : today, 0);
    // The type test lets only numbers and strings reach `sameId`.
    const isOpen = openList.some((o) => (typeof o === "number" || typeof o === "string") && sameId(o, entry.ID));
    // Reaching the threshold exactly is enough. With a need of 60, 59 points give `_jingtai` and
    // 60 give `_daikaiqi`; once the ID is in the opened list it is `_kaiqi` whatever the points.
    const canGet = !isOpen && points >= need;
    list[p] = {
      entry,
      kind: numberOr(entry.Type, 1),
      canGet,
      isOpen,
      animation: art + (isOpen ? "_kaiqi" : canGet ? "_daikaiqi" : "_jingtai"),
      loop: !isOpen,
    };
  }
  return { day: dayList, week: weekList };
}

/** The reward list of a task or chest claim. */
export function claimRewards(reply: unknown): PropEntry[] {
  return rewardList(reply, [
    { field: "Gold", type: PROPTYPE.GOLD, rule: "nonZero" },
    { field: "Energy", type: PROPTYPE.ENERGY, rule: "nonZero" },
    { field: "Diamond", type: PROPTYPE.DIAMOND, rule: "nonZero" },
  ]);
}

/**
 * Gives an empty label for a missing value, where plain `String` would show "undefined".
 */
const shownNum = (v: unknown): string => (typeof v === "number" || typeof v === "string" ? String(v) : "");

/**
 * Everything shown is drawn from the cache in `qv.vdMgr`: `refresh` turns it into rows and chest
 * states and notes which node shows which entry. A tap looks its node up in those maps and sends a
 * claim; nothing is changed locally. A successful reply asks for the task info again, and that
 * answer updates the cache and redraws.
 */
export class taskView extends HallDialog {
  protected override stopTimeName = "score exchange";
  scrollView: ScrollView | null = null;
  content: Node | null = null;
  ItemNode: Node | null = null;
  progress: ProgressBar | null = null;
  nodeDay: Node | null = null;
  nodeWeek: Node | null = null;
  nodeWeekTips: Node | null = null;
  /** Makes one row like `ItemNode`. */
  makeRow: () => Node = () => buildTaskRow(this);
  /**
   * Read only when the list is first made, as is `spacing`; a later change does not reach the
   * existing list.
   */
  itemHeigth = TASK_ROW_HEIGHT;
  spacing = TASK_ROW_SPACING;
  /**
   * The indexes the list passes to `fillRow` point into this array.
   */
  rows: TaskRow[] = [];
  private list: RecycledList | null = null;
  /**
   * Rebuilt on each `fillChests`; a chest missing here does not react to taps beyond the sound.
   */
  private readonly chestOf = new Map<Node, ChestState>();
  /**
   * Row nodes are reused for other tasks, so each fill overwrites the entry and a button always
   * acts on the task its row shows now.
   */
  private readonly taskOf = new Map<Node, TaskRow>();

  protected override registerHandlers(): void {
    this.on("GetTaskAwad", (r) => this.onClaim(r, TASK_AWARD_TEXTS));
    this.on("GetLivenessAward", (r) => this.onClaim(r, LIVENESS_AWARD_TEXTS));
    this.on("GetTaskInfo", (r) => {
      const info = r && typeof r === "object" ? (r as Record<string, unknown>).TaskInfo : undefined;
      // Anything but an array leaves the cached list in place.
      if (Array.isArray(info)) qv.vdMgr.TaskInfo = info as TaskProgress[];
      // Ends the loading display that `onClaim` started, even when the reply held no usable list;
      // otherwise it would stay up.
      qv.loading?.hide();
      this.refresh();
    });
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.refresh());
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    setActive(this.ItemNode, false);
    if (this.nodeWeekTips) {
      // A fade still running from an earlier tip would go on changing the opacity set next.
      this.nodeWeekTips.stopAllActions();
      this.nodeWeekTips.opacity = 0;
    }
    this.refresh();
  }

  override onLeave(): void {
    // The list may not exist yet, since it is made by the first `refresh` that finds a scroll
    // view.
    this.list?.stop();
    super.onLeave();
  }

  /** The list built again and the chests filled again from the cache. */
  refresh(): void {
    this.buildList();
    this.fillChests();
  }

  /** The row nodes made so far. */
  get rowNodes(): readonly Node[] {
    return this.list?.rows ?? [];
  }

  private buildList(): void {
    // Must be replaced before `setCount`, because filling a row reads `this.rows` by index.
    this.rows = taskRows(qv.vdMgr.TaskCfg, qv.vdMgr.TaskInfo);
    if (!this.list && this.scrollView) {
      this.list = new RecycledList(this, this.scrollView, {
        rowHeight: this.itemHeigth,
        spacing: this.spacing,
        checkInterval: TASK_CHECK_S,
        make: () => {
          const row = this.makeRow();
          row.x = 0;
          return row;
        },
        fill: (row, index) => this.fillRow(row, index),
      });
    }
    this.list?.setCount(this.rows.length);
    // setCount keeps a row's fill when its index stays; the data may have changed.
    this.list?.rows.forEach((row, k) => {
      // The data index shown by row node `k`; a negative one means the node has nothing to fill.
      const index = this.list!.items[k];
      if (index >= 0) this.fillRow(row, index);
    });
  }

  private fillRow(row: Node, index: number): void {
    const t = this.rows[index];
    if (!t) return;
    this.taskOf.set(row, t);
    const c = t.cfg;
    // A reused row may still show the button of its last task, so all three go off before the one
    // for this kind is turned on.
    for (const b of ["btn_get", "btn_go", "btn_finish"]) setActive(row.getChildByName(b), false);
    setText(row.getChildByPath("img_red/lbl_task"), shownNum(c.TaskName));
    setText(row.getChildByName("lblDes"), shownNum(c.TaskDes));
    const liveness = numberOr(c.Liveness, 0);
    setActive(row.getChildByName("item_huoyue"), liveness !== 0);
    setText(row.getChildByPath("item_huoyue/lbl"), "x" + liveness);
    // A row has room for one item, so only the first valid one is shown.
    const first = listOf<PropEntry>(c.Items).find((a) => a && typeof a === "object");
    setActive(row.getChildByName("item"), !!first);
    if (first) {
      setText(row.getChildByPath("item/lbl"), "X" + shownNum(first.Num));
      const icon = row.getChildByPath("item/icon")?.getComponent(Sprite);
      if (icon)
        guarded("taskView", "reward icon", () => {
          qv.propMgr.getPropSpriteByType(numberOr(first.Type, 0), first.Num, first.ID ?? 0, icon);
          qv.propMgr.setFrame(icon, REWARD_ICON_BOX);
        });
    }
    // Cleared for every kind: only an unfinished task shows counts, and a reused row would
    // otherwise keep the old ones.
    setText(row.getChildByPath("layout_progress/lbl_current"), "");
    setText(row.getChildByPath("layout_progress/lbl_all"), "");
    if (t.kind === 1) setActive(row.getChildByName("btn_get"), true);
    else if (t.kind === 3) setActive(row.getChildByName("btn_finish"), true);
    else {
      setActive(row.getChildByName("btn_go"), true);
      // Without a progress entry the counts stay blank, though the go button still shows.
      if (t.progress) {
        setText(row.getChildByPath("layout_progress/lbl_current"), shownNum(t.progress.cnt));
        setText(row.getChildByPath("layout_progress/lbl_all"), "/" + shownNum(t.progress.need_cnt));
      }
    }
  }

  private fillChests(): void {
    const vd = qv.vdMgr;
    const s = chestStates(vd.LivenessCfg, vd.LivenessState, vd.TodayLiveness, vd.WeekLiveness);
    // Emptied first so that a chest whose entry is gone from the table cannot be claimed with its
    // old state.
    this.chestOf.clear();
    const apply = (group: Node | null, list: Array<ChestState | null>) => {
      list.forEach((c, p) => {
        const chest = group?.getChildByName("node" + p);
        if (!chest || !c) return;
        this.chestOf.set(chest, c);
        setText(chest.getChildByName("lbl"), shownNum(c.entry.Liveness));
        const sk = chest.getChildByName("nodespine")?.getComponent(Skeleton);
        if (sk) guarded("taskView", "chest", () => sk.setAnimation(0, c.animation, c.loop));
      });
    };
    apply(this.nodeDay, s.day);
    apply(this.nodeWeek, s.week);
    const today = numberOr(vd.TodayLiveness, 0);
    // Kept within 0 and 1: 75 points give 0.5, and 200 points give 1 while the label below still
    // reads 200.
    if (this.progress) this.progress.progress = Math.min(1, Math.max(0, today / DAY_LIVENESS_FULL));
    setText(this.nodeDay?.getChildByPath("nodeDayTips/lbl"), String(today));
    setText(this.nodeWeek?.getChildByPath("imgweek/lbl"), String(numberOr(vd.WeekLiveness, 0)));
  }

  /** What a chest node knows while the dialog is open. */
  chestState(chest: Node): ChestState | undefined {
    return this.chestOf.get(chest);
  }

  onButtonClick(button: Node): void {
    this.playBack();
    switch (button.name) {
      case "btn_back":
        this.closeDialog();
        return;
      case "btn_get": {
        // Works because `buildTaskRow` puts the buttons directly on the row; inside a further
        // container the parent would not be a key of `taskOf`.
        const t = this.taskOf.get(button.parent!);
        if (t) qv.vdMgr.sendTaskReward(t.cfg.ID);
        return;
      }
      case "btn_go": {
        const t = this.taskOf.get(button.parent!);
        if (t) this.go(t.cfg, button);
        return;
      }
    }
  }

  private go(cfg: TaskCfgEntry, button: Node): void {
    switch (taskRoad(cfg.TaskName)) {
      case "shop":
        qv.DialogMgr.showDialog(DialogID.dialog_recharge);
        return;
      case "fortuneCat":
        qv.DialogMgr.showDialog(DialogID.dialog_fortuneCat);
        return;
      case "ad":
        return;
      case "redPacket":
        // Unlike the shop and fortune cat roads, which leave this dialog open, this one closes it
        // afterwards.
        qv.hallMsg.joinRedPacket(button);
        this.closeDialog();
        return;
    }
  }

  onBttonClickLibao(chest: Node): void {
    this.playBack();
    const c = this.chestOf.get(chest);
    if (!c) return;
    // The chest is not marked as opened here; its state changes only when `fillChests` runs again
    // on updated data. An already opened chest matches neither branch.
    if (c.canGet && !c.isOpen) qv.vdMgr.sendlivenessReward(c.entry.ID);
    else if (!c.canGet && !c.isOpen) this.showTip(chest, c);
  }

  private showTip(chest: Node, c: ChestState): void {
    const tip = this.nodeWeekTips;
    const group = c.kind === 1 ? this.nodeDay : this.nodeWeek;
    if (!tip || !group) return;
    // The chest's position is relative to its group, while tip and groups share the parent
    // `img_bg`, so the two are added. Day chest 1 at (-100, 0) in a group at (40, 320) puts the
    // tip at (-60, 380).
    tip.setPosition(chest.x + group.x, chest.y + group.y + TIP_RISE);
    // Stops the fade of a previous tap before full opacity is set, or it would dim the new tip
    // early.
    tip.stopAllActions();
    tip.opacity = 255;
    const awards = listOf<PropEntry>(c.entry.Award).filter((a) => a && typeof a === "object");
    // The prefab decides how many awards fit: the loop ends at the first missing `img` slot.
    // `buildTask` makes two, so a third award is not shown, and a gap in the numbering would hide
    // the slots after it.
    for (let i = 0; ; i++) {
      const slot = tip.getChildByName("img" + i);
      if (!slot) break;
      const a = awards[i];
      // Set both ways, since a slot hidden for one chest may be needed for the next.
      slot.active = !!a;
      if (!a) continue;
      setText(slot.getChildByName("lbl"), "x" + shownNum(a.Num));
      const sprite = slot.getComponent(Sprite);
      if (sprite) guarded("taskView", "tip icon", () => qv.propMgr.getPropSpriteByType(numberOr(a.Type, 0), a.Num, a.ID ?? 0, sprite));
    }
    tip.runAction(sequence(delayTime(TIP_SHOW_S), fadeOut(TIP_FADE_S)));
  }

  private onClaim(r: unknown, texts: Readonly<Record<number, string>>): void {
    const reply = r && typeof r === "object" ? (r as Record<string, unknown>) : {};
    // Only the number 0 counts as success; a malformed reply has no `Result` and goes to the
    // toast.
    if (reply.Result === 0) {
      qv.DialogMgr.showDialog(DialogID.dialog_getReward, { info: claimRewards(reply) } as never);
      // Stays up until the `GetTaskInfo` handler hides it.
      qv.loading?.show();
      qv.vdMgr.getTaskInfoCTS();
      return;
    }
    resultToast("taskView", reply.Result, texts);
  }
}

// ---- the prefab

/** One task row: name, description, liveness badge, reward, progress and the three buttons. */
export function buildTaskRow(view: taskView | null): Node {
  // The child names below are the ones `fillRow` and `onButtonClick` look up, so a rename has to
  // be made there too.
  const row = panel("ItemNode", 620, TASK_ROW_HEIGHT, "task_item");
  // With a null view the row can still be built, but its buttons do nothing.
  const press = (b: Node) => view?.onButtonClick(b);
  const red = panel("img_red", 200, 40, "img_red");
  red.setPosition(-190, 30);
  row.addChild(red);
  textAt(red, "lbl_task", "", 24);
  textAt(row, "lblDes", "", 20, -190, -20);
  const badge = panel("item_huoyue", 70, 70, "icon_huoyue");
  badge.setPosition(10, 0);
  row.addChild(badge);
  textAt(badge, "lbl", "", 20, 0, -40);
  const item = box("item", row, 100, 0, 70, 70);
  item.addChild(panel("icon", 60, 60, "icon_item"));
  textAt(item, "lbl", "", 20, 0, -40);
  const progress = box("layout_progress", row, 230, -40, 140, 30);
  textAt(progress, "lbl_current", "", 20, -20, 0);
  textAt(progress, "lbl_all", "", 20, 20, 0);
  buttonAt(row, "btn_get", TASK_TEXTS.get, 230, 10, 130, 56, press);
  buttonAt(row, "btn_go", TASK_TEXTS.go, 230, 10, 130, 56, press);
  // Has its own empty handler, so a press does not even play the click sound.
  buttonAt(row, "btn_finish", TASK_TEXTS.finish, 230, 10, 130, 56, () => {});
  return row;
}

function chestNode(parent: Node, name: string, x: number, threshold: number, view: taskView): void {
  const chest = buttonAt(parent, name, "", x, 0, 90, 90, (b) => view.onBttonClickLibao(b));
  const sk = box("nodespine", chest, 0, 0, 90, 90).addComponent(Skeleton);
  guarded("taskView", "chest skeleton", () => (sk.skeletonData = (qv.resMgr ?? defaultResMgr).getSkelData(CHEST_SKELETON)));
  // Only a starting text; `fillChests` replaces it with the table's `Liveness`.
  textAt(chest, "lbl", String(threshold), 20, 0, -55);
}

export function buildTask(root: Node): taskView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(taskView);
  backdropAt(root);
  const bg = panel("img_bg", 680, 1040);
  root.addChild(bg);
  textAt(bg, "lbl_title", TASK_TEXTS.title, 36, 0, 480);
  buttonAt(bg, "btn_back", "", 310, 490, 64, 64, (b) => view.onButtonClick(b));
  textAt(bg, "lbl_today", TASK_TEXTS.today, 24, -270, 400);
  view.progress = progressBar("progress", bg, 40, 400, 480, 24);
  const day = box("nodeDay", bg, 40, 320, 480, 110);
  // Centres run from -200 to 200 in steps of 100, inside the 480 wide group. The name index must
  // equal the position in the day list.
  [30, 60, 90, 120, 150].forEach((t, p) => chestNode(day, "node" + p, -200 + p * 100, t, view));
  const dayTips = panel("nodeDayTips", 70, 36, "tips");
  dayTips.setPosition(-290, 0);
  day.addChild(dayTips);
  textAt(dayTips, "lbl", "0", 22);
  view.nodeDay = day;
  const week = box("nodeWeek", bg, 40, 200, 480, 110);
  [360, 600].forEach((t, p) => chestNode(week, "node" + p, -50 + p * 200, t, view));
  const imgweek = panel("imgweek", 140, 50, "imgweek");
  imgweek.setPosition(-240, 0);
  week.addChild(imgweek);
  textAt(imgweek, "caption", TASK_TEXTS.week, 20, 0, 12);
  textAt(imgweek, "lbl", "0", 22, 0, -12);
  view.nodeWeek = week;
  const { view: sv, content } = scrollArea(bg, 0, -190, 640, 620);
  view.scrollView = sv;
  view.content = content;
  // A hidden sample on the background, not in the scroll content; the list gets its rows from
  // `makeRow`, which builds new nodes.
  view.ItemNode = buildTaskRow(view);
  view.ItemNode.active = false;
  bg.addChild(view.ItemNode);
  const tip = panel("nodeWeekTips", 220, 110, "tips_bg");
  for (let i = 0; i < 2; i++) {
    const slot = panel("img" + i, 60, 60, "icon_item");
    slot.setPosition(-50 + i * 100, 10);
    tip.addChild(slot);
    textAt(slot, "lbl", "", 20, 0, -42);
  }
  // Hidden by opacity and not by `active`, as `showTip` only raises the opacity and then fades it
  // out again.
  tip.opacity = 0;
  bg.addChild(tip);
  view.nodeWeekTips = tip;
  return view;
}

registerHallDialog("dialog_task", buildTask, [CHEST_SKELETON]);
