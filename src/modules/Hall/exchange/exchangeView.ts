/**
 * `exchangeView` (`dialog_exchange`), the exchange hall: the red-packet
 * withdrawal tiers and the conversion of red-packet money into gold, as the
 * hall server last sent them to `redPacketMgr`, with the player's gold,
 * tickets and red-packet money. A tapped tier goes to the confirmation; the
 * records and the red-packet explanation open from its buttons. Opened in a
 * battle it pauses a playing battle, shows the battle's balances and the
 * withdrawal tab alone, and resumes the paused battle when it closes. It is
 * also a step of the new-player guide.
 *
 * The 500 and 600 ms steps of an opening run on scene timers: they act on
 * the pooled dialog even after an early close, and the later one always ends
 * the opening's loading veil.
 */
import { qv } from "../../../boot/qv";
import { BuildConst } from "../../../boot/Config";
import { EXCHANGETYPE, URL_ATLAS_MAIN, URL_ATLAS_MAINFOUR, URL_ATLAS_REDPACKRT } from "../../../boot/ConstsDef";
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { Layout, LayoutType, ResizeMode } from "../../../engine/widgets/Layout";
import { Mask } from "../../../engine/widgets/Mask";
import { ScrollView } from "../../../engine/widgets/ScrollView";
import { Sprite } from "../../../engine/widgets/Sprite";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { listOf } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, POP_MARK } from "../../../Frameworks/manager/HallMsg";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture } from "../../../scenes/ui";
import { GUIDE_STEPS } from "../../Game/guide/GuiderMgr";
import { HallDialog, registerHallDialog, sceneTimer } from "../kit/HallDialog";
import { balances, inBattle, pauseIfPlaying, resumeIfPaused } from "../kit/battle";
import { Tabs } from "../kit/lists";
import { setActive, setText } from "../offers/parts";
import { vipLevel } from "./RedPacketExchange";
import {
  amount,
  conversionPicture,
  EXCHANGE_TABS,
  EXCHANGE_TEXTS,
  exchangeTabCount,
  figure,
  GOLD_TAB,
  REDPACKET_TAB,
  RMB_BADGE_CHANNEL,
  rmbVipLevel,
  sortByMoney,
  tabShown,
  tierCounts,
  tierPicture,
  tierVisible,
} from "./rules";
import "./manifest";

/** When the tab strip and the list show after an opening. */
export const SHOW_LISTS_MS = 500;
/** When the veil goes and the withdrawal tab is selected. */
export const SELECT_TAB_MS = 600;
/**
 * Shared by the row node and its background button, which must stay equal for the whole row to be
 * tappable. With the list's spacing of 10, each row starts 160 below the one before it.
 */
export const EXCHANGE_ROW_HEIGHT = 150;

/** What a row stands for: its record and the VIP level it needs. */
export class ExchangeItemRow extends Component {
  /**
   * The server's tier object itself, with the marks the list builders add; a tap passes it on to
   * the confirmation.
   */
  data: Record<string, unknown> = {};
  needVipLv = 0;
}

/** What a tab stands for: its index and its exchange type. */
export class ExchangeTopItem extends Component {
  /**
   * Position in `EXCHANGE_TABS`, which is also the position in `tabs`.
   */
  nselect = 0;
  ntype = 0;
}

/**
 * Kept loose because the list builders write their own marks (`_isGold`, `_redPacket`, `Picture`)
 * into the server's records.
 */
type Tier = Record<string, unknown>;

/**
 * An opening runs `showPanel`, which fills the balances, starts the two timers and leaves the rows
 * to the second one. From there each tab selection goes through `initView`, which rebuilds the
 * list, and a row tap carries its tier and VIP need to the next dialog. `_type` remembers which
 * list is shown, so a money change can rebuild the same one.
 */
