/**
 * The battle's seat cards, on the HUD node "seatCards": `UserInfoLayer` drives
 * the own card (head, blood pips, level and experience, the "1P" mark, head
 * frame) and the other player's card, a `UserInfo` (head, name, gold, tickets
 * or red-packet money, level, head frame, a flash). The layer follows the
 * battle link's seat, sync, blood and balance events and the "updateinfos"
 * reply; the cards stay hidden until a player takes a seat.
 */
import { qv } from "../../boot/qv";
import { Component } from "../../engine/component";
import { Node } from "../../engine/node";
import { callFunc } from "../../engine/actions/instant";
import { fadeTo } from "../../engine/actions/fade";
import { repeat } from "../../engine/actions/repeat";
import { sequence } from "../../engine/actions/sequence";
import { Label } from "../../engine/widgets/Label";
import type { ProgressBar } from "../../engine/widgets/ProgressBar";
import { EventDispatcher } from "../../Frameworks/events/EventDispatcher";
import { resMgr as defaultResMgr } from "../../Frameworks/manager/ResMgr";
import { label, node as child, picture, progressBar } from "../../scenes/ui";
import { buildHeadBg, HeadBgUtil } from "../Hall/HeadBgUtil";
import { setHeadImage } from "../Hall/kit/fills";
import { readNumber } from "./economyRules";
import { clone, FishGameMgr } from "./FishGameMgr";
import { battle, sameId, GAME_INFO_SYNC_TYPE, PLANE_EVENTS as EV, type InfoSyncRecord, type SeatInfo } from "./planeServices";

export const USER_LEVEL_TABLE = "config/userlevel";
/** Pips the own card adds at each fill. */
export const BLOOD_PIPS = 14;
export const LIGHT_BLINKS = 3;
export const LIGHT_S = 1;
const RED_PACKET_GRADE = 100;
/**
 * Pip width and gap give a step of 13, so 14 pips take a row of 182. copyPip and buildOwnCard both
 * rely on these values, which keeps the row's size and the pip places in step.
 */
const PIP_W = 10;
const PIP_GAP = 3;

export interface UserLevelRow {
  level?: unknown;
  exp?: unknown;
  gold?: unknown;
  lottery?: unknown;
}

/** The red-packet room with red packets on: `IsActive` 1 and grade 100. */
export function redPacketsOn(): boolean {
  return readNumber(qv.redPacketMgr?.IsActive) === 1 && readNumber(battle.getData("grade")) === RED_PACKET_GRADE;
}

/** The whole part of a number, read from its decimal text (NaN for no number). */
export function getOneIndex(n: unknown): number {
  // Cuts off decimals without rounding: 37.9 gives 37.
  const v = readNumber(n);
  if (v === null) return NaN;
  return parseInt(String(v), 10);
}

/**
 * The experience bar of a level: the ratio between the current row's and the
 * next row's experience, a negative ratio turned positive; "100%" and full at
 * the top level.
 */
export function levelProgress(exp: number, cur: UserLevelRow | null, next: UserLevelRow | null, atTop: boolean): { ratio: number; text: string } {
  // The top level has no next row to measure against, so it is settled before the rows are read.
  if (atTop) return { ratio: 1, text: "100%" };
  const from = readNumber(cur?.exp) ?? 0;
  const to = readNumber(next?.exp) ?? 0;
  const span = to - from;
  // With 100 for the current row, 300 for the next and 150 held, this is 50 / 200 = 0.25, shown as
  // "25%". Equal rows would divide by zero and give 0 instead. The ratio isn't capped here;
  // initLevel does that for the bar.
  const ratio = span === 0 ? 0 : Math.abs((exp - from) / span);
  return { ratio, text: getOneIndex(ratio * 100) + "%" };
}

