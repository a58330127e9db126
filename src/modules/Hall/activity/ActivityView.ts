/**
 * The activities dialog `ActivityView` (`dialog_activity`,
 * "prefabs/hall/activity/Activity"): one tab for every timed activity running
 * by the server clock, then the fixed health-notice tab. An activity tab
 * shows its period, a count-down to its end and its progress items, whose
 * claim button asks the hall server for the reward ("GetGameActivityAward");
 * the server's next "GetGameActivityInfo" push moves a claimed item into the
 * claimed group. When the shown activity's end passes, the dialog builds its
 * tabs again without it. The hall's `btn_activity` and the first banner
 * open it.
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE } from "../../../boot/ConstsDef";
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import { Label, Overflow } from "../../../engine/widgets/Label";
import { ProgressBar } from "../../../engine/widgets/ProgressBar";
import type { ActivityCondition, ActivityDetail, GameActivityEntry } from "../../../Frameworks/manager/ActivityMgr";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { hallSend, listOf, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture, progressBar, scrollColumn } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { resultToast, rewardList, showRewards } from "../kit/rewards";
import { Tabs, templateList } from "../kit/lists";

/**
 * Opening the dialog runs buildTabs, which pairs each tab node with its data by index and selects
 * the first one. Selecting stores the tab in _curBtn and switches to the notice or to the activity
 * panel; the latter starts the count-down and fills the item rows. Later pushes repaint the
 * current activity through that same path, while award replies only bring up rewards or a toast.
 * One timer handle, stopRefresh, is shared by all of this and is released before each restart,
 * rebuild or leave. buildActivityView must set the nodes and template makers before the dialog is
 * entered.
 */
export const ACTIVITY_TEXTS = {
  title: "活动",
  notice: "健康忠告",
  noticeTitle: "健康绿色公告",
  noticeLines: [
    "1.本游戏运营方不支持、不参与任何玩家之间的交易行为。",
    "2.严禁赌博，游戏金币不回购、不兑换现金，也不能在玩家之间转让。",
    "3.欢迎举报违规行为，一经查实有赌博行为的账号将被封停。",
  ],
  notTime: "现在不是活动时间",
  loadFailed: "加载数据失败",
  loadFailedPrefab: "加载数据失败...",
  period: "活动时间:",
  countdown: " 倒计时:",
  get: "领取",
  open: "未达成",
  taken: "已领取",
} as const;

/** The toasts of a refused claim. */
export const ACTIVITY_AWARD_TEXTS: Readonly<Record<number, string>> = {
  1: "活动Id不存在~",
  2: "不在活动期间~",
  3: "活动奖励已领取~",
  4: "DB错误~",
};

/** What a tab stands for: an activity, or the notice (no activity id). */
export interface ActivityTabData {
  /**
   * Its absence marks the notice tab; onNotice and buildTabs both test for undefined.
   */
  ActivityId?: number | string;
  BeginTime?: string;
  EndTime?: string;
}

/** The first condition of an item ({progress 0, count 0} without one). */
export function conditionOf(d: ActivityDetail | null | undefined): { progress: number; count: number } {
  // Only the first condition counts; further ones in the list are not looked at.
  const c = listOf<ActivityCondition>(d?.Condition)[0];
  return { progress: numberOr(c?.progress, 0), count: numberOr(c?.count, 0) };
}

/** The item's state: "get" claimable, "open" goal not reached, "taken" claimed, null for another `IsAward`. */
export function itemState(d: ActivityDetail): "get" | "open" | "taken" | null {
  if (d.IsAward === 1) return "taken";
  if (d.IsAward !== 0) return null;
  const c = conditionOf(d);
  // 3 of 3 is "get" and 2 of 3 is "open". An item without a condition reads as 0 of 0 and is
  // therefore claimable.
  return c.progress === c.count ? "get" : "open";
}

