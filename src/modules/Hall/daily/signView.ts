/**
 * The daily sign-in (`signView`, `dialog_sign`): the seven days of the
 * consecutive cycle above, where today's day is tapped to sign in, and the
 * cumulative rewards below, the VIP extra. Opened by the hall's sign-in
 * button and by the hall pop-up chain; its close hands over to the chain's
 * next pop-up. Every fill starts from the hall data cache `vdMgr`, again on
 * each "GameData" or "ActivityInfo" while it is open.
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE, URL_ATLAS_MAIN } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import { repeatForever, rotateBy, sequence } from "../../../engine/actions";
import { Label } from "../../../engine/widgets/Label";
import { Sprite } from "../../../engine/widgets/Sprite";
import type { Color } from "../../../engine/math";
import type { PropEntry } from "../../../Frameworks/manager/BagMgr";
import type { SignInCfgEntry } from "../../../Frameworks/manager/ViewDataMgr";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallSend, listOf, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast, POP_MARK } from "../../../Frameworks/manager/HallMsg";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { rewardList, resultToast } from "../kit/rewards";
import { backdropAt, box, buttonAt, panel, richAt, setActive, setClickable, setText, textAt } from "../offers/parts";
import { isVipPlayer, priceText } from "./vipLevels";

export const SIGN_TEXTS = {
  cannotSign: "今天不能签到~",
  vipDes: "您已是VIP用户，可领取额外签到奖励",
  notVipAlert: "<color=#3B6EBA>亲爱的机长，您还不是VIP，\n成为VIP立享更多特权福利。</c>",
  becomeVip: "成为vip1",
  check: "查看VIP特权",
  yuan: "元",
  signed: "已领取",
} as const;

/** Toasts of a failed "Signin"; result 5 names the VIP level the reward needs. */
export const SIGN_RESULT_TEXTS: Readonly<Record<number, string>> = {
  1: "这个奖励还不能领取",
  2: "今日已经签到过了",
  3: "这个奖励已经领取过了",
  4: "领取奖励失败",
};

/**
 * Must equal the number of items pushed to `nodeSign` by the builder, since rows and nodes are
 * matched by index.
 */
export const SIGN_DAY_ITEMS = 7;
export const SIGN_TOTAL_ITEMS = 4;
/** The day of the cycle drawn big and purple. */
const BIG_DAY = 7;

export const OUTLINE_BLUE: Color = { r: 35, g: 102, b: 193, a: 255 };
export const OUTLINE_PURPLE: Color = { r: 169, g: 15, b: 171, a: 255 };
export const OUTLINE_ORANGE: Color = { r: 216, g: 76, b: 0, a: 255 };

/** The seven background frames of the items. */
export const SIGN_FRAMES = {
  imgBGlan: "sign_bg_lan",
  imgBGhuang: "sign_bg_huang",
  imgToplan: "sign_top_lan",
  imgTophuang: "sign_top_huang",
  imgTopzi: "sign_top_zi",
  imgbigHuang: "sign_big_huang",
  imgbigzi: "sign_big_zi",
} as const;

/**
 * These keys are also the names of fields on `signView`, which is what lets `frameOf` look a key
 * up on the view.
 */
type FrameKey = keyof typeof SIGN_FRAMES;

/** Gold icons of the main atlas and their scale, by item position. */
const DAY_GOLD_ICONS: ReadonlyArray<[string, number]> = [
  ["jinbi01", 1],
  ["jinbi01", 1],
  ["jinbi02", 1],
  ["jinbi02", 1],
  ["jinbi03", 1],
  ["jinbi04", 0.8],
  ["jinbi05", 0.8],
];
const TOTAL_GOLD_ICONS: ReadonlyArray<[string, number]> = [
  ["jinbi03", 1],
  ["jinbi04", 1],
  ["jinbi05", 0.5],
  ["jinbi06", 0.5],
];
/** The second cumulative gold icon is smaller beside a second award. */
const TOTAL_SECOND_PAIR_SCALE = 0.7;

