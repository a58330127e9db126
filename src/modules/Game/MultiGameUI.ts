/**
 * `MultiGameUI`: the battle HUD, on the root of the HUD prefab the battle
 * scene places above its layers. It shows the own balances and the current
 * bet, steps the bet or picks it from a list, switches auto-fire, opens the
 * drop-down menu (settings, enemy catalogue, leaving) and the exchange hall,
 * shows the battle clock and the level-reward button, and raises two guide
 * steps. The bet table, auto-fire and the battle state live in `FishGameMgr`,
 * the balances in the battle data cache. The prefab also holds the anchors of
 * the skill buttons, the chat, the bet upgrade, the task strip, the red-packet
 * widget and the seat cards, which their own components fill.
 */
import { Component } from "../../engine/component";
import { Node } from "../../engine/node";
import { view } from "../../engine/platform";
import { clock, type TimerId } from "../../engine/clock";
import { Label } from "../../engine/widgets/Label";
import { Button } from "../../engine/input";
import { ScrollView } from "../../engine/widgets/ScrollView";
import { registerPrefab } from "../../engine/assets/prefab";
import { sequence } from "../../engine/actions/sequence";
import { scaleTo } from "../../engine/actions/scale";
import { delayTime } from "../../engine/actions/delay";
import { callFunc } from "../../engine/actions/instant";
import { EventDispatcher } from "../../Frameworks/events/EventDispatcher";
import { DialogMgr } from "../../Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import { audioMgr } from "../../Frameworks/manager/AudioMgr";
import { Utils } from "../../Frameworks/utils/Utils";
import { BuildConst } from "../../boot/Config";
import { CLICKEFFECT } from "../../boot/ConstsDef";
import { qv } from "../../boot/qv";
import { button, label, node as child, picture } from "../../scenes/ui";
import { RichText } from "../../engine/widgets/RichText";
import { buildChat } from "./chat/chatPrefab";
import { GameNotice, NOTICE_START_X } from "./notice/GameNotice";
import { leaveBattle, type RewardTipParams } from "../Hall/rewardTipPanel";
import { battleNow } from "./battleClock";
import { battle, GAME_PAUSE, GAME_PLAYING, PLANE_EVENTS as EV } from "./planeServices";
import { buildTaskLayer } from "./TaskLayer";
import { buildUserInfoLayer } from "./UserInfoLayer";
import { buildBatteryUpgradeStrip } from "./BatteryUpgradLayer";
import { buildRedPacketWidget } from "./redPacket/RedPacket";
import { numberOr } from "../../Frameworks/manager/GameNetMgr";
import { Skill } from "./skill/Skill";
import { addSummonTimers, summonButton, summonButtonOfKind, summonStep } from "./skill/summons";

/**
 * Key under which the last statement of this module registers the HUD's builder; a scene that asks
 * for this name gets a tree only once this module has been loaded.
 */
export const MULTI_GAME_UI_PREFAB = "prefabs/game/multi/MultiGameUI";
/**
 * Room grade of the red-packet room. It decides two things here: whether the summon buttons on the
 * left are shown, and whether leaving opens the reward summary instead of the plain alert.
 */
export const RED_PACKET_GRADE = 100;
/** The last level of the level table. */
export const TOP_LEVEL = 199;
/**
 * Seconds the level-reward bubble stays up before `hideLevelUp` takes it away.
 */
export const LEVEL_BUBBLE_S = 1.5;
/** The wild card's cool-down sound, not played in this room grade. */
export const WILD_COOL_SOUND = "kuangbaocom";
export const QUIET_COOL_GRADE = 4;
/**
 * Compared with `===` in `onSkillCoolDown`, so an event carrying the id as text does not match.
 */
const WILD_SKILL_ID = 2;
/**
 * Length of one scaling step of a menu button. A button makes two steps (0.2 s) and the last one
 * starts 0.2 s late, so the menu moves for 0.4 s in all.
 */
export const MENU_STEP_S = 0.1;
/** The clock shows the time within the day. */
const DAY_S = 86400;

/**
 * Texts put together at run time. `yuan` and `levelReward` are suffixes behind a number, and
 * `exitAlert` carries its own colour markup, so it needs an alert that reads rich text.
 */
export const HUD_TEXTS = {
  yuan: "元",
  levelReward: "级奖励",
  exitAlert: "<color=#3B6EBA>您确定要直接结算本局分数吗？这么做将结束您当前的比赛。</c>",
} as const;

/** Scene-root events the HUD hears or raises. */
export const HUD_EVENTS = {
  moneyChange: "ctc_moneychange",
  showExchangeBtn: "ctc_showexchangebtn",
  bulletChangeMulti: "ctc_bulletchangemulti",
  hideGameGuide: "ctc_hidegameguide",
} as const;

/** What the HUD asks of the new-player guide (all optional: the guide may not be there). */
export interface HudGuide {
  /**
   * True is read as "this step was already seen": step 1 must give true and the step about to be
   * shown must not.
   */
  getGuideData?(step: string): boolean;
  setGuidePos?(step: string, node: Node): void;
}