/** Items in showing order: unclaimed first, then claimed, each in list order; others are left out. */
export function orderItems(items: readonly ActivityDetail[]): ActivityDetail[] {
  // Empty or non-object entries go first, since reading IsAward on null would throw. IsAward
  // values 1, 0, 2, 0 then come out as the second, the fourth and the first item, with the third
  // dropped.
  const ok = items.filter((d) => d && typeof d === "object");
  return [...ok.filter((d) => d.IsAward === 0), ...ok.filter((d) => d.IsAward === 1)];
}

/** The running activities by the server clock, in list order. */
export function runningActivities(): GameActivityEntry[] {
  const act = qv.activityMgr;
  // getOutTime is used as "the period is running now": a true answer keeps the entry here, and
  // showActivity treats false as outside the period.
  return listOf<GameActivityEntry>(act?.GameActivity).filter(
    (e) => e && typeof e === "object" && act.getOutTime(String(e.BeginTime ?? ""), String(e.EndTime ?? "")),
  );
}

/** The time line: the period's dates and the seconds left. */
export function periodText(begin: string, end: string, secondsLeft: number): string {
  const act = qv.activityMgr;
  return (
    ACTIVITY_TEXTS.period +
    act.getTimeOnlyDay(begin) +
    "~" +
    act.getTimeOnlyDay(end) +
    ACTIVITY_TEXTS.countdown +
    Utils.timestampToDHMS(Math.max(0, Math.floor(secondsLeft)))
  );
}

export class ActivityView extends HallDialog {
  tabContent: Node | null = null;
  noticePanel: Node | null = null;
  activityPanel: Node | null = null;
  itemContent: Node | null = null;
  lblStatus: Label | null = null;
  lblTime: Label | null = null;
  /** Make one copy of the tab, notice tab and item templates (the prefab builder sets them). */
  makeTab: (() => Node) | null = null;
  makeNoticeTab: (() => Node) | null = null;
  makeItem: (() => Node) | null = null;
  /**
   * tabs and tabData run in parallel: the node at an index belongs to the data at the same index.
   * Both are replaced together in buildTabs, and curData relies on the match.
   */
  tabs: Node[] = [];
  tabData: ActivityTabData[] = [];
  _curBtn: Node | null = null;
  private strip: Tabs | null = null;
  private stopRefresh: (() => void) | null = null;

  protected override registerHandlers(): void {
    this.on("GetGameActivityInfo", () => this.onActivityPush());
    this.on("GetGameActivityAward", (reply) => this.onAward(reply));
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.buildTabs();
  }

  override onLeave(): void {
    // The timer's callback can rebuild the tabs, so it must not outlive the open dialog.
    this.stopCountDown();
    super.onLeave();
  }

  private get curData(): ActivityTabData | null {
    // Null as long as no tab is chosen, which is the case inside buildTabs between clearing
    // _curBtn and the first selection.
    const i = this._curBtn ? this.tabs.indexOf(this._curBtn) : -1;
    return i >= 0 ? this.tabData[i] : null;
  }

  /** True while the notice tab is the current one. */
  get onNotice(): boolean {
    const d = this.curData;
    return !!d && d.ActivityId === undefined;
  }