/** What one award slot shows. */
export interface SignAwardLook {
  text: string;
  /** A main-atlas frame for gold; null: the item's own picture by type. */
  goldIcon: string | null;
  /**
   * Applied to the icon in both directions, so it also restores a plain 1 after a smaller icon.
   */
  scale: number;
  award: PropEntry;
}

/** What one item of either row shows. */
export interface SignItemLook {
  dayIndex: number;
  /**
   * Also the `Type` sent with "Signin": 1 for the daily row, 2 for the cumulative row.
   */
  kind: 1 | 2;
  title: string;
  /** 1 or 2 awards: the layout shown ("node1" or "node2"); 0: neither. */
  layout: 0 | 1 | 2;
  awards: SignAwardLook[];
  /**
   * Turns on the rotating light behind every award the item shows.
   */
  glow: boolean;
  outline: Color;
  background: FrameKey;
  plate: FrameKey;
  /**
   * Whether the item reacts to taps at all.
   */
  enabled: boolean;
  /**
   * Shows the mask and the "已领取" mark.
   */
  signed: boolean;
}

/** The sign-in fields of the hall data cache the rows read. */
export interface SignState {
  /**
   * The fields are typed `unknown` because they come from server data; the row functions check or
   * convert each one where it is read.
   */
  SignDays: unknown;
  CanSign: unknown;
  IsFirstSign: unknown;
  SignInCfg: unknown;
  TotalSignDays: unknown;
  TotalSignArray: unknown;
  isFirstTotalSign: unknown;
  TotalSignInCfg: unknown;
}

function entryAt(list: unknown, p: number): SignInCfgEntry | null {
  // Null stands for both a missing position and an entry that is not an object, so each row can
  // hide that item and carry on.
  const e = listOf<SignInCfgEntry>(list)[p];
  return e && typeof e === "object" ? e : null;
}

function awardsOf(entry: SignInCfgEntry, first: boolean): PropEntry[] {
  // The table holds two award lists per day and the flag picks one: `Award1` when it is set,
  // `Award2` otherwise. The list is cut to two because an item has no layout for more.
  return listOf<PropEntry>(first ? entry.Award1 : entry.Award2)
    .filter((a) => a && typeof a === "object")
    .slice(0, 2);
}

function awardLook(a: PropEntry, icon: [string, number] | undefined): SignAwardLook {
  const num = a.Num as unknown;
  // A number or string is shown as it came, and anything else leaves a bare "x" rather than
  // "xundefined".
  const amount = "x" + (typeof num === "number" || typeof num === "string" ? String(num) : "");
  // Gold takes the icon of its row position and no unit, while every other type gets "元" and its
  // picture by type. On the sixth day's position, gold with `Num` 2000 reads "x2000" with
  // "jinbi04" at 0.8, and another type with `Num` 5 reads "x5元".
  if (numberOr(a.Type, 0) === PROPTYPE.GOLD) return { text: amount, goldIcon: icon?.[0] ?? null, scale: icon?.[1] ?? 1, award: a };
  return { text: amount + SIGN_TEXTS.yuan, goldIcon: null, scale: 1, award: a };
}

const layoutOf = (n: number): 0 | 1 | 2 => (n === 1 ? 1 : n === 2 ? 2 : 0);