/** The last level and the last head frame the sync records carry (null where none has one). */
export function lastLevelAndFrame(records: readonly InfoSyncRecord[]): { level: unknown; frame: unknown } {
  let level: unknown = null;
  let frame: unknown = null;
  for (const r of records) {
    const d = r?.data;
    if (!d || typeof d !== "object") continue;
    // Level and frame are tracked apart, so they may come from different records: level 3, then
    // frame 7, then level 4 yields level 4 and frame 7.
    if (d.level !== undefined && d.level !== null) level = d.level;
    if (d.MyPrice !== undefined && d.MyPrice !== null) frame = d.MyPrice;
  }
  return { level, frame };
}

/** A copy of the pip template, shown, at its place in the row. */
function copyPip(template: Node, row: Node, i: number): Node {
  // Places are measured from the row's middle. In a row 182 wide the first pip sits at -91 + 5 =
  // -86 and the last, i = 13, at -86 + 169 = 83. The template itself is inactive, so the copy is
  // switched on explicitly.
  const pip = picture("bloodItem_" + i, row, "xuetiao", -row.width / 2 + PIP_W / 2 + i * (PIP_W + PIP_GAP), 0, template.width, template.height, template.color);
  pip.active = true;
  return pip;
}

function text(l: Label | null, s: unknown): void {
  // Writes nothing to a label that is missing or destroyed, and turns null or undefined into an
  // empty text rather than the word "undefined".
  if (l?.isValid) l.string = s === undefined || s === null ? "" : String(s);
}

function res(): typeof defaultResMgr {
  return qv.resMgr ?? defaultResMgr;
}

export class UserInfo extends Component {
  lbl_name: Label | null = null;
  lbl_gold: Label | null = null;
  lbl_quan: Label | null = null;
  lbl_level: Label | null = null;
  img_head: Node | null = null;
  img_light: Node | null = null;
  HeadBgNode: Node | null = null;
  img_hongBao: Node | null = null;
  img_quan: Node | null = null;
  _playerInfo: SeatInfo | null = null;

  /**
   * Takes over a new player: the seat record fills the labels first, then waiting sync records add
   * level and frame. A null record clears the held player but doesn't hide the card; hiding is
   * left to the layer.
   */
  setUserInfo(info: SeatInfo | null | undefined): void {
    this._playerInfo = info ? clone(info) : null;
    if (this._playerInfo) this.node.active = true;
    this.initUserInfo();
    this.setSyncData();
  }

  initUserInfo(): void {
    const p = this._playerInfo;
    if (p) {
      setHeadImage(this.img_head, p.headimageurl);
      text(this.lbl_name, p.nickname);
      text(this.lbl_gold, p.gold);
    }
    this.initUserRedPacket();
  }

  initUserRedPacket(): void {
    // Red-packet money and tickets share lbl_quan, and exactly one of the two icons is shown. With
    // red packets on, the label is left alone here, because its amount comes later through
    // setUserRedPacket.
    const on = redPacketsOn();
    if (this.img_hongBao) this.img_hongBao.active = on;
    if (this.img_quan) this.img_quan.active = !on;
    if (!on) text(this.lbl_quan, this._playerInfo?.lottery);
  }

  setUserRedPacket(entry: SeatInfo | null | undefined): void {
    // Entries without an amount are passed over, so the last known money stays on the card.
    // Outside the red-packet room the label belongs to the tickets and must not be overwritten.
    if (!redPacketsOn() || !entry || entry.redpacket === undefined || entry.redpacket === null) return;
    text(this.lbl_quan, entry.redpacket);
  }

  setSyncData(): void {
    const p = this._playerInfo;
    if (!p) return;
    const records = battle.getSyncInfo(p.userid);
    // With no waiting records the card keeps the level and frame it already shows.
    if (records.length === 0) return;
    const { level, frame } = lastLevelAndFrame(records);
    if (level !== null) text(this.lbl_level, "Lv." + String(level));
    if (this.HeadBgNode) {
      // The frame node is shown only if one of the records carried a frame.
      this.HeadBgNode.active = frame !== null;
      if (frame !== null) this.HeadBgNode.getComponent(HeadBgUtil)?.initView(Number(frame));
    }
    // The level records are dropped only after level and frame were read from them, so the next
    // call doesn't apply them again.
    battle.removeSyncType(GAME_INFO_SYNC_TYPE.LEVEL, p.userid);
  }