  buildTabs(): void {
    // The old timer belongs to an activity whose tab is about to go; left running, it could start
    // another rebuild.
    this.stopCountDown();
    const running = runningActivities();
    const data: ActivityTabData[] = running.map((e) => ({ ActivityId: e.ActivityId, BeginTime: String(e.BeginTime), EndTime: String(e.EndTime) }));
    // The notice goes last, so indexes into `running` and `data` agree for the activity tabs, and
    // there is a tab to select even when nothing is running.
    data.push({});
    this.tabData = data;
    this._curBtn = null;
    const content = this.tabContent;
    if (!content) return;
    this.tabs = templateList(content, data.length, (i) => {
      const notice = data[i].ActivityId === undefined;
      const make = notice ? this.makeNoticeTab : this.makeTab;
      // The maker for the tab's kind must be set by now; the assertion only silences the type
      // check, and a null maker would throw here.
      const tab = make!();
      tab.active = true;
      if (!notice) {
        const name = String(running[i].Name ?? "");
        // Both faces carry the name, because `look` below shows one and hides the other as the
        // selection moves.
        for (const p of ["nodenormal/lbl_name", "nodeselect/lbl_name"]) {
          const l = tab.getChildByPath(p)?.getComponent(Label);
          if (l) l.string = name;
        }
      }
      tab.on(Button.CLICK, () => this.onButtonClickTop(tab));
      return tab;
    });
    this.strip = new Tabs(this.tabs, {
      look: (t, chosen) => {
        const b = t.getComponent(Button);
        // The chosen tab cannot be pressed again until another one takes over.
        if (b) b.interactable = !chosen;
        const sel = t.getChildByName("nodeselect");
        const normal = t.getChildByName("nodenormal");
        if (sel) sel.active = chosen;
        if (normal) normal.active = !chosen;
      },
      onSelect: (i) => {
        // Has to precede the onNotice test, which finds the current data through _curBtn.
        this._curBtn = this.tabs[i] ?? null;
        if (this.onNotice) this.showNotice();
        else this.showActivity();
      },
      selectedTappable: false,
    });
    this.refreshRedPoints();
    // Goes through the strip like a tap, so look and panel are set the same way, but without the
    // click sound. This is also where a rebuild after an expired activity leads: back to the first
    // tab.
    this.select(this.tabs[0]);
  }

  private refreshRedPoints(): void {
    const act = qv.activityMgr;
    this.tabs.forEach((tab, i) => {
      const dot = tab.getChildByName("redPoint");
      // The notice tab is built without a "redPoint" child and is skipped by the test above.
      if (dot) dot.active = act.isHaveActivityOrAward(this.tabData[i].ActivityId);
    });
  }

  /** A tab click: another tab than the current one is chosen. */
  onButtonClickTop(tab: Node): void {
    // The current tab, or a tab left over from an earlier build, is ignored before the click sound
    // plays.
    if (tab === this._curBtn || !this.tabs.includes(tab)) return;
    this.playClick();
    this.select(tab);
  }

  private select(tab: Node | undefined): void {
    if (tab) this.strip?.select(this.tabs.indexOf(tab));
  }

  private showNotice(): void {
    // Otherwise the hidden activity's end would rebuild the tabs and pull the player from the
    // notice to the first tab.
    this.stopCountDown();
    if (this.noticePanel) this.noticePanel.active = true;
    if (this.activityPanel) this.activityPanel.active = false;
    // Status and time hang on the background, not on the activity panel, so hiding the panel does
    // not hide them.
    if (this.lblStatus) this.lblStatus.node.active = false;
    if (this.lblTime) this.lblTime.node.active = false;
  }

  private showActivity(): void {
    const d = this.curData;
    if (!d) return;
    if (this.noticePanel) this.noticePanel.active = false;
    if (this.activityPanel) this.activityPanel.active = true;
    // Shown first and hidden again further down once there are items, so both early returns leave
    // their message visible.
    if (this.lblStatus) this.lblStatus.node.active = true;
    if (this.lblTime) this.lblTime.node.active = true;
    // Each call restarts the count-down, which also sets its displayed clock back to the server's
    // time after a push.
    this.startCountDown(d);
    const act = qv.activityMgr;
    const items = act.getDataForActivityId(d.ActivityId);
    const content = this.itemContent;
    // Done before the checks below, so an activity that is over or has no items does not keep the
    // rows of the tab shown before.
    content?.destroyAllChildren();
    if (!act.getOutTime(d.BeginTime ?? "", d.EndTime ?? "")) {
      if (this.lblStatus) this.lblStatus.string = ACTIVITY_TEXTS.notTime;
      return;
    }
    if (items.length === 0) {
      if (this.lblStatus) this.lblStatus.string = ACTIVITY_TEXTS.loadFailed;
      return;
    }
    if (this.lblStatus) this.lblStatus.node.active = false;
    if (!content || !this.makeItem) return;
    const shown = orderItems(items);
    templateList(content, shown.length, (i) => {
      const row = this.makeItem!();
      row.active = true;
      // The row's button hands back the Id of its own item, so the click handler needs no row
      // index.
      fillActivityItem(row, shown[i], (id) => this.onItemClick(id));
      return row;
    });
  }