/** The daily row's items (null for a position without a table entry). */
export function dailyRow(s: SignState): Array<SignItemLook | null> {
  // `SignDays` counts the days of the cycle already signed. With 3 signed and `CanSign` true, days
  // 1 to 3 show as signed, day 4 is claimable, and days 5 to 7 are plain. With `CanSign` false, no
  // day can be tapped.
  const days = numberOr(s.SignDays, 0);
  const canSign = s.CanSign === true;
  const out: Array<SignItemLook | null> = [];
  for (let p = 0; p < SIGN_DAY_ITEMS; p++) {
    const e = entryAt(s.SignInCfg, p);
    if (!e) {
      // The gap is kept as null so that position p in the result still meets node p in `nodeSign`;
      // dropping it would shift the later days by one.
      out.push(null);
      continue;
    }
    const day = numberOr(e.DayIndex, 0);
    const big = day === BIG_DAY;
    const claimable = canSign && day === days + 1;
    // The icon follows the position in the row, whereas size, colour and claimability follow the
    // entry's `DayIndex`.
    const awards = awardsOf(e, s.IsFirstSign === true).map((a) => awardLook(a, DAY_GOLD_ICONS[p]));
    let background: FrameKey = big ? "imgbigzi" : "imgBGlan";
    let plate: FrameKey = big ? "imgTopzi" : "imgToplan";
    // Being claimable overrides the resting colours. Day 7 goes from the big purple background to
    // the big yellow one, but its plate becomes the same yellow one as on the small days.
    if (claimable) {
      background = big ? "imgbigHuang" : "imgBGhuang";
      plate = "imgTophuang";
    }
    out.push({
      dayIndex: day,
      kind: 1,
      title: "第" + day + "天",
      layout: layoutOf(awards.length),
      awards,
      glow: claimable,
      outline: claimable ? OUTLINE_ORANGE : big ? OUTLINE_PURPLE : OUTLINE_BLUE,
      background,
      plate,
      enabled: claimable,
      signed: day <= days,
    });
  }
  return out;
}

/** The cumulative row's items (null for a position without a table entry); `vip` as `isVipPlayer` says. */
export function totalRow(s: SignState, vip: boolean): Array<SignItemLook | null> {
  // Unlike the daily row, "signed" is not derived from the day count here: it comes from the list
  // of rewards taken, so a day can be reached without being done.
  const total = numberOr(s.TotalSignDays, 0);
  const canSign = s.CanSign === true;
  const taken = listOf<unknown>(s.TotalSignArray);
  const out: Array<SignItemLook | null> = [];
  for (let p = 0; p < SIGN_TOTAL_ITEMS; p++) {
    const e = entryAt(s.TotalSignInCfg, p);
    if (!e) {
      out.push(null);
      continue;
    }
    const day = numberOr(e.DayIndex, 0);
    // The cumulative row has its own first-time flag, separate from the `IsFirstSign` of the daily
    // row.
    const list = awardsOf(e, s.isFirstTotalSign === true);
    const awards = list.map((a) => {
      const look = awardLook(a, TOTAL_GOLD_ICONS[p]);
      // Changing the scale here is confined to this item, because `awardLook` returns a new object
      // each time and the shared icon table is untouched.
      if (p === 1 && list.length === 2 && look.goldIcon) look.scale = TOTAL_SECOND_PAIR_SCALE;
      return look;
    });
    // For a player who is not VIP, each day already reached is lit, and a tap leads to the upsell
    // question. For a VIP, just the next day is lit, and that only while `CanSign` holds. With a
    // total of 5 and `CanSign` true, day 3 is lit for a non-VIP alone, and day 6 is lit for both.
    const lit = (!vip && day <= total) || (day === total + 1 && canSign);
    // `NaN` as the fallback equals no day, so an unreadable entry marks nothing as taken. A
    // fallback of 0 would match an item whose own `DayIndex` fell back to 0.
    const done = taken.some((t) => numberOr(t, NaN) === day);
    out.push({
      dayIndex: day,
      kind: 2,
      title: "第" + day + "天",
      layout: layoutOf(awards.length),
      awards,
      glow: lit,
      outline: lit ? OUTLINE_ORANGE : OUTLINE_BLUE,
      background: lit && !done ? "imgBGhuang" : "imgBGlan",
      plate: lit && !done ? "imgTophuang" : "imgToplan",
      enabled: lit && !done,
      signed: done,
    });
  }
  return out;
}

/** The two rich texts over the rows. */
export function signDayText(days: unknown): string {
  return "<color=#ffffff>已连续签到</c><color=#02FF08>" + numberOr(days, 0) + "</color><color=#ffffff>天</c>";
}

export function totalDayText(days: unknown): string {
  return "<color=#ffffff>已累计签到</c><color=#02FF08>" + numberOr(days, 0) + "</c><color=#ffffff>天</c>";
}