  updateUserInfo(): void {
    const p = this._playerInfo;
    if (!p) return;
    // Balances are held per user under a composed key: user id 42 reads "user_42". Until such an
    // entry exists the gold and tickets from the seat record stay on show.
    const held = battle.getData("user_" + String(p.userid)) as { Gold?: unknown; Ticket?: unknown } | null | undefined;
    if (!held || typeof held !== "object") return;
    text(this.lbl_gold, held.Gold);
    if (!redPacketsOn()) text(this.lbl_quan, held.Ticket);
  }

  showLight(): void {
    const light = this.img_light;
    if (!light) return;
    // A new flash cuts off a running one and starts from full opacity, so that it doesn't begin
    // half faded.
    light.stopAllActions();
    light.active = true;
    light.opacity = 255;
    // Each blink is a fade out and a fade in, so a half is 1 / 3 / 2, about 0.167 s, and the three
    // blinks together take LIGHT_S.
    const half = LIGHT_S / LIGHT_BLINKS / 2;
    light.runAction(
      sequence(
        repeat(sequence(fadeTo(half, 0), fadeTo(half, 255)), LIGHT_BLINKS),
        callFunc(() => {
          if (light.isValid) light.active = false;
        }),
      ),
    );
  }
}

export class UserInfoLayer extends Component {
  userInfoList: Node[] = [];
  Imghead: Node | null = null;
  bloodView: Node | null = null;
  bloodItem: Node | null = null;
  lbl_level: Label | null = null;
  lbl_jindu: Label | null = null;
  progressBar: ProgressBar | null = null;
  img_meP: Node | null = null;
  HeadBgNode: Node | null = null;
  leveladdNode: Node | null = null;
  /**
   * The pips in row order from the left; onBloodChange compares the index with the blood, so the
   * order matters.
   */
  _bloodItemArr: Node[] = [];
  _curlevel: unknown = 0;
  /**
   * The level from which the bar counts as full; set by initLevel from the length of the level
   * table.
   */
  _maxLevel = 0;
  _curConfig: UserLevelRow | null = null;
  _configdata: UserLevelRow | null = null;

  /**
   * Only listeners are set up here, as the cards and labels are assigned by buildUserInfoLayer
   * after the component was added. The handlers cope with a missing other card through other().
   */
  protected override onLoad(): void {
    battle.listen(EV.MSG_GAME_USER_JOININ, (e: { seatId?: unknown } | undefined) => this.onUserJoinIn(e));
    battle.listen(EV.MSG_GAME_USER_LEAVE, (e: { seatId?: unknown } | undefined) => this.onUserLeave(e));
    battle.listen(EV.MSG_GAME_INFO_SYNC, (r: InfoSyncRecord | undefined) => this.onInfoSync(r));
    battle.listen(EV.MSG_GAME_BLOOD_CHANGE, () => this.onBloodChange());
    battle.listen(EV.MSG_GAME_UPDATE_GAME_DATA, () => this.updateUserInfo());
    battle.listen("updateinfos", (f: { data?: unknown } | undefined) => this.onUpdateInfos(f));
  }

  /** Hides the cards, then fills them for the seats taken before the HUD was there. */
  protected override start(): void {
    // Hiding comes before the seat loop, because onUserJoinIn shows the cards again for the seats
    // that are taken.
    for (const card of this.userInfoList) card.active = false;
    this.initLevel();
    const seats = battle.getAllUserInfo();
    // The keys are seat ids and an empty seat is skipped. Going through onUserJoinIn gives early
    // players the same treatment as those who join later.
    for (const key of Object.keys(seats ?? {})) if (seats[Number(key)]) this.onUserJoinIn({ seatId: Number(key) });
  }

  private other(): UserInfo | null {
    // Index 0 is the own card and index 1 the other player's; null once that card is destroyed.
    const card = this.userInfoList[1];
    return card?.isValid ? card.getComponent(UserInfo) : null;
  }