/** The menu's four states; taps are ignored while it moves. */
export type MenuState = "closed" | "opening" | "open" | "closing";

/** The money won in this battle, with two decimals ("0.00" for nothing or bad values). */
export function packetNumText(money: unknown, primary: unknown): string {
  // Money now minus money at the start: 12.5 and 10 give "2.50", 8 and 10 give "-2.00". A missing
  // value turns the difference into NaN and ends as "0.00".
  const won = Number(money) - Number(primary);
  return Number.isFinite(won) ? won.toFixed(2) : "0.00";
}

/** "9级奖励" for level 8. */
export function levelCaption(curlv: unknown): string {
  // The level is counted from 0 and shown from 1. A missing or unreadable level counts as 0, so
  // the caption then starts with 1.
  return String((Number(curlv) || 0) + 1) + HUD_TEXTS.levelReward;
}

/** A balance for a label: numbers and numeric text as they are, anything else 0. */
export function balanceText(v: unknown): string {
  // Numeric text is returned unchanged, so "12.50" keeps its zeros. The `trim` test is needed
  // because `Number("")` is 0 and blank text would otherwise pass as a number and leave the label
  // empty.
  return typeof v === "number" && Number.isFinite(v) ? String(v) : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? v : "0";
}

/** One bet list item's data. */
interface BetItem extends Node {
  /**
   * `_isok` gates the tap on an item. `_userdata` marks the node as a list item, which is how
   * `onButtonClickItem` recognises it; its `index` is the row in the bet table, and `bulletMult`
   * holds the whole row, not just the bet.
   */
  _isok?: boolean;
  _userdata?: { index: number; bulletMult: unknown };
}

/**
 * A row of the level table as the level event delivers it; `gold` and `lottery` are the two
 * amounts in the reward bubble.
 */
interface LevelRow {
  level?: number;
  gold?: number;
  lottery?: number;
}

/**
 * Keeps little state of its own: events and taps change the battle, and the methods then read the
 * values back from `battle` and write them to the labels. What it does own is the menu's state,
 * the built bet items, the level last reported and the clock's timer.
 */
export class MultiGameUI extends Component {
  /**
   * The node and label fields start as null and are filled by `buildMultiGameUI`, matched by field
   * name. Methods test them before use, so a tree without one of the widgets still works.
   */
  goldLabel: Label | null = null;
  lotteriesLabel: Label | null = null;
  img_hongbao: Node | null = null;
  img_quan: Node | null = null;
  bulletLabel: Label | null = null;
  ddLabel: Label | null = null;
  ddNode: Node | null = null;
  beilvNode: Node | null = null;
  scrollView: ScrollView | null = null;
  beilvItem: Node | null = null;
  downNode: Node | null = null;
  nodeFireON: Node | null = null;
  nodeFireOFF: Node | null = null;
  nodeXiala: Node | null = null;
  nodeExchangeBtn: Node | null = null;
  lbl_ip: Label | null = null;
  btn_levelIn: Node | null = null;
  lbl_btnLabel: Label | null = null;
  levelupNode: Node | null = null;
  leftSkillNode: Node | null = null;
  baojiButton: Node | null = null;
  lblNotice: Label | null = null;
  nodeNotice: Node | null = null;
  noticeArr: string[] = [];
  topNode: Node | null = null;
  rightNode: Node | null = null;
  chatNode: Node | null = null;

  /**
   * Built bet items in table order. An empty array also means "not built yet" to `showBeilvNode`.
   */
  _itemsArr: BetItem[] = [];
  _canClickXiaLa = true;
  /**
   * The menu's single source of truth: taps are judged by it, and it returns to "open" or "closed"
   * only when the last button's animation has run.
   */
  _menu: MenuState = "closed";
  _curlevel = 0;
  _curConfig: LevelRow | null = null;
  _configdata: LevelRow | null = null;
  /**
   * The running interval of the battle clock, or null while none runs.
   */
  _timeRefresh: TimerId | null = null;
  /**
   * Battle-clock time in ms at which `showLblTime` was called; the label shows the time since
   * then.
   */
  private _timeStart = 0;
  /**
   * The three menu buttons, found by name in `initView`; one that is not found stays null and is
   * left out of the animations.
   */
  private xiala: { exit: Node | null; help: Node | null; set: Node | null } = { exit: null, help: null, set: null };