/** The VIP line under the cumulative row. */
export function vipDesText(vip: boolean, vip1Price: number, myPrice: number): string {
  // For a player who is not yet VIP, the amount is what is missing to level 1: with a price of 10
  // and 4 paid, `priceText` gets 6.
  return vip ? SIGN_TEXTS.vipDes : "再充值" + priceText(vip1Price - myPrice) + "元，成为VIP1,再送红包！";
}

/** The "Signin" reply's reward list: the four amounts in order, each when present and not 0. */
export function signRewards(reply: unknown): PropEntry[] {
  // The order of this list is the order of the rewards in the result. The final mapping keeps just
  // `Type` and `Num`, so any other field of an entry does not reach the reward dialog.
  return rewardList(
    reply,
    [
      { field: "AddGold1", type: PROPTYPE.GOLD, rule: "nonZero" },
      { field: "AddMoney1", type: PROPTYPE.REDPACKET, rule: "nonZero" },
      { field: "AddGold2", type: PROPTYPE.GOLD, rule: "nonZero" },
      { field: "AddMoney2", type: PROPTYPE.REDPACKET, rule: "nonZero" },
    ],
    { items: false },
  ).map((e) => ({ Type: e.Type, Num: e.Num }));
}

/** The glow's endless turn: to 180 degrees in 1 s, on to 360 in 1 s. */
function glowTurn() {
  return repeatForever(sequence(rotateBy(1, 180), rotateBy(1, 180)));
}

/** Where each item of the rows keeps the day it sends and its kind. */
interface ItemMemo {
  /**
   * Taken from the table entry, not from the item's position, as it is sent to the server as it
   * stands.
   */
  dayIndex: number;
  kind: 1 | 2;
}

/**
 * Data flows one way: `fill` turns the cache into looks through `dailyRow` and `totalRow`,
 * `applyItem` writes them to the nodes, and a tap reads back what `memo` kept. A successful
 * sign-in changes no item directly; the rows follow when a cache message triggers the next fill.
 */
export class signView extends HallDialog {
  /**
   * Daily items in row order; index p is filled from entry p of `dailyRow`.
   */
  nodeSign: Node[] = [];
  /**
   * Cumulative items, matched by index with `totalRow`.
   */
  nodeVip: Node[] = [];
  lblday: Node | null = null;
  lblTotalday: Node | null = null;
  lblVipDes: Node | null = null;
  nodeShowVip: Node | null = null;
  /**
   * Widened to `string` so that a field can hold another frame name than its default. `frameOf`
   * reads these fields, not `SIGN_FRAMES`.
   */
  imgBGlan = SIGN_FRAMES.imgBGlan as string;
  imgBGhuang = SIGN_FRAMES.imgBGhuang as string;
  imgToplan = SIGN_FRAMES.imgToplan as string;
  imgTophuang = SIGN_FRAMES.imgTophuang as string;
  imgTopzi = SIGN_FRAMES.imgTopzi as string;
  imgbigHuang = SIGN_FRAMES.imgbigHuang as string;
  imgbigzi = SIGN_FRAMES.imgbigzi as string;
  /**
   * Connects a tapped node with the day it stands for, and is rewritten with each fill, so a tap
   * sends the day last drawn on the item.
   */
  private readonly memo = new Map<Node, ItemMemo>();