  private stopCountDown(): void {
    this.stopRefresh?.();
    this.stopRefresh = null;
  }

  private startCountDown(d: ActivityTabData): void {
    this.stopCountDown();
    const act = qv.activityMgr;
    const begin = d.BeginTime ?? "";
    const endText = d.EndTime ?? "";
    // A running copy of the clock for the text alone; the timer moves it on by 1000 ms per tick.
    // Whether the end has passed is asked of the server clock anew each time.
    let now = act.getCurTime();
    const end = act.getTimeForFormal(endText);
    const write = () => {
      // Both times are in milliseconds: 90000 apart is written as 90 seconds left, and 89 after
      // one tick.
      if (this.lblTime) this.lblTime.string = periodText(begin, endText, (end - now) / 1000);
    };
    write();
    this.stopRefresh = this.openTimer(() => {
      if (!this.isValid) return;
      // Strictly later, so the tick that falls exactly on the end still writes the line.
      if (act.getCurTime() > end) {
        this.stopCountDown();
        this.buildTabs();
        // The rebuild may already have started a count-down for another tab; writing on from here
        // would put the expired activity's dates over its line.
        return;
      }
      // Matches the timer's interval of 1 second; changing one means changing the other.
      now += 1000;
      write();
    }, 1);
  }

  /** The claim button of an item. */
  onItemClick(id: unknown): void {
    this.playClick();
    // Id names the item, not the activity. The row stays as it is until a push redraws it.
    hallSend({ req: "GetGameActivityAward", Id: id });
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
  }

  private onAward(reply: unknown): void {
    // A reply that is no object is read as one without a Result, so it takes the toast branch
    // instead of throwing.
    const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
    if (r.Result === 0) {
      showRewards(
        rewardList(
          r,
          [
            { field: "Gold", type: PROPTYPE.GOLD, rule: "nonZero" },
            { field: "Ticket", type: PROPTYPE.TICKET, rule: "nonZero" },
          ],
          { items: false },
        ),
      );
      return;
    }
    resultToast("ActivityView", r.Result, ACTIVITY_AWARD_TEXTS);
  }

  private onActivityPush(): void {
    // Nothing to redraw without an activity tab in front. The set of tabs stays as it is on a
    // push; an activity that has begun meanwhile gets its tab with the next buildTabs.
    if (!this.curData || this.onNotice) return;
    this.showActivity();
    this.refreshRedPoints();
  }
}

function setLabel(n: Node | null | undefined, text: string): void {
  const l = n?.getComponent(Label);
  if (l) l.string = text;
}