  /**
   * Hooks up the events first and then draws the starting state. The bet list is not built here:
   * it waits for `MSG_LOAD_CONFIG_END`, which leads to `setUpBets`.
   */
  protected override onLoad(): void {
    const refresh = (): void => this.onGoldChanged();
    battle.listen(EV.MSG_GAME_KILL_FISH, refresh);
    battle.listen(EV.MSG_GAME_PUSH_BULLET, refresh);
    battle.listen(EV.MSG_GAME_UPDATE_GAME_DATA, refresh);
    battle.listen(EV.MSG_GAME_UPDATE_GAME_DATA, () => this.refreshWarheads());
    battle.listen(EV.MSG_LOAD_CONFIG_END, () => this.setUpBets());
    battle.listen(EV.MSG_GAME_BULLET_MULT_CHANGE, () => this.showBet());
    battle.listen(EV.MSG_GAME_CHANGE_LEVELLABEL, (d) => this.onLevelLabel(d));
    battle.listen(EV.MSG_GAME_USE_SKILL, (d) => this.onUseSkill(d));
    battle.listen(EV.MSG_GAME_SKILL_COOL_DOWN, (d) => this.onSkillCoolDown(d));
    // The scene-root events need the net manager. Without it the HUD still runs, but the money
    // label then changes only along with the gold.
    const net = qv.gameNetMgr;
    if (net && typeof net.addHandler === "function") {
      net.addHandler(HUD_EVENTS.moneyChange, () => this.showMoney());
      net.addHandler(HUD_EVENTS.showExchangeBtn, () => this.showExhangeGuide());
      net.addHandler(HUD_EVENTS.bulletChangeMulti, () => this.showBulletMutil());
    }
    this.initView();
  }

  /**
   * The interval belongs to the shared clock and not to this component, so it would go on ticking
   * after the HUD is gone unless it is cleared here.
   */
  protected override onDestroy(): void {
    this.hideLblTime();
  }

  /**
   * Sets every widget to its state at battle start from the cached data, whatever the prefab left
   * visible. The menu starts closed and the bet list hidden.
   */
  initView(): void {
    battle.initSkillChose();
    const x = this.nodeXiala;
    if (x) {
      x.active = false;
      this.xiala = { exit: x.getChildByName("btn_exit"), help: x.getChildByName("btn_help"), set: x.getChildByName("btn_set") };
    }
    this._menu = "closed";
    this._canClickXiaLa = true;
    if (this.goldLabel) this.goldLabel.string = balanceText(battle.getData("Gold"));
    // The two pictures share one place in the top bar, so just one of them may be active beside
    // the money label.
    if (this.img_quan) this.img_quan.active = false;
    if (this.img_hongbao) this.img_hongbao.active = true;
    this.showMoney();
    if (this.nodeNotice) this.nodeNotice.active = false;
    if (this.ddLabel) this.ddLabel.string = balanceText(battle.getData("Bullet"));
    this.showFireFace();
    if (this.beilvNode) this.beilvNode.active = false;
    // Written as "not above 0" so that a missing or unreadable count hides the warheads too; `<=
    // 0` would be false for NaN and leave them showing.
    if (this.ddNode && !(Number(battle.getData("Bullet")) > 0)) this.ddNode.active = false;
    if (this.lbl_ip) this.lbl_ip.string = "v" + String(BuildConst.HOTVERSION ?? "");
    // `Number` lets a grade held as text, "100", match as well.
    if (this.leftSkillNode) this.leftSkillNode.active = Number(battle.getData("grade")) === RED_PACKET_GRADE;
  }

  // ---- balances and bets

  onGoldChanged(): void {
    // The label may already be destroyed when a late event arrives; `isValid` keeps such an event
    // from writing to it.
    if (this.goldLabel?.isValid) this.goldLabel.string = balanceText(battle.getData("Gold"));
    this.showMoney();
    this.refreshWarheads();
  }

  private refreshWarheads(): void {
    const n = battle.getData("Bullet");
    if (this.ddLabel?.isValid) this.ddLabel.string = balanceText(n);
    if (this.ddNode?.isValid && !(Number(n) > 0)) this.ddNode.active = false;
  }

  /**
   * The balance comes from the red-packet manager and not from the battle cache; without a manager
   * the label reads "0元".
   */
  private showMoney(): void {
    if (this.lotteriesLabel?.isValid) this.lotteriesLabel.string = balanceText(qv.redPacketMgr?.Money) + HUD_TEXTS.yuan;
  }

  /**
   * Reads the switch back from the battle instead of flipping the pictures, so exactly one of the
   * two faces shows and it agrees with the real auto-fire state.
   */
  private showFireFace(): void {
    const on = battle.getAutoFire();
    if (this.nodeFireON) this.nodeFireON.active = on;
    if (this.nodeFireOFF) this.nodeFireOFF.active = !on;
  }

  /** The current bet on its label (the lowest bet when there is no row). */
  showBet(): void {
    const row = battle.getBulletInfo();
    if (this.bulletLabel?.isValid) this.bulletLabel.string = String(row ? row.mult : battle.getMinBulletMult());
  }

  /**
   * Runs once the configuration is loaded. The table and the index are set before anything is
   * drawn, because `showBeilvNode` takes its rows from `battle.bulletMults()`. Index 0 is the
   * starting bet.
   */
  setUpBets(): void {
    battle.setBulletMult();
    battle.setBulletMultIndex(0);
    if (this.bulletLabel) this.bulletLabel.string = String(battle.getMinBulletMult());
    this.showBeilvNode();
  }