  protected override registerHandlers(): void {
    this.onAlways("Signin", (r) => this.onSignin(r));
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.fill());
    this.on(CLIENT_EVENTS.ID_ACTIVITYINFO_C2C, () => this.fill());
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // Opened by its button too, it counts as the chain's sign-in pop-up.
    guarded("signView", "pop-up mark", () => qv.hallMsg.markPopPanel(POP_MARK.SIGN));
    this.fill();
  }

  /** Both rows from the hall data cache. */
  fill(): void {
    // The cast drops the declared types so that the rows treat each field as unchecked.
    const vd = qv.vdMgr as unknown as SignState;
    setText(this.lblday, signDayText(vd.SignDays));
    dailyRow(vd).forEach((look, p) => this.applyItem(this.nodeSign[p], look));
    setText(this.lblTotalday, totalDayText(vd.TotalSignDays));
    // The price of level 1 is the single threshold here: it decides the VIP state, the text under
    // the row, whether the upgrade button shows, and how the cumulative row is lit.
    const vip1 = qv.vdMgr.getVipPrizeByLevel(1);
    const myPrice = numberOr(qv.userMgr.MyPrice, 0);
    const vip = isVipPlayer(myPrice, vip1);
    setText(this.lblVipDes, vipDesText(vip, vip1, myPrice));
    setActive(this.nodeShowVip, !vip);
    totalRow(vd, vip).forEach((look, p) => this.applyItem(this.nodeVip[p], look));
  }

  private applyItem(item: Node | undefined, look: SignItemLook | null): void {
    if (!item) return;
    // An item without a table entry is hidden and left otherwise as it was; it becomes visible
    // again as soon as a later fill has an entry for it.
    item.active = look !== null;
    if (!look) return;
    setActive(item.getChildByName("imgzhezhao"), look.signed);
    setActive(item.getChildByName("imgsign"), look.signed);
    setClickable(item, look.enabled);
    setText(item.getChildByPath("imgtitle/lbl"), look.title);
    const node1 = item.getChildByName("node1");
    const node2 = item.getChildByName("node2");
    setActive(node1, look.layout === 1);
    setActive(node2, look.layout === 2);
    // Null when the item has no awards, in which case both layouts are hidden and no slot is
    // filled.
    const shown = look.layout === 1 ? node1 : look.layout === 2 ? node2 : null;
    // All glows in both layouts are stopped first, because the layout or the claimable day can
    // change between fills. Without this, a day just claimed would keep its light, and a glow
    // still lit would collect one more endless rotation per fill. "node1" has no "item1", so that
    // lookup finds nothing and is skipped.
    for (const layout of [node1, node2]) {
      for (let i = 0; i < 2; i++) {
        const glow = layout?.getChildByPath("item" + i + "/imgguang");
        if (glow) {
          glow.stopAllActions();
          glow.active = false;
        }
      }
    }
    look.awards.forEach((a, i) => this.applyAward(shown?.getChildByName("item" + i) ?? null, a, look));
    this.setFrame(item, this.frameOf(look.background));
    this.setFrame(item.getChildByName("imgtitle"), this.frameOf(look.plate));
    // Stored for disabled items too, as the memo records what is drawn rather than what may be
    // claimed.
    this.memo.set(item, { dayIndex: look.dayIndex, kind: look.kind });
  }

  private applyAward(slot: Node | null, a: SignAwardLook, look: SignItemLook): void {
    if (!slot) return;
    const glow = slot.getChildByName("imgguang");
    // The glow is only switched on here; `applyItem` has already switched it off, so a slot that
    // is not lit needs no branch.
    if (glow && look.glow) {
      glow.active = true;
      glow.runAction(glowTurn());
    }
    const num = slot.getChildByName("lblnum")?.getComponent(Label);
    if (num) {
      num.string = a.text;
      num.outlineColor = look.outline;
    }
    const img = slot.getChildByName("img");
    const sprite = img?.getComponent(Sprite);
    if (!img || !sprite) return;
    // Set on every fill, since an earlier look may have left the icon at 0.8 or 0.5.
    img.setScale(a.scale, a.scale);
    // Gold without an icon for its position has a null `goldIcon` and takes the other branch, like
    // an award of another type.
    if (a.goldIcon) {
      const frame = a.goldIcon;
      guarded("signView", "gold icon", () => (qv.resMgr ?? defaultResMgr).replaceFrame(sprite, URL_ATLAS_MAIN, frame));
    } else {
      const aw = a.award;
      guarded("signView", "award icon", () => qv.propMgr.getPropSpriteByType(numberOr(aw.Type, 0), aw.Num, aw.ID ?? 0, sprite));
    }
  }

  private frameOf(key: FrameKey): string {
    // Works because every `FrameKey` is the name of a string field above; a new key in
    // `SIGN_FRAMES` needs a field of the same name.
    return this[key];
  }

  private setFrame(n: Node | null | undefined, frame: string): void {
    const s = n?.getComponent(Sprite);
    // Fills repeat on each cache message, so a frame that is already shown is not set again.
    if (s && s.frameName !== frame) s.setFrameName(frame);
  }

  /** What an item remembers of its last fill. */
  memoOf(item: Node): ItemMemo | undefined {
    return this.memo.get(item);
  }

  onButtonClickItem(item: Node): void {
    this.playClick();
    const m = this.memo.get(item);
    // An item that has never been filled has no day to send, so the tap ends after its click
    // sound.
    if (!m) return;
    if (m.kind === 1) {
      // Asked again at the moment of the tap, because the cache may have changed since the item
      // was drawn. Only a literal `true` sends the request.
      if (qv.vdMgr.CanSign === true) hallSend({ req: "Signin", DayIndex: m.dayIndex, Type: 1 });
      else hallToast("signView", SIGN_TEXTS.cannotSign);
      return;
    }
    // Worked out anew from the current total instead of being kept from the last fill, so a
    // payment made in between counts.
    const vip1 = qv.vdMgr.getVipPrizeByLevel(1);
    if (isVipPlayer(numberOr(qv.userMgr.MyPrice, 0), vip1)) {
      // The server decides whether a VIP's cumulative reward is due.
      hallSend({ req: "Signin", DayIndex: m.dayIndex, Type: 2 });
      return;
    }
    // Nothing is sent for a player who is not VIP; the upsell opens from the callback passed to
    // the alert.
    qv.alert.show(SIGN_TEXTS.notVipAlert, () => this.openUpsell(), true);
  }

  onButtonClickVIP(button: Node): void {
    this.playClick();
    // Two buttons share this handler. The name "btn_vip" selects the upsell, and a button with any
    // other name opens the VIP dialog.
    if (button.name === "btn_vip") this.openUpsell();
    else qv.DialogMgr.showDialog(DialogID.dialog_vip);
  }

  /** The first-charge gift while it is offered, else the shop. */
  private openUpsell(): void {
    // A missing activity manager or state falls back to 0, which leads to the shop.
    const first = numberOr(qv.activityMgr?.firstState, 0) !== 0;
    qv.DialogMgr.showDialog(first ? DialogID.dialog_firstCharge : DialogID.dialog_recharge);
  }

  onButtonClickClose(): void {
    this.playBack();
    // A plain close would leave the pop-up chain waiting, so the dialog closes through the call
    // that also moves the chain on.
    this.closeAndContinueChain();
  }

  private onSignin(r: unknown): void {
    const reply = r && typeof r === "object" ? (r as Record<string, unknown>) : {};
    if (reply.Result === 0) {
      // The amounts from the reply go straight to the reward dialog; this handler leaves the rows
      // untouched.
      qv.DialogMgr.showDialog(DialogID.dialog_getReward, { info: signRewards(reply) } as never);
      return;
    }
    // Handled apart from the text table because the message contains a value from the reply: an
    // `OpenVip` of 3 gives "VIP3才能领取奖励", and a missing one leaves the number out.
    if (reply.Result === 5) {
      const level = reply.OpenVip;
      hallToast("signView", "VIP" + (typeof level === "number" || typeof level === "string" ? String(level) : "") + "才能领取奖励");
      return;
    }
    resultToast("signView", reply.Result, SIGN_RESULT_TEXTS);
  }
}