  /**
   * The event only names a seat; the player is looked up by it, and nothing happens if the seat
   * has no record. The user id then decides which of the two cards is filled.
   */
  onUserJoinIn(e: { seatId?: unknown } | null | undefined): void {
    if (!this.isValid) return;
    const info = battle.getUserInfoBySeatId(e?.seatId);
    if (!info) return;
    const mine = sameId(info.userid, battle.getMyUserId());
    const other = this.other();
    if (!mine && other) {
      other.node.active = true;
      other.setUserInfo(info);
    }
    if (mine) this.initMeNode(info);
    // Own level and head frame are sent after either kind of join, so they also go out when
    // another player arrives after the own data was first sent.
    this.sendMyData();
  }

  onUserLeave(_e: { seatId?: unknown } | null | undefined): void {
    const other = this.other();
    // The card is only hidden, not cleared; the next join fills it again and shows it.
    if (other) other.node.active = false;
  }

  onUpdateInfos(frame: { data?: unknown } | null | undefined): void {
    const other = this.other();
    if (!other || !frame || !Array.isArray(frame.data)) return;
    const me = battle.getMyUserId();
    for (const entry of frame.data as unknown[]) {
      if (!entry || typeof entry !== "object") continue;
      const e = entry as SeatInfo;
      // The own entry is left out because the own card has no money label; the rest go to the
      // other card.
      if (!sameId(e.userid, me)) other.setUserRedPacket(e);
    }
  }

  /** Level records change the other card; the many position records leave it alone. */
  onInfoSync(record: InfoSyncRecord | null | undefined): void {
    const t = record?.data && typeof record.data === "object" ? readNumber(record.data.type) : null;
    if (t !== GAME_INFO_SYNC_TYPE.LEVEL) return;
    this.other()?.setSyncData();
  }

  updateUserInfo(): void {
    // Starts at 1 since the own card has no UserInfo and shows no balance.
    for (let i = 1; i < this.userInfoList.length; i++) {
      const card = this.userInfoList[i];
      if (card?.isValid) card.getComponent(UserInfo)?.updateUserInfo();
    }
  }

  showlightForOther(): void {
    this.other()?.showLight();
  }

  onBloodChange(): void {
    const blood = FishGameMgr.m_blood;
    for (let i = 0; i < this._bloodItemArr.length; i++) {
      const pip = this._bloodItemArr[i];
      // Blood 5 leaves pips 0 to 4 lit; 0 or less hides the whole row and 14 or more lights it
      // fully. Pips are switched on and off, not destroyed, so the row can grow again.
      if (pip.isValid) pip.active = i < blood;
    }
  }

  /** Fills the own card; its pips are made afresh, so a second fill leaves 14, not 28. */
  initMeNode(info: SeatInfo | null | undefined): void {
    void info;
    // Head and frame come from the own user's data, not from the seat record passed in.
    setHeadImage(this.Imghead, qv.userMgr?.headimageurl);
    if (this.bloodView && this.bloodItem) {
      // The old nodes are destroyed before the list is emptied, as the list holds the only
      // references this class keeps to them. The new pips all start lit, until the next blood
      // event sets them.
      for (const pip of this._bloodItemArr) if (pip.isValid) pip.destroy();
      this._bloodItemArr.length = 0;
      for (let i = 0; i < BLOOD_PIPS; i++) {
        const pip = copyPip(this.bloodItem, this.bloodView, i);
        this._bloodItemArr.push(pip);
      }
    }
    // The "1P" mark is shown only with two or more players; an unknown player number counts as 0
    // and hides it.
    if (this.img_meP) this.img_meP.active = (readNumber(battle.getData("playernum")) ?? 0) >= 2;
    const frame = readNumber(qv.userMgr?.HeadFrame) ?? 0;
    this.HeadBgNode?.getComponent(HeadBgUtil)?.initView(frame);
    if (this.userInfoList[0]) this.userInfoList[0].active = true;
  }