  /** Builds the bet list once; later calls make every item white and selectable again. */
  showBeilvNode(): void {
    const content = this.scrollView?.content;
    if (!content || !this.beilvItem) return;
    const white = { r: 255, g: 255, b: 255, a: 255 };
    // If the table is still empty, no item is made and the array stays empty, so the next call
    // tries again. Once items exist, a changed table no longer alters them.
    if (this._itemsArr.length === 0) {
      const rows = battle.bulletMults();
      for (let i = 0; i < rows.length; i++) {
        const item = cloneBetItem(this.beilvItem, i, rows[i].mult);
        item.active = true;
        item._isok = true;
        item._userdata = { index: i, bulletMult: rows[i] };
        // The click is wired per item, apart from `onButtonClick`, which would find no case for
        // the names "beilvItem_0" and so on.
        item.on(Button.CLICK, (e: { target: Node | null }) => this.onButtonClickItem(e));
        content.addChild(item);
        this._itemsArr.push(item);
      }
      // The content grows with the rows but never shrinks below its built height of 470: 5 rows
      // need 300 and leave it at 470, 10 rows make it 600 and the list scrolls.
      content.height = Math.max(content.height, rows.length * BET_ITEM_H);
    }
    for (const item of this._itemsArr) {
      item.color = white;
      item._isok = true;
      const l = item.getChildByName("lbl")?.getComponent(Label);
      if (l) l.color = white;
    }
  }

  onButtonClickItem(e: { target: Node | null } | null | undefined): void {
    // The event's target can be a child of the item, so the search climbs the parents until it
    // meets a node with `_userdata`. Reaching the root without one ends the tap with no effect.
    let n = e?.target as BetItem | null;
    while (n && !n._userdata) n = n.parent as BetItem | null;
    if (!n || !n._userdata || !n._isok) return;
    // The bet label is not written here; `showBet` does that when `MSG_GAME_BULLET_MULT_CHANGE`
    // arrives.
    battle.setBulletMultIndex(n._userdata.index);
    if (this.beilvNode) this.beilvNode.active = false;
  }

  // ---- buttons

  onButtonClick(e: { target: Node | null } | null | undefined): void {
    // Shared handler of most HUD buttons, told apart by node name. The names given in
    // `buildMultiGameUI` must therefore match the cases below; a renamed button would still click
    // audibly but do nothing more.
    const name = e?.target?.name ?? "";
    audioMgr.playSFX(CLICKEFFECT.CLICK);
    switch (name) {
      case "btn_xiala":
        // Only the two resting states react. During "opening" or "closing" the tap ends here, so
        // two animations never run on the same buttons at once.
        if (this._menu === "closed") this.showXiaLaNode();
        else if (this._menu === "open") this.hideXiaLaNode();
        break;
      case "btn_set":
        if (this.menuTap()) DialogMgr.showDialog(DialogID.dialog_game_set);
        break;
      case "btn_help":
        if (this.menuTap()) DialogMgr.showDialog(DialogID.dialog_game_book);
        break;
      case "btn_exit":
        if (this.menuTap()) this.leave();
        break;
      case "btn_sub":
        battle.changeBulletMultIndex(-1);
        this.showBet();
        break;
      case "btn_add":
        battle.changeBulletMultIndex(1);
        this.showBet();
        // The guide's step 7 pauses the battle and points at this button, so a tap on it resumes
        // play and then tells the guide to hide.
        if (battle.getGameState() === GAME_PAUSE) battle.setGameState(GAME_PLAYING);
        qv.gameNetMgr?.dispatchEvent?.(HUD_EVENTS.hideGameGuide);
        break;
      case "btn_fire":
        battle.setAutoFire();
        this.showFireFace();
        break;
      case "btn_beilv":
        // The list is refreshed after each toggle, also when it closes. This is also the second
        // chance to build the items if the table was empty when the configuration loaded.
        if (this.beilvNode) this.beilvNode.active = !this.beilvNode.active;
        this.showBeilvNode();
        break;
      case "btn_jiguang":
      case "btn_shandian":
      case "btn_danshe":
        this.onSummonTap(name);
        break;
      default:
        // btn_bullet, btn_rich: the click sound only; the card buttons have their own handlers.
        break;
    }
  }

  /** A tap on a menu button: only while the menu rests open; closes it. */
  private menuTap(): boolean {
    // The state must be tested before hiding, since `hideXiaLaNode` changes it to "closing". A
    // quick second tap then gets false, so a dialog is not opened twice.
    if (this._menu !== "open") return false;
    this.hideXiaLaNode();
    return true;
  }

  /**
   * Pops the buttons up one after another: exit at 0 s, help at 0.1 s, set at 0.2 s. Callers check
   * first that the menu is closed; this method does not.
   */
  showXiaLaNode(): void {
    const { exit, help, set } = this.xiala;
    if (!this.nodeXiala) return;
    this._menu = "opening";
    this._canClickXiaLa = false;
    this.nodeXiala.active = true;
    // Scaled to nothing before the delays run; otherwise the later buttons would stand at full
    // size until their turn.
    for (const b of [exit, help, set]) if (b) b.scale = 0;
    // A function and not one shared action, because a running action holds its own target and
    // progress; each button needs a fresh one.
    const pop = (): ReturnType<typeof sequence> => sequence(scaleTo(MENU_STEP_S, 1.2), scaleTo(MENU_STEP_S, 1));
    exit?.runAction(pop());
    help?.runAction(sequence(delayTime(0.1), pop()));
    const done = (): void => {
      this._menu = "open";
      this._canClickXiaLa = true;
    };
    // The set button starts last, so its end at 0.4 s is the end of the opening. Without that
    // button the state changes at once, or the menu would stay in "opening" and ignore taps for
    // good.
    if (set) set.runAction(sequence(delayTime(0.2), pop(), callFunc(done)));
    else done();
  }