// ---- the prefab

const ITEM_W = 150;
const ITEM_H = 170;
const BIG_W = 230;

/** One award slot: the glow behind, the icon and the outlined amount. */
function awardSlot(parent: Node, name: string, x: number): void {
  const slot = box(name, parent, x, 0, 70, 90);
  const glow = panel("imgguang", 100, 100, "imgguang");
  glow.opacity = 160;
  // Starts hidden, like the state `applyItem` returns it to; `applyAward` shows it for a lit item.
  glow.active = false;
  slot.addChild(glow);
  slot.addChild(panel("img", 64, 64, "icon_gold"));
  const num = textAt(slot, "lblnum", "", 22, 0, -46).getComponent(Label);
  if (num) {
    num.outlineWidth = 2;
    num.outlineColor = OUTLINE_BLUE;
  }
}

/**
 * Builds an item with every part that `applyItem` later finds by name: "imgtitle/lbl", "node1",
 * "node2", "imgzhezhao" and "imgsign". A renamed part would simply stop being updated, as the
 * lookups tolerate a missing node.
 */
function signItem(parent: Node, name: string, x: number, y: number, width: number, onTap: (n: Node) => void): Node {
  const item = buttonAt(parent, name, "", x, y, width, ITEM_H, onTap);
  const title = panel("imgtitle", width - 20, 34, SIGN_FRAMES.imgToplan);
  // Half the height less 20 puts the plate's centre at y 65, inside the item's upper edge at 85.
  title.setPosition(0, ITEM_H / 2 - 20);
  item.addChild(title);
  textAt(title, "lbl", "", 22);
  const one = box("node1", item, 0, -8, width, 100);
  awardSlot(one, "item0", 0);
  // Occupies the same place as "node1", with two slots 36 to either side of the centre instead of
  // one in the middle. It starts hidden because the two layouts exclude each other.
  const two = box("node2", item, 0, -8, width, 100);
  awardSlot(two, "item0", -36);
  awardSlot(two, "item1", 36);
  two.active = false;
  // The mask covers the full item and is added after the award layouts, with the mark following
  // it.
  const mask = panel("imgzhezhao", width, ITEM_H, "imgzhezhao");
  mask.opacity = 150;
  mask.active = false;
  item.addChild(mask);
  const mark = panel("imgsign", 96, 44, "imgsign");
  textAt(mark, "lbl", SIGN_TEXTS.signed, 24);
  mark.active = false;
  item.addChild(mark);
  return item;
}