  initLevel(): void {
    const table = res().getConfig(USER_LEVEL_TABLE);
    // A table of 51 rows gives 50, so level 50 is the top. A missing table gives -1, and then
    // level 0 already counts as the top and shows a full bar.
    this._maxLevel = (Array.isArray(table) ? table.length : 0) - 1;
    const exp = readNumber(battle.getData("userexp"));
    // Without a readable experience value the method ends here: label and bar stay as they are, no
    // level event is dispatched and no sync is sent.
    if (exp === null) return;
    this._curlevel = battle.getData("userlv");
    text(this.lbl_level, "Lv." + String(this._curlevel ?? ""));
    this._curConfig = res().getConfigForKey(USER_LEVEL_TABLE, "level", this._curlevel) as UserLevelRow | null;
    const lv = readNumber(this._curlevel) ?? 0;
    const atTop = lv >= this._maxLevel;
    // The next row is found by its level value, not by its position in the table; at the top it
    // stays null, and the event below passes that null on.
    this._configdata = atTop ? null : (res().getConfigForKey(USER_LEVEL_TABLE, "level", lv + 1) as UserLevelRow | null);
    const { ratio, text: pct } = levelProgress(exp, this._curConfig, this._configdata, atTop);
    text(this.lbl_jindu, pct);
    // Experience beyond the next row's value gives a ratio above 1, so the bar is held at full.
    if (this.progressBar) this.progressBar.progress = Math.min(1, ratio);
    EventDispatcher.dispatch(EV.MSG_GAME_CHANGE_LEVELLABEL, { curlv: this._curlevel, curconfig: this._curConfig, nextconfig: this._configdata });
    this.sendMyData();
  }

  sendMyData(): void {
    battle.onReqDataSync({ type: GAME_INFO_SYNC_TYPE.LEVEL, level: battle.getData("userlv"), MyPrice: qv.userMgr?.HeadFrame });
  }

  sendMyLevel(): void {
    battle.onReqDataSync({ type: GAME_INFO_SYNC_TYPE.LEVEL, level: battle.getData("userlv") });
  }

  onExpInfo(): void {}

  getOneIndex(n: unknown): number {
    return getOneIndex(n);
  }
}

// ---- the cards' trees

const CARD_W = 260;
const OWN_H = 76;
const OTHER_H = 96;
const HEAD = 60;
const CARD_BG = { r: 20, g: 30, b: 50, a: 210 };
const WHITE = { r: 240, g: 240, b: 240, a: 255 };
const GOLDEN = { r: 255, g: 220, b: 90, a: 255 };

function leftLabel(name: string, parent: Node, s: string, size: number, x: number, y: number, color = WHITE): Label {
  const l = label(name, parent, s, size, x, y, color);
  // Anchored at its left edge, so a longer text grows to the right and the lines of a card stay
  // aligned.
  l.node.anchorX = 0;
  return l;
}

/** The own card: head and frame, "1P", level and experience bar, the pip row. */
function buildOwnCard(parent: Node, x: number, y: number): Partial<UserInfoLayer> & { card: Node } {
  const card = child("userInfo0", parent, x, y, CARD_W, OWN_H);
  picture("bg", card, "seat_bg", 0, 0, CARD_W, OWN_H, CARD_BG);
  const hx = -CARD_W / 2 + HEAD / 2 + 6;
  const head = picture("Imghead", card, "touxiang02", hx, 0, HEAD, HEAD);
  const frame = buildHeadBg(card, "HeadBgNode", hx, 0, HEAD + 8).node;
  const meP = label("img_meP", card, "1P", 18, hx - 20, 24, GOLDEN).node;
  const right = -CARD_W / 2 + HEAD + 16;
  const level = leftLabel("lbl_level", card, "", 20, right, 20);
  const bar = progressBar("progressBar", card, right + 120, 20, 110, 14);
  const jindu = label("lbl_jindu", bar.node, "", 14, 0, 0);
  // The row is placed by its middle: right is -130 + 60 + 16 = -54, plus half of 182 gives 37. It
  // thus spans -54 to 128 and stays inside the card's right edge at 130.
  const blood = child("bloodView", card, right + (BLOOD_PIPS * (PIP_W + PIP_GAP)) / 2, -16, BLOOD_PIPS * (PIP_W + PIP_GAP), 16);
  const pip = picture("bloodItem", card, "xuetiao", 0, -16, PIP_W, 14, { r: 230, g: 60, b: 60, a: 255 });
  // The template stays hidden for good; copyPip only takes its size and colour.
  pip.active = false;
  const add = child("leveladdNode", card, 0, OWN_H / 2, 0, 0);
  return { card, Imghead: head, HeadBgNode: frame, img_meP: meP, lbl_level: level, lbl_jindu: jindu, progressBar: bar, bloodView: blood, bloodItem: pip, leveladdNode: add };
}