/** Fills one item row; `claim` runs with the item's `Id` when its claim button is pressed. */
export function fillActivityItem(row: Node, d: ActivityDetail, claim: (id: unknown) => void): void {
  setLabel(row.getChildByName("lbl_task"), typeof d.Name === "string" ? d.Name : "");
  const c = conditionOf(d);
  const bar = row.getChildByName("progressBar");
  const pb = bar?.getComponent(ProgressBar);
  // The fraction is clamped to 0 to 1, and a count of 0 gives an empty bar rather than a division
  // by zero: 3 of 4 fills 0.75. The labels below show the raw numbers, so 5 of 4 fills the bar but
  // still reads 5/4.
  if (pb) pb.progress = c.count > 0 ? Math.min(1, Math.max(0, c.progress / c.count)) : 0;
  setLabel(bar?.getChildByPath("lbl_progress/lblcurrent"), String(c.progress));
  setLabel(bar?.getChildByPath("lbl_progress/lbl"), "/" + c.count);
  const award = d.Award && typeof d.Award === "object" ? d.Award : {};
  // Slot names as buildActivityItem lays them out; each slot's icon is fixed there, so this
  // pairing decides which amount stands beside which icon.
  const amounts: Array<[string, unknown]> = [
    ["item1", award.Gold],
    ["item2", award.Ticket],
    ["item3", award.Bullet],
  ];
  for (const [name, v] of amounts) {
    const slot = row.getChildByPath("layout/" + name);
    const n = numberOr(v, 0);
    if (!slot) continue;
    // An amount of zero hides the whole slot with its icon. The others keep their places, as no
    // position is changed here.
    slot.active = n !== 0;
    if (n !== 0) setLabel(slot.getChildByName("lbl"), "x" + n);
  }
  const state = itemState(d);
  const opt = row.getChildByName("btn_option");
  const show = (name: string, on: boolean) => {
    const n = opt?.getChildByName(name);
    if (n) n.active = on;
  };
  // The three looks lie on the same spot, so no more than one may be active. A null state hides
  // them all.
  show("img_weiget", state === "open");
  show("img_get", state === "get");
  show("img_yiget", state === "taken");
  const get = opt?.getChildByName("img_get");
  if (get) {
    // Earlier listeners are taken off first, so a row that is filled again does not claim twice on
    // one press.
    get.off(Button.CLICK);
    get.on(Button.CLICK, () => claim(d.Id));
  }
}

const GOLD = { r: 255, g: 215, b: 90, a: 255 };
const WHITE = { r: 240, g: 240, b: 240, a: 255 };
const GREY = { r: 180, g: 190, b: 210, a: 255 };

/**
 * Both faces name their label "lbl_name", which lets buildTabs reach them by path. The selected
 * face starts hidden and is shown by the strip's look.
 */
function tabFace(tab: Node, caption: string): void {
  const normal = picture("nodenormal", tab, "tab_normal", 0, 0, 170, 70, { r: 60, g: 80, b: 120, a: 255 });
  label("lbl_name", normal, caption, 24, 0, 0, GREY);
  const sel = picture("nodeselect", tab, "tab_select", 0, 0, 170, 70, { r: 230, g: 150, b: 40, a: 255 });
  label("lbl_name", sel, caption, 26, 0, 0, WHITE);
  sel.active = false;
}

/** The activity tab template. */
function buildActivityTab(holder: Node): Node {
  // Every call builds a new tab. The empty handler is a placeholder: buildTabs adds the real click
  // listener, as it knows which tab it is for.
  const tab = button("btn_tab", holder, "", 0, 0, 170, 70, () => {});
  tabFace(tab, "");
  picture("redPoint", tab, "redPoint", 75, 28, 18, 18, { r: 230, g: 40, b: 40, a: 255 });
  tab.removeFromParent(false);
  return tab;
}

/** The notice tab template `btn_notice`. */
function buildNoticeTab(holder: Node): Node {
  const tab = button("btn_notice", holder, "", 0, 0, 170, 70, () => {});
  tabFace(tab, ACTIVITY_TEXTS.notice);
  // Taken out of the holder again, so the tab is handed over without a parent and the hidden
  // holder does not fill up with tabs.
  tab.removeFromParent(false);
  return tab;
}