  /**
   * Closes in the opposite order, set first and exit last, so here the exit button carries the
   * final callback. The container stays active until then, as hiding it sooner would cut the
   * animation off.
   */
  hideXiaLaNode(): void {
    const { exit, help, set } = this.xiala;
    if (!this.nodeXiala) return;
    this._menu = "closing";
    this._canClickXiaLa = false;
    const shrink = (b: Node): ReturnType<typeof sequence> =>
      sequence(callFunc(() => (b.scale = 1)), scaleTo(MENU_STEP_S, 1.2), scaleTo(MENU_STEP_S, 0));
    if (set) set.runAction(shrink(set));
    if (help) help.runAction(sequence(delayTime(0.1), shrink(help)));
    const done = (): void => {
      // The HUD can be destroyed during the 0.4 s, so the container is checked again before it is
      // touched.
      if (this.nodeXiala?.isValid) this.nodeXiala.active = false;
      this._menu = "closed";
      this._canClickXiaLa = true;
    };
    if (exit) exit.runAction(sequence(delayTime(0.2), shrink(exit), callFunc(done)));
    else done();
  }

  /** Leaving: pause, then the summary in the red-packet room or the alert elsewhere. */
  leave(): void {
    // Only a playing battle is paused; one that is waiting or has ended keeps its state.
    if (battle.getGameState() === GAME_PLAYING) battle.setGameState(GAME_PAUSE);
    const cont = (): void => battle.setGameState(GAME_PLAYING);
    // Both ways offer the same two choices: `leaveBattle` ends the battle and `cont` returns to
    // play. The red-packet room adds the money won, so 12.5 now against 10 at the start shows as
    // "2.50".
    if (Number(battle.getData("grade")) === RED_PACKET_GRADE) {
      const params: RewardTipParams = {
        packetNum: packetNumText(qv.redPacketMgr?.Money, battle.getData("PrimaryMoney")),
        backEvent: cont,
        getEvent: leaveBattle,
      };
      DialogMgr.showDialog(DialogID.dialog_game_rewardTip, params);
    } else {
      qv.alert?.show(HUD_TEXTS.exitAlert, leaveBattle, cont);
    }
  }

  /**
   * Pauses a playing battle, hides the guide that may be pointing at this button, and asks for
   * fresh money data before the dialog opens.
   */
  onButtonClickExchange(): void {
    if (battle.getGameState() === GAME_PLAYING) battle.setGameState(GAME_PAUSE);
    qv.gameNetMgr?.dispatchEvent?.(HUD_EVENTS.hideGameGuide);
    qv.redPacketMgr?.reqGetMoneyInfo();
    DialogMgr.showDialog(DialogID.dialog_exchange);
  }

  // ---- summons

  /** A summon button: the VIP gate, the button's timer, then the confirmation or the request at once. */
  onSummonTap(name: string): void {
    // The button's name picks the summon row; a name without a row does nothing.
    const row = summonButton(name);
    if (!row) return;
    const skill = this.leftSkillNode?.getChildByName(name)?.getComponent(Skill) ?? null;
    const vip = numberOr(qv.vdMgr?.getVipLevelForMyPrize(), 0);
    // `summonStep` decides and this method only carries the decision out: a hint text, a
    // confirmation dialog or the request. A button without a `Skill` component counts as ready,
    // and an unknown VIP level counts as 0.
    const step = summonStep(row, vip, skill ? skill.isUse() : true, battle.getSkillIsCheck(row.dantou), battle.getCurChoseMult());
    if (step.kind === "toast") qv.hintBox?.show(step.text);
    else if (step.kind === "confirm") DialogMgr.showDialog(DialogID.dialog_game_useBullet, step.params);
    else battle.onReqSkill(step.dantou);
  }

  /** A successful summon: the cool-down of that kind's button. */
  onUseSkill(d: { dantou?: unknown } | null | undefined): void {
    // The cool-down starts on this event and not on the tap, so a cancelled confirmation costs the
    // player no waiting time. The message's `dantou` is mapped back to the button that stands for
    // it.
    const row = summonButtonOfKind(d?.dantou);
    if (!row) return;
    this.leftSkillNode?.getChildByName(row.button)?.getComponent(Skill)?.use(row.skillId);
  }

  /** The wild card's cool-down ends: its sound, except in the quiet room grade. */
  onSkillCoolDown(d: { id?: unknown } | null | undefined): void {
    if (d?.id !== WILD_SKILL_ID || Number(battle.getData("grade")) === QUIET_COOL_GRADE) return;
    audioMgr.playSFX(WILD_COOL_SOUND);
  }