/** The other player's card with its `UserInfo`. */
function buildOtherCard(parent: Node, x: number, y: number): Node {
  const card = child("userInfo1", parent, x, y, CARD_W, OTHER_H);
  picture("bg", card, "seat_bg", 0, 0, CARD_W, OTHER_H, CARD_BG);
  const info = card.addComponent(UserInfo);
  const hx = -CARD_W / 2 + HEAD / 2 + 8;
  info.img_head = picture("img_head", card, "touxiang02", hx, 6, HEAD, HEAD);
  info.HeadBgNode = buildHeadBg(card, "HeadBgNode", hx, 6, HEAD + 8).node;
  // Hidden until setSyncData finds a frame for this player.
  info.HeadBgNode.active = false;
  info.lbl_level = label("lbl_level", card, "", 16, hx, -38, GOLDEN);
  const right = -CARD_W / 2 + HEAD + 22;
  info.lbl_name = leftLabel("lbl_name", card, "", 20, right, 28);
  picture("img_gold", card, "jinbi01", right + 12, 0, 22, 22, { r: 250, g: 200, b: 40, a: 255 });
  info.lbl_gold = leftLabel("lbl_gold", card, "0", 20, right + 30, 0, GOLDEN);
  info.img_hongBao = picture("img_hongBao", card, "img_hb2", right + 12, -28, 22, 22, { r: 220, g: 50, b: 50, a: 255 });
  // Lies on the same spot as img_hongBao; initUserRedPacket lets only one of them show.
  info.img_quan = picture("img_quan", card, "icon-quan", right + 12, -28, 22, 22, { r: 90, g: 200, b: 240, a: 255 });
  info.lbl_quan = leftLabel("lbl_quan", card, "0", 20, right + 30, -28);
  info.img_light = picture("img_light", card, "seat_light", 0, 0, CARD_W + 8, OTHER_H + 8, { r: 255, g: 240, b: 150, a: 120 });
  info.img_light.active = false;
  return card;
}

/**
 * The seat cards on the HUD node "seatCards" (as large as the screen): the own
 * card above the lower bar on the left, the other player's below the top bar
 * on the right.
 */
export function buildUserInfoLayer(seatCards: Node): UserInfoLayer {
  const W = seatCards.width;
  const H = seatCards.height;
  // Cards are placed by their middle, from the centre of the screen. At 1280 by 720 the own card
  // lands at -498, -198: 12 from the left edge and 124 above the bottom. The other lands at 498,
  // 208, 12 from the right and 104 below the top.
  const own = buildOwnCard(seatCards, -W / 2 + CARD_W / 2 + 12, -H / 2 + 124 + OWN_H / 2);
  const other = buildOtherCard(seatCards, W / 2 - CARD_W / 2 - 12, H / 2 - 104 - OTHER_H / 2);
  const layer = seatCards.addComponent(UserInfoLayer);
  // The card node is taken out because the layer keeps it in userInfoList; what remains has the
  // names of the layer's fields and can be assigned in one go. Renaming a field there means
  // renaming it in buildOwnCard too.
  const { card, ...refs } = own;
  Object.assign(layer, refs);
  // The order is fixed: own card first, the other player's second, as the layer's methods reach
  // them by index.
  layer.userInfoList = [card, other];
  return layer;
}