/** The item template. */
function buildActivityItem(holder: Node): Node {
  // The names below are what fillActivityItem searches for; it skips a missing child without an
  // error, so a renamed one simply stops being updated.
  const row = node("item", holder, 0, 0, 440, 130);
  picture("bg", row, "bg_item", 0, 0, 440, 124, { r: 50, g: 70, b: 110, a: 255 });
  const task = label("lbl_task", row, "", 22, -200, 38, WHITE);
  task.node.anchorX = 0;
  const bar = progressBar("progressBar", row, -80, 0, 230, 20).node;
  const lp = node("lbl_progress", bar, 0, 0, 120, 20);
  // Right-aligned and left-aligned at the same x, the two labels meet there: "3" and "/10" read as
  // 3/10 however many digits either side has.
  label("lblcurrent", lp, "", 18, -14, 0, GOLD).node.anchorX = 1;
  label("lbl", lp, "", 18, -14, 0, WHITE).node.anchorX = 0;
  const layout = node("layout", row, -100, -38, 260, 36);
  const slot = (name: string, x: number, frame: string) => {
    const s = node(name, layout, x, 0, 80, 36);
    picture("icon", s, frame, -22, 0, 30, 30);
    label("lbl", s, "", 18, 16, 0, GOLD);
  };
  slot("item1", -90, "jinbi03");
  slot("item2", 10, "icon-quan");
  slot("item3", 110, "dantou");
  const opt = node("btn_option", row, 150, 0, 110, 56);
  picture("img_weiget", opt, "img_weiget", 0, 0, 110, 56, { r: 110, g: 110, b: 120, a: 255 });
  label("Label", opt.getChildByName("img_weiget")!, ACTIVITY_TEXTS.open, 22, 0, 0, WHITE);
  // Its real handler is set by fillActivityItem, which knows the item.
  button("img_get", opt, ACTIVITY_TEXTS.get, 0, 0, 110, 56, () => {}, 24);
  picture("img_yiget", opt, "img_yiget", 0, 0, 110, 56, { r: 70, g: 120, b: 80, a: 255 });
  label("Label", opt.getChildByName("img_yiget")!, ACTIVITY_TEXTS.taken, 22, 0, 0, WHITE);
  row.removeFromParent(false);
  return row;
}

export function buildActivityView(root: Node): ActivityView {
  root.setContentSize(720, 1280);
  let d: ActivityView | null = null;
  // The close button is built before the component exists, so its handler looks the view up at
  // click time, when d has been assigned.
  const self = () => d!;
  const bg = picture("img_bg", root, "bg_panel", 0, 0, 680, 900, { r: 40, g: 52, b: 88, a: 245 });
  label("lbl_title", bg, ACTIVITY_TEXTS.title, 36, 0, 410, GOLD);
  const tabs = scrollColumn("tabList", bg, -240, -20, 180, 760, 10);
  const notice = node("nodeNotice", bg, 95, -20, 460, 760);
  label("lbl_head", notice, ACTIVITY_TEXTS.noticeTitle, 30, 0, 300, GOLD);
  ACTIVITY_TEXTS.noticeLines.forEach((line, i) => {
    // The lines start at y 200, 90 and -20. The width is fixed at 440 and the height follows the
    // wrapped text.
    const l = label("lbl_line" + (i + 1), notice, line, 22, 0, 200 - i * 110, WHITE);
    l.node.setContentSize(440, 100);
    l.overflow = Overflow.RESIZE_HEIGHT;
  });
  const panel = node("nodeActivity", bg, 95, -40, 460, 700);
  const items = scrollColumn("scrollView", panel, 0, 0, 460, 680, 10);
  const status = label("lbl_status", bg, ACTIVITY_TEXTS.loadFailedPrefab, 26, 95, 0, WHITE);
  const time = label("lbl_time", bg, "", 18, 0, 368, GREY);
  button("btn_close", bg, "", 310, 420, 60, 60, () => self().onButtonClickClose());
  const holder = node("templates", root, 0, 0);
  // Inactive, so a tab or row under construction is not shown in the dialog.
  holder.active = false;
  d = root.addComponent(ActivityView);
  d.tabContent = tabs.content;
  d.noticePanel = notice;
  d.activityPanel = panel;
  d.itemContent = items.content;
  d.lblStatus = status;
  d.lblTime = time;
  // The makers share the hidden holder as a temporary parent. They must be in place before
  // onEnter, because buildTabs calls them at once.
  d.makeTab = () => buildActivityTab(holder);
  d.makeNoticeTab = () => buildNoticeTab(holder);
  d.makeItem = () => buildActivityItem(holder);
  return d;
}

registerHallDialog("dialog_activity", buildActivityView);