export function buildSign(root: Node): signView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(signView);
  backdropAt(root);
  const bg = panel("img_bg", 700, 1000);
  root.addChild(bg);
  buttonAt(bg, "btn_back", "", 320, 470, 64, 64, () => view.onButtonClickClose());
  view.lblday = richAt(bg, "lblday", "", 28, 0, 430);
  const tap = (n: Node) => view.onButtonClickItem(n);
  const daily = box("nodeSignRow", bg, 0, 230, 700, 400);
  // Four columns 164 apart: x is -246, -82, 82 and 246.
  for (let p = 0; p < 4; p++) view.nodeSign.push(signItem(daily, "sign" + p, -246 + p * 164, 95, ITEM_W, tap));
  // Days 5 and 6 take the first two columns of the lower line, at x -246 and -82.
  for (let p = 4; p < 6; p++) view.nodeSign.push(signItem(daily, "sign" + p, -246 + (p - 4) * 164, -95, ITEM_W, tap));
  // The seventh day fills the space of the last two columns. At 310 wide and centred on 164 it
  // runs from 9 to 319, close to the span from 7 to 321 above it. It must be pushed last to get
  // index 6.
  view.nodeSign.push(signItem(daily, "sign6", 164, -95, BIG_W + 80, tap));
  view.lblTotalday = richAt(bg, "lblTotalday", "", 28, 0, -10);
  const total = box("nodeVipRow", bg, 0, -140, 700, 200);
  // Same column spacing as the daily row, so the cumulative items line up beneath it.
  for (let p = 0; p < SIGN_TOTAL_ITEMS; p++) view.nodeVip.push(signItem(total, "vip" + p, -246 + p * 164, 0, ITEM_W, tap));
  view.lblVipDes = richAt(bg, "lblVipDes", "", 24, 0, -260, 640);
  // A box of its own, so that `fill` can hide the upgrade button for a VIP while the button beside
  // it stays.
  view.nodeShowVip = box("nodeShowVip", bg, -130, -340, 240, 70);
  buttonAt(view.nodeShowVip, "btn_vip", SIGN_TEXTS.becomeVip, 0, 0, 220, 64, (b) => view.onButtonClickVIP(b));
  buttonAt(bg, "btn_check", SIGN_TEXTS.check, 130, -340, 220, 64, (b) => view.onButtonClickVIP(b));
  return view;
}

registerHallDialog("dialog_sign", buildSign);