export class exchangeView extends HallDialog {
  protected override stopTimeName = "lottery exchange";
  ItemNode: Node | null = null;
  TopItem: Node | null = null;
  scrollViewContentTop: Node | null = null;
  scrollViewContent: Node | null = null;
  gameMask: Node | null = null;
  nodeTips: Node | null = null;
  lbl_quan: Node | null = null;
  lbl_gold: Node | null = null;
  lbl_hongbao: Node | null = null;
  img_hongbao: Node | null = null;
  img_quan: Node | null = null;
  nodeguide: Node | null = null;
  /** The strip (and the list) as they show or hide; the scroll view holds the list. */
  topView: Node | null = null;
  listView: Node | null = null;
  /**
   * Null until `initTopView` has found the strip and the template; the methods that use it allow
   * for that.
   */
  tabs: Tabs | null = null;
  len = 0;
  /**
   * The exchange type listed last. It stays undefined until the first tab is selected, and
   * survives a close when the dialog is reused.
   */
  _type: number | undefined = undefined;

  protected override onLoad(): void {
    super.onLoad();
    if (BuildConst.CHANNELSTORE === true) setActive(this.nodeTips, false);
    // The list is hidden before anything fills it, so no empty list flashes up before the timer in
    // `showPanel` shows it.
    setActive(this.listView, false);
    guarded("exchangeView", "veil", () => qv.loading.show(EXCHANGE_TEXTS.loading));
    this.initTopView();
  }