  /** Hands the settings' auto-wild value to the wild button's automatic release (nothing calls it: always off). */
  onAutoWild(): void {
    this.baojiButton?.getComponent(Skill)?.setAutoRelease((qv.audioMgr ?? audioMgr).autoWild);
  }

  // ---- guide steps

  private guide(): HudGuide {
    // Gives an empty object when there is no guide, so the callers need only test for the methods.
    const g: HudGuide | undefined = qv.GuideMgr;
    return g ?? {};
  }

  /** Step 3: the exchange button, once step 1 was seen. */
  showExhangeGuide(): void {
    const g = this.guide();
    // Needs both guide methods, step 1 seen and step 3 not yet seen. The test comes before the
    // pause, so a step that will not be shown does not stop the battle.
    if (!g.getGuideData || !g.setGuidePos || !g.getGuideData("step1") || g.getGuideData("step3")) return;
    if (battle.getGameState() === GAME_PLAYING) battle.setGameState(GAME_PAUSE);
    if (this.nodeExchangeBtn) g.setGuidePos("step3", this.nodeExchangeBtn);
  }

  /** Step 7: the bet plus button, not while the red-packet explanation is still listed. */
  showBulletMutil(): void {
    if (DialogMgr.getDialog(DialogID.dialog_redPacketExplain)) return;
    const g = this.guide();
    if (!g.getGuideData || !g.setGuidePos || !g.getGuideData("step1") || g.getGuideData("step7")) return;
    // Open dialogs would cover the plus button the step points at, so they are closed first.
    DialogMgr.closeAllDialog();
    if (battle.getGameState() === GAME_PLAYING) battle.setGameState(GAME_PAUSE);
    // This path of names must match the tree made in `buildMultiGameUI`.
    const add = this.downNode?.getChildByName("pao")?.getChildByName("btn_add");
    if (add) g.setGuidePos("step7", add);
  }

  // ---- level reward

  onLevelLabel(d: { curlv?: unknown; curconfig?: LevelRow; nextconfig?: LevelRow } | null | undefined): void {
    if (!d) return;
    this._curlevel = Number(d.curlv) || 0;
    // At level 199 there is no further reward to announce: the button goes away and the caption
    // and both rows stay as they were.
    if (this._curlevel >= TOP_LEVEL) {
      if (this.btn_levelIn) this.btn_levelIn.active = false;
      return;
    }
    if (this.lbl_btnLabel) this.lbl_btnLabel.string = levelCaption(this._curlevel);
    this._curConfig = d.curconfig ?? null;
    this._configdata = d.nextconfig ?? null;
  }

  showLevelUp(): void {
    // A bubble that is already up ignores the call, so repeated calls do not extend its 1.5 s.
    if (this._curlevel >= TOP_LEVEL || !this.btn_levelIn?.active || !this.levelupNode || this.levelupNode.active) return;
    const next = this._configdata;
    if (!next) {
      this.levelupNode.active = false;
      return;
    }
    this.levelupNode.active = true;
    const gold = this.levelupNode.getChildByName("lbl_jinbi")?.getComponent(Label);
    const lottery = this.levelupNode.getChildByName("lbl_jangquan")?.getComponent(Label);
    if (gold) gold.string = balanceText(next.gold);
    if (lottery) lottery.string = balanceText(next.lottery);
    // Drops a timer left from an earlier bubble, which would otherwise hide this one too soon.
    this.unschedule(this.hideLevelUp);
    this.scheduleOnce(this.hideLevelUp, LEVEL_BUBBLE_S);
  }

  /**
   * An arrow function kept in a field: `unschedule` needs the same function reference that was
   * scheduled, and `this` must stay bound when the scheduler calls it.
   */
  private readonly hideLevelUp = (): void => {
    if (this.levelupNode?.isValid) this.levelupNode.active = false;
  };

  // ---- battle clock

  private timeLabel(): Label | null {
    return this.node.getChildByName("lbl_time")?.getComponent(Label) ?? null;
  }

  /**
   * Starts the count from zero, also when the clock is already running. The start time is set
   * before the first `tick`, which fills the label at once instead of a second later.
   */
  showLblTime(): void {
    this._timeStart = battleNow();
    this.tick();
    // Clearing the old interval first keeps a second call from leaving two of them running, with
    // the handle of one lost.
    clock.clearTimer(this._timeRefresh);
    this._timeRefresh = clock.setInterval(this.tick, 1000);
  }

  hideLblTime(): void {
    clock.clearTimer(this._timeRefresh);
    this._timeRefresh = null;
  }

  private readonly tick = (): void => {
    // Stops the interval by itself if the component is gone, as a second line behind `onDestroy`.
    if (!this.isValid) return this.hideLblTime();
    const l = this.timeLabel();
    // Computed from the battle clock and not by counting ticks, so late or missed ticks do not add
    // up. Example: 90,061,500 ms gives 90,061 s, and the remainder of a day is 3,661 s, or 1 h 1
    // min 1 s.
    if (l?.isValid) l.string = Utils.timestampToDHMSTWO(Math.floor((battleNow() - this._timeStart) / 1000) % DAY_S);
  };
}

// ---- the prefab

const BET_ITEM_H = 60;

/**
 * Takes only the size from the template and builds the children anew. The content's origin is its
 * top edge, so the centres run downwards: row 0 at -30, row 1 at -90, row 2 at -150.
 */
function cloneBetItem(template: Node, index: number, mult: unknown): BetItem {
  const item = new Node("beilvItem_" + index) as BetItem;
  item.setContentSize(template.width, template.height);
  item.setPosition(0, -BET_ITEM_H / 2 - index * BET_ITEM_H);
  // 8 px less than the row height, which leaves a visible gap between neighbouring rows.
  picture("bg", item, "bet_item", 0, 0, template.width - 10, BET_ITEM_H - 8, { r: 60, g: 90, b: 140, a: 255 });
  label("lbl", item, String(mult), 28);
  item.addComponent(Button);
  return item;
}

/** The HUD's node tree with the child names the component and the later widgets use. */
export function buildMultiGameUI(): Node {
  // Positions are measured from the screen's centre, so `-W / 2` is the left edge and `H / 2` the
  // top. Later siblings are drawn over earlier ones, which makes the order of the blocks below
  // matter.
  const W = view.width;
  const H = view.height;
  const root = new Node("MultiGameUI");
  root.setContentSize(W, H);
  // The component is added before its widgets exist because the click handlers capture it; its
  // fields are filled near the end of this function.
  const ui = root.addComponent(MultiGameUI);
  const click = (e: { target: Node | null }): void => ui.onButtonClick(e);
  const dark = { r: 30, g: 40, b: 60, a: 255 };

  // Top bar: balances, warheads, exchange, menu.
  const top = child("topNode", root, 0, H / 2 - 50, W, 100);
  picture("bg", top, "hud_top", 0, 0, W, 100, dark);
  picture("img_gold", top, "jinbi01", -W / 2 + 40, 18, 36, 36, { r: 250, g: 200, b: 40, a: 255 });
  const gold = label("goldLabel", top, "0", 28, -W / 2 + 140, 18);
  const hongbao = picture("img_hongbao", top, "img_hb2", -W / 2 + 40, -24, 36, 36, { r: 220, g: 50, b: 50, a: 255 });
  const quan = picture("img_quan", top, "icon-quan", -W / 2 + 40, -24, 36, 36);
  const lottery = label("lotteriesLabel", top, "0元", 26, -W / 2 + 140, -24);
  const dd = child("ddNode", top, 30, 0, 140, 50);
  picture("img_dantou", dd, "dantou", -45, 0, 36, 36, { r: 180, g: 180, b: 200, a: 255 });
  const ddLabel = label("ddLabel", dd, "0", 26, 20, 0);
  const exchange = button("nodeExchangeBtn", top, "兑换", W / 2 - 190, 0, 100, 56, () => ui.onButtonClickExchange(), 26);
  button("btn_xiala", top, "菜单", W / 2 - 60, 0, 100, 56, click, 26);
  const xiala = child("nodeXiala", top, W / 2 - 60, -150, 120, 220);
  button("btn_exit", xiala, "退出", 0, 60, 110, 56, click, 26);
  button("btn_help", xiala, "图鉴", 0, 0, 110, 56, click, 26);
  button("btn_set", xiala, "设置", 0, -60, 110, 56, click, 26);

  // Notice marquee and the battle clock.
  const notice = child("nodeNotice", root, 0, H / 2 - 150, W - 80, 40);
  picture("bg", notice, "notice_bg", 0, 0, W - 80, 40, { r: 0, g: 0, b: 0, a: 160 });
  const lblNoticeNode = child("lblNotice", notice, NOTICE_START_X, 0);
  // Anchored at its left end, so a text of any length begins exactly at the start position and
  // extends to the right.
  lblNoticeNode.anchorX = 0;
  const lblNotice = lblNoticeNode.addComponent(RichText);
  lblNotice.fontSize = 24;
  lblNotice.lineHeight = 30;
  // Not kept in a field: `timeLabel` finds it by this name directly under the root.
  label("lbl_time", root, "", 24, 0, H / 2 - 200);
  const ip = label("lbl_ip", root, "v", 18, W / 2 - 60, -H / 2 + 150);

  // Level reward.
  const levelIn = button("btn_levelIn", root, "", -W / 2 + 70, H / 2 - 140, 120, 44, click, 22);
  const lblBtn = label("lbl_btnLabel", levelIn, "", 22);
  const levelup = child("levelupNode", root, -W / 2 + 150, H / 2 - 230, 220, 80);
  picture("bg", levelup, "bubble", 0, 0, 220, 80, dark);
  label("lbl_jinbi", levelup, "0", 22, 0, 16);
  label("lbl_jangquan", levelup, "0", 22, 0, -16);
  levelup.active = false;

  // Skill buttons (their own components fill them).
  const left = child("leftSkillNode", root, -W / 2 + 60, 0, 100, 320);
  button("btn_jiguang", left, "激光", 0, 110, 90, 90, click, 22);
  button("btn_shandian", left, "闪电", 0, 0, 90, 90, click, 22);
  button("btn_danshe", left, "导弹", 0, -110, 90, 90, click, 22);
  // Comes after the three buttons, which it finds as children of this node.
  addSummonTimers(left);
  const right = child("rightNode", root, W / 2 - 60, 0, 100, 220);
  button("btn_suoding", right, "锁定", 0, 55, 90, 90, click, 22);
  const baoji = button("btn_baoji", right, "狂暴", 0, -55, 90, 90, click, 22);

  // Anchors of the other widgets.
  child("chatNode", root, -W / 2 + 60, -H / 2 + 230, 100, 60);
  // The chat's button sits near this corner (the chat itself is added last, above the rest).
  // The weapon upgrade strip on the left edge, above the chat's button (it slides out leftwards).
  const strip = buildBatteryUpgradeStrip();
  strip.setPosition(-W / 2 + 170, -H / 2 + 370);
  root.addChild(strip);
  buildTaskLayer(child("renwu", root, 0, H / 2 - 260, 400, 50));
  buildRedPacketWidget(child("redPacket", root, -W / 2 + 80, H / 2 - 330, 140, 140));
  buildUserInfoLayer(child("seatCards", root, 0, 0, W, H));

  // Lower bar: bet stepping and list, auto-fire, the two sound-only buttons.
  const down = child("downNode", root, 0, -H / 2 + 60, W, 120);
  picture("bg", down, "hud_down", 0, 0, W, 120, dark);
  const pao = child("pao", down, 0, 0, 300, 100);
  button("btn_sub", pao, "-", -90, 0, 60, 60, click, 40);
  const bet = label("bulletLabel", pao, "10", 34, 0, 0, { r: 255, g: 230, b: 120, a: 255 });
  button("btn_add", pao, "+", 90, 0, 60, 60, click, 40);
  button("btn_beilv", down, "倍率", -W / 2 + 60, 0, 100, 60, click, 24);
  const fire = button("btn_fire", down, "", W / 2 - 60, 0, 100, 60, click, 24);
  const on = child("nodeFireON", fire, 0, 0, 100, 60);
  label("lbl", on, "自动:开", 22);
  const off = child("nodeFireOFF", fire, 0, 0, 100, 60);
  label("lbl", off, "自动:关", 22);
  button("btn_bullet", down, "弹", -W / 2 + 165, 0, 60, 60, click, 24);
  button("btn_rich", down, "富", W / 2 - 165, 0, 60, 60, click, 24);

  const beilv = child("beilvNode", root, -W / 2 + 110, -H / 2 + 420, 200, 480);
  picture("bg", beilv, "bet_panel", 0, 0, 200, 480, { r: 20, g: 30, b: 50, a: 230 });
  const sv = child("scrollView", beilv, 0, 0, 190, 470);
  const scroll = sv.addComponent(ScrollView);
  const content = child("content", sv, 0, 235, 190, 470);
  // With the origin at the top edge, at y 235 of the 470 px view, a taller content grows downwards
  // and the first row stays in place.
  content.anchorY = 1;
  scroll.content = content;
  const item = child("beilvItem", beilv, 0, 0, 190, BET_ITEM_H);
  label("lbl", item, "", 28);
  // The template only lends its size and is never shown; the copies are switched on one by one.
  item.active = false;

  // Hands the widgets to the component by field name. `Object.assign` accepts any key, so the
  // compiler does not report a misspelt one; the field would simply stay null.
  Object.assign(ui, {
    goldLabel: gold,
    lotteriesLabel: lottery,
    img_hongbao: hongbao,
    img_quan: quan,
    bulletLabel: bet,
    ddLabel,
    ddNode: dd,
    beilvNode: beilv,
    scrollView: scroll,
    beilvItem: item,
    downNode: down,
    nodeFireON: on,
    nodeFireOFF: off,
    nodeXiala: xiala,
    nodeExchangeBtn: exchange,
    lbl_ip: ip,
    btn_levelIn: levelIn,
    lbl_btnLabel: lblBtn,
    levelupNode: levelup,
    leftSkillNode: left,
    baojiButton: baoji,
    nodeNotice: notice,
    topNode: top,
    rightNode: right,
    chatNode: root.getChildByName("chatNode"),
  });
  // The chat, and the marquee and comments run by the HUD's own node.
  root.addChild(buildChat());
  // Sits on the root next to the HUD component and gets the notice nodes directly, so the marquee
  // does not pass through `MultiGameUI`.
  const channels = root.addComponent(GameNotice);
  channels.nodeNotice = notice;
  channels.lblNotice = lblNotice;
  return root;
}

// Registers a builder and not a finished tree, so each request makes new nodes with their own
// component and handlers.
registerPrefab(MULTI_GAME_UI_PREFAB, { build: () => buildMultiGameUI() });

export default MultiGameUI;