  /**
   * New game data touches only the gold and ticket labels. A money change also rebuilds the rows,
   * because the badge for an affordable tier and the withdrawal counts are worked out from the
   * red-packet money when a row is made.
   */
  protected override registerHandlers(): void {
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.refresh());
    this.on(CLIENT_EVENTS.ID_MONEYCHANGE_C2C, () => {
      this.refreshRedPacket();
      this.initView(this._type);
    });
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    // Only an opening outside a battle marks the hall's pop-up; in a battle the hall's pop-ups are
    // not concerned.
    if (!inBattle()) guarded("exchangeView", "pop-up mark", () => qv.hallMsg.markPopPanel(POP_MARK.VIEW_OR_EXCHANGE));
    this.showPanel();
  }

  override onLeave(): void {
    super.onLeave();
    // Both are hidden on the way out too, so a reused dialog does not come back with the last
    // opening's tabs and rows in view.
    setActive(this.topView, false);
    setActive(this.listView, false);
  }

  /** Builds the tabs the channel opens; shows "红包", and "金币" outside the battle. */
  initTopView(): void {
    const strip = this.scrollViewContentTop;
    const template = this.TopItem;
    if (!strip || !template) return;
    // Clearing first keeps a second call from appending another set of tabs.
    strip.destroyAllChildren();
    this.len = exchangeTabCount(qv.userMgr?.OfficeChannelID, qv.SI);
    const battle = inBattle();
    const nodes: Node[] = [];
    for (let i = 0; i < this.len; i++) {
      // The tabs are built fresh by `buildTopItem`; the template is only checked for being there.
      // The arrow passes the tapped tab node, which `onButtonClickTop` turns back into an index.
      const tab = buildTopItem((n) => this.onButtonClickTop(n));
      tab.name = "tab_" + i;
      const info = tab.getComponent(ExchangeTopItem)!;
      info.nselect = i;
      info.ntype = EXCHANGE_TABS[i].type;
      setText(tab.getChildByPath("select/lbl"), EXCHANGE_TABS[i].label);
      setText(tab.getChildByPath("normal/lbl"), EXCHANGE_TABS[i].label);
      // A tab that may not show is still built and kept in `nodes`, only inactive. Skipping it
      // would shift the later tabs away from their entries in `EXCHANGE_TABS`.
      tab.active = tabShown(i, battle);
      strip.addChild(tab);
      nodes.push(tab);
    }
    this.tabs = new Tabs(nodes, {
      look: tabLook,
      selectedTappable: true,
      // The one place where a tab selection becomes a list: it stores the type first, so a later
      // money change rebuilds what is on screen. `changeBtnLabel` relies on this and lists nothing
      // itself after a `select`.
      onSelect: (i) => {
        this._type = EXCHANGE_TABS[i].type;
        this.initView(this._type);
      },
    });
    // Paints the first look only. No selection happens here, so no list is built before the timer
    // calls `changeBtnLabel`.
    nodes.forEach((t, i) => tabLook(t, i === REDPACKET_TAB));
  }

  showPanel(): void {
    const size = view.getVisibleSize();
    // Taken anew at each opening, so a reused dialog fits the visible area of that moment.
    this.node.setContentSize(size.width, size.height);
    // The veil covers the time until the tab is selected; the second timer below takes it away.
    guarded("exchangeView", "veil", () => qv.loading.show(EXCHANGE_TEXTS.loading));
    setActive(this.topView, false);
    setActive(this.listView, false);
    this.refresh();
    this.refreshRedPacket();
    const guide = qv.GuideMgr;
    // The guide is pointed at the first row's area only while step 1 is recorded and step 4 is
    // not.
    if (guide && guide.getGuideData(GUIDE_STEPS.step1) && !guide.getGuideData(GUIDE_STEPS.step4)) {
      guarded("exchangeView", "guide", () => guide.setGuidePos(GUIDE_STEPS.step4, this.nodeguide));
    }
    sceneTimer(() => {
      // The dialog may have been destroyed during the wait, and its nodes must not be touched
      // then.
      if (!this.isValid) return;
      setActive(this.topView, true);
      setActive(this.listView, true);
    }, SHOW_LISTS_MS);
    if (inBattle()) {
      // The pause belongs to `resumeIfPaused` in `hidePanel`; a way of closing that skips
      // `hidePanel` would leave out the resume.
      pauseIfPlaying();
      setActive(this.gameMask, true);
    } else {
      setActive(this.gameMask, false);
    }
    sceneTimer(() => {
      // Hiding the veil comes before the validity check on purpose: if the dialog is destroyed
      // within the 600 ms, the veil still has to go or it would keep covering the screen.
      guarded("exchangeView", "veil", () => qv.loading.hide());
      // Every opening returns to the withdrawal tab, whatever was selected at the last close, and
      // this is what builds the first rows.
      if (this.isValid) this.changeBtnLabel(EXCHANGETYPE.REDPACKET, REDPACKET_TAB);
    }, SELECT_TAB_MS);
  }

  refresh(): void {
    // `balances` picks the amounts to show, so the same labels serve the hall and a battle.
    const b = balances();
    setText(this.lbl_gold, String(Utils.bigNumToStr(b.Gold)));
    setText(this.lbl_quan, String(Utils.bigNumToStr(b.Ticket)));
    setActive(this.img_quan, false);
  }

  refreshRedPacket(): void {
    const red = qv.redPacketMgr;
    setText(this.lbl_hongbao, figure(red?.Money) + EXCHANGE_TEXTS.yuan);
    // The marker shows for an `IsActive` of exactly 1; without `redPacketMgr` it stays hidden.
    setActive(this.img_hongbao, amount(red?.IsActive) === 1);
  }

  /** Selects the tab at `index` (when built) and lists the tiers of `type`. */
  changeBtnLabel(type: number, index: number): void {
    const tabs = this.tabs;
    // The type has to match the entry at this index, so a wrong pair cannot select a tab whose
    // list differs from the requested one. Such a pair, or an index without a tab, falls through
    // to the direct listing below.
    if (tabs && index >= 0 && index < tabs.tabs.length && EXCHANGE_TABS[index].type === type) {
      tabs.select(index);
      return;
    }
    if (tabs) {
      // The index is assigned and the looks painted by hand, because no `select` runs on this path
      // to do it; the type and the list follow below.
      tabs.selected = index;
      tabs.tabs.forEach((t, i) => tabLook(t, i === index));
    }
    this._type = type;
    this.initView(type);
  }

  /**
   * Rebuilds all rows from the data held now, which makes it fit both for a tab change and for a
   * refresh after a money change. Whatever is not the withdrawal type gets the conversion list.
   */
  initView(type: number | undefined): void {
    const list = this.scrollViewContent;
    if (!list) return;
    // The old rows go first; without this each refresh would add a second set below the first.
    list.destroyAllChildren();
    if (type === EXCHANGETYPE.REDPACKET) this.createRedPacketList(list);
    else this.createConversionList(list);
  }

  private createConversionList(list: Node): void {
    const tiers = listOf<Tier>(qv.redPacketMgr?.ExchangeArray);
    const money = amount(qv.redPacketMgr?.Money);
    // The channel id is compared as text, so a number and a string with the same digits are
    // treated alike.
    const badgeChannel = String(qv.userMgr?.OfficeChannelID ?? "") === RMB_BADGE_CHANNEL;
    // The rows keep the server's order, unlike the withdrawal list, and `i` picks the picture. A
    // skipped entry still counts: in a list of a tier, a null and a tier, the last one gets
    // `conversionPicture(2)`.
    tiers.forEach((tier, i) => {
      if (!tier || typeof tier !== "object") return;
      const row = this.makeRow(list);
      const frame = conversionPicture(i);
      // Stock, counts and the new-user mark belong to withdrawals, so their whole block is
      // switched off here.
      setActive(row.getChildByName("resPacketNode"), false);
      setActive(row.getChildByName("imgone"), false);
      setFrame(row.getChildByName("img1"), URL_ATLAS_MAIN, "icon-hongbao");
      setFrame(row.getChildByName("img"), URL_ATLAS_MAIN, frame);
      setText(row.getChildByName("lblname"), figure(tier.Gold) + EXCHANGE_TEXTS.gold);
      setText(row.getChildByName("lbl"), figure(tier.Money) + EXCHANGE_TEXTS.yuan);
      // Reaching the cost exactly counts: 5 in hand marks a tier of 5 as available, 4.9 does not.
      setActive(row.getChildByName("img_kedui"), money >= amount(tier.Money));
      const info = row.getComponent(ExchangeItemRow)!;
      // Stays 0 outside the badge channel, so the confirmation makes no VIP check there.
      info.needVipLv = 0;
      const badge = row.getChildByName("icon_vip");
      if (badgeChannel) {
        const level = rmbVipLevel(tier.Rmb);
        info.needVipLv = level;
        setActive(badge, level !== 0);
        // The badge word is chosen by name, so level 2 loads `word_vip2`; level 0 has no word and
        // the badge is hidden instead.
        if (level !== 0) setFrame(badge?.getChildByName("word_vip"), URL_ATLAS_MAINFOUR, "word_vip" + level);
      } else {
        setActive(badge, false);
      }
      // The marks are written into the server's own record. `_isGold` makes the confirmation show
      // and send a conversion, `_redPacket` decides which dialog a tap opens, and `Picture` must
      // be a frame of the main atlas for the confirmation to find it.
      tier._isGold = true;
      tier._redPacket = true;
      tier.Picture = frame;
      info.data = tier;
    });
  }

  private createRedPacketList(list: Node): void {
    const red = qv.redPacketMgr;
    if (!red) return;
    const tiers = sortByMoney(listOf<Tier>(red.GetArray));
    // Tier and stock are paired by position below, so both lists must go through the same sort.
    // Sorting only one of them would put another tier's stock on a row.
    const stock = sortByMoney(listOf<Tier>(red.getCurMoneyGetStock()));
    // Read once per rebuild; a level gained while the list is up counts from the next rebuild on.
    const vip = vipLevel();
    const money = red.Money;
    tiers.forEach((tier, i) => {
      // Hidden tiers are skipped inside the loop and not filtered out before it, so `i` keeps its
      // place in the full list. With tiers 1, 5 and 10 and the 5 hidden, the 10 still has index 2
      // and takes `stock[2]`.
      if (!tier || typeof tier !== "object" || !tierVisible(tier.Money, vip)) return;
      const row = this.makeRow(list);
      setText(row.getChildByName("lblname"), figure(tier.Money) + EXCHANGE_TEXTS.wechat);
      setText(row.getChildByName("lbl"), figure(tier.Money) + EXCHANGE_TEXTS.yuan);
      const icon = row.getChildByName("img1");
      setFrame(icon, URL_ATLAS_MAIN, "icon-hongbao");
      icon?.setScale(1, 1);
      setActive(row.getChildByName("imgone"), false);
      setActive(row.getChildByName("icon_vip"), false);
      const block = row.getChildByName("resPacketNode");
      setActive(block, true);
      // Depends on the place in the full sorted list and on its length, hidden tiers included, so
      // hiding one does not change the pictures of the others.
      const frame = tierPicture(i, tiers.length);
      setFrame(row.getChildByName("img"), URL_ATLAS_REDPACKRT, frame);
      const vipBadge = block?.getChildByName("icon_vipRedPacket") ?? null;
      const need = amount(tier.Vip);
      setActive(vipBadge, need !== 0);
      if (need !== 0) setFrame(vipBadge?.getChildByName("word_vip"), URL_ATLAS_MAINFOUR, "icon_VIP" + need);
      // One result feeds the stock text, the remaining-times text, the availability badge and the
      // new-user mark, so these four come from the same tier, stock entry and balance.
      const counts = tierCounts(tier, stock[i], money);
      setText(block?.getChildByName("lbl_kucun"), counts.stock);
      setText(block?.getChildByName("lbl_canget"), counts.canget);
      setActive(row.getChildByName("img_kedui"), counts.badge);
      setActive(block?.getChildByName("newUserNode"), counts.newUser);
      const info = row.getComponent(ExchangeItemRow)!;
      info.needVipLv = need;
      // `_isGold` is not set here, which is how the confirmation knows this tier for a withdrawal
      // and looks for `Picture` in the red-packet atlas.
      tier._redPacket = true;
      tier.Picture = frame;
      info.data = tier;
    });
  }

  private makeRow(list: Node): Node {
    const row = buildExchangeRow((n) => this.onButtonClickItem(n));
    list.addChild(row);
    return row;
  }

  // ---- buttons

  onButtonClick(name: string): void {
    if (name === "btn_back") {
      this.playBack();
      this.hidePanel();
    } else if (name === "btn_record") {
      this.playClick();
      qv.DialogMgr.showDialog(DialogID.dialog_exchangeRecorde);
    } else if (name === "btn_dhsm") {
      this.playClick();
      qv.DialogMgr.showDialog(DialogID.dialog_redPacketExplain);
    }
  }

  onButtonClickTop(tab: Node): void {
    // Without tabs, or for a node that is not among them, the index is -1 and the tap is ignored.
    const i = this.tabs?.indexOf(tab) ?? -1;
    if (i >= 0) this.tabs!.tap(i);
  }

  onButtonClickItem(row: Node): void {
    this.playClick();
    const info = row.getComponent(ExchangeItemRow);
    if (!info) return;
    const params = { info: info.data, needVipLv: info.needVipLv };
    // Both list builders set `_redPacket`, so their rows open the red-packet confirmation; a
    // record without the mark goes to the other detail dialog.
    const key = info.data._redPacket === true ? DialogID.dialog_redPacketExchange : DialogID.dialog_exchangeChild;
    qv.DialogMgr.showDialog(key, params as never);
  }

  /**
   * In a battle the game is resumed before the dialog closes. The events go out last, when the
   * dialog has already been asked to close.
   */
  hidePanel(): void {
    setActive(this.gameMask, false);
    if (inBattle()) resumeIfPaused();
    this.closeDialog();
    for (const event of [CLIENT_EVENTS.ID_SHOWPOPPANEL, CLIENT_EVENTS.ID_HIDEGAMEGUIDE_CTC, CLIENT_EVENTS.ID_SHOWBULLETCHANGEMUTIL_CTC]) {
      // Each event has its own guard, so trouble in the listeners of one is kept apart from
      // sending the next.
      guarded("exchangeView", event, () => qv.gameNetMgr.dispatchEvent(event));
    }
  }
}

/**
 * A missing node or one without a sprite is passed over, which lets the callers chain child
 * lookups without checks of their own.
 */
function setFrame(n: Node | null | undefined, atlas: string, frame: string): void {
  const sprite = n?.getComponent(Sprite);
  if (sprite) guarded("exchangeView", "picture", () => (qv.resMgr ?? defaultResMgr).replaceFrame(sprite, atlas, frame));
}

/**
 * Exactly one of the two looks is active, so both children carry the label text and either can be
 * shown.
 */
function tabLook(tab: Node, selected: boolean): void {
  setActive(tab.getChildByName("select"), selected);
  setActive(tab.getChildByName("normal"), !selected);
}

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const GOLD = { r: 255, g: 214, b: 90, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };
const RED = { r: 230, g: 70, b: 50, a: 255 };

/** One tab with its selected and normal looks. */
export function buildTopItem(onTap: (tab: Node) => void): Node {
  const tab = new Node("TopItem");
  tab.setContentSize(180, 70);
  // `initTopView` reads this component back without a null check, so it has to be added here.
  tab.addComponent(ExchangeTopItem);
  const hit = button("btn", tab, "", 0, 0, 180, 70, () => onTap(tab));
  hit.color = { r: 40, g: 60, b: 100, a: 255 };
  const sel = picture("select", tab, "tab_select", 0, 0, 180, 70, { r: 220, g: 140, b: 40, a: 255 });
  label("lbl", sel, "", 28, 0, 0, WHITE);
  const normal = node("normal", tab, 0, 0, 180, 70);
  label("lbl", normal, "", 28, 0, 0, PALE);
  // A new tab starts in its normal look; `tabLook` switches it afterwards.
  sel.active = false;
  return tab;
}

/** One tier row with the template's children. */
export function buildExchangeRow(onTap: (row: Node) => void): Node {
  const row = new Node("ItemNode");
  row.setContentSize(660, EXCHANGE_ROW_HEIGHT);
  // Both list builders fetch this component without a null check and store the tier in it, and a
  // tap reads it from the row.
  row.addComponent(ExchangeItemRow);
  // The callback gets the row, not the tapped background, because the tier data hangs on the row.
  // The list builders find the children below by name, so a renamed child would silently stay
  // unfilled.
  const bg = button("bg", row, "", 0, 0, 660, EXCHANGE_ROW_HEIGHT, () => onTap(row));
  bg.getComponent(Sprite)!.setFrameName("bg_panel", URL_ATLAS_MAIN, 660, EXCHANGE_ROW_HEIGHT);
  bg.color = { r: 44, g: 70, b: 124, a: 255 };
  picture("img", row, "img_hb1", -250, 0, 110, 110, RED);
  label("lblname", row, "", 28, -70, 35, WHITE);
  picture("img1", row, "icon-hongbao", 170, -40, 36, 36, RED);
  label("lbl", row, "", 26, 240, -40, GOLD);
  picture("imgone", row, "imgone", 250, 40, 60, 30).active = false;
  const vip = picture("icon_vip", row, "icon_vip", -250, 50, 70, 30, { r: 200, g: 160, b: 40, a: 255 });
  picture("word_vip", vip, "word_vip1", 0, 0, 60, 24, WHITE);
  vip.active = false;
  const kedui = picture("img_kedui", row, "img_kedui", 270, 45, 90, 34, { r: 60, g: 170, b: 80, a: 255 });
  label("Label", kedui, "可兑", 20, 0, 0, WHITE);
  kedui.active = false;
  // Used by withdrawal rows alone. The badge inside has its own name, apart from the row's
  // `icon_vip`, since each list shows one and hides the other.
  const block = node("resPacketNode", row, -70, -20, 300, 100);
  const vipRed = picture("icon_vipRedPacket", block, "icon_vipRedPacket", 170, 55, 70, 30, { r: 200, g: 160, b: 40, a: 255 });
  picture("word_vip", vipRed, "icon_VIP1", 0, 0, 60, 24, WHITE);
  label("lbl_canget", block, "", 22, 0, 0, PALE);
  label("lbl_kucun", block, "", 22, 0, -32, PALE);
  const fresh = picture("newUserNode", block, "newUserNode", -140, 55, 90, 30, { r: 230, g: 60, b: 40, a: 255 });
  label("Label", fresh, "新人", 20, 0, 0, WHITE);
  fresh.active = false;
  return row;
}

/**
 * Creates the component first and then hands it the nodes its methods work on. Drawing follows the
 * order of creation, so the mask lies behind the panel and everything else.
 */
export function buildExchange(root: Node): exchangeView {
  const size = view.getVisibleSize();
  root.setContentSize(size.width, size.height);
  const v = root.addComponent(exchangeView);
  v.gameMask = picture("gameMask", root, "gameMask", 0, 0, size.width, size.height, { r: 0, g: 0, b: 0, a: 255 });
  v.gameMask.opacity = 170;
  v.gameMask.active = false;
  picture("bg", root, "bg_panel", 0, 0, 700, 1180, { r: 24, g: 38, b: 76, a: 255 });
  // The two templates have empty tap handlers and stay inactive. `initTopView` needs `TopItem` to
  // be set before it builds any tabs.
  v.ItemNode = buildExchangeRow(() => {});
  v.ItemNode.active = false;
  root.addChild(v.ItemNode);
  v.TopItem = buildTopItem(() => {});
  v.TopItem.active = false;
  root.addChild(v.TopItem);
  const gold = picture("node_gold", root, "img_moneybg", -220, 520, 200, 54, { r: 36, g: 58, b: 104, a: 255 });
  picture("icon", gold, "jinbi01", -75, 0, 40, 40, GOLD);
  v.lbl_gold = label("lbl_gold", gold, "0", 26, 15, 0, WHITE).node;
  const quan = picture("node_quan", root, "img_moneybg", 0, 520, 200, 54, { r: 36, g: 58, b: 104, a: 255 });
  picture("icon", quan, "icon-quan", -75, 0, 40, 40, GOLD);
  v.lbl_quan = label("lbl_quan", quan, "0", 26, 15, 0, WHITE).node;
  v.img_quan = picture("img_quan", quan, "img_quan", 80, 20, 24, 24, RED);
  v.img_quan.active = false;
  const hb = picture("node_hongbao", root, "img_moneybg", 220, 520, 200, 54, { r: 120, g: 40, b: 40, a: 255 });
  picture("icon", hb, "img_hb2", -75, 0, 36, 40, RED);
  v.lbl_hongbao = label("lbl_hongbao", hb, "0元", 26, 15, 0, WHITE).node;
  v.img_hongbao = picture("img_hongbao", hb, "img_hongbao", 80, 20, 24, 24, RED);
  const top = node("topView", root, 0, 430, 680, 80);
  const topContent = node("scrollViewContentTop", top, 0, 0, 680, 80);
  v.topView = top;
  v.scrollViewContentTop = topContent;
  layoutRow(topContent);
  const sv = node("listView", root, 0, -60, 680, 860);
  sv.addComponent(Mask);
  const scroll = sv.addComponent(ScrollView);
  scroll.horizontal = false;
  // The view is 860 high, so y 430 is its top edge. With the anchor at the top and a starting
  // height of 0, the content grows downwards from there as rows are added.
  const content = node("scrollViewContent", sv, 0, 430, 660, 0);
  content.anchorY = 1;
  scroll.content = content;
  layoutColumn(content);
  v.listView = sv;
  v.scrollViewContent = content;
  v.nodeguide = node("nodeguide", root, 0, 300, 660, 150);
  v.nodeTips = label("nodeTips", root, EXCHANGE_TEXTS.note, 22, -150, -530, PALE).node;
  // Passes on the name of the node that was hit; without a target it is an empty string, which
  // matches none of the buttons.
  const click = (e: { target: Node | null }): void => v.onButtonClick(e.target?.name ?? "");
  button("btn_back", root, EXCHANGE_TEXTS.back, 240, -530, 160, 64, click, 28).color = { r: 90, g: 90, b: 110, a: 255 };
  button("btn_record", root, EXCHANGE_TEXTS.record, 60, -530, 170, 64, click, 28).color = { r: 60, g: 110, b: 170, a: 255 };
  button("btn_dhsm", root, "?", 300, 520, 56, 56, click, 30).color = { r: 60, g: 110, b: 170, a: 255 };
  return v;
}

/** Lays the tabs out from the left, one after another (hidden tabs take no place). */
function layoutRow(strip: Node): void {
  const layout = strip.addComponent(Layout);
  layout.type = LayoutType.HORIZONTAL;
  layout.spacingX = 10;
}

/** Lays the rows out downwards from the top; the content grows with them. */
function layoutColumn(content: Node): void {
  const layout = content.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  // The content takes its height from the rows, which gives the scroll view its scrolling range;
  // the height of 0 set in `buildExchange` would otherwise remain.
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.spacingY = 10;
}

// Runs on loading the module, so an import is enough to make the exchange hall available to the
// dialog manager.
registerHallDialog("dialog_exchange", buildExchange);
