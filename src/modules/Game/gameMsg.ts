/**
 * `gameMsg`, the link to a game server and the battle data cache. It picks a
 * game server for the room grade, joins in two steps ("regplayer", then
 * "joingame"), pings every 2 s in battle, turns a lost link into an alert and
 * a return to the hall, and holds the key-value cache of the battle that the
 * battle parts and the hall dialogs shown over a battle read.
 *
 * Every frame passes one fixed road: the balances it carries are written into
 * the cache first, then it is raised on the event bus under its wire name,
 * where the battle protocol (`FishMsg`) and the battle components listen.
 * One object for the process, the registry member `gameMsg`; it registers its
 * own listeners once, when it is made.
 */
import { qv } from "../../boot/qv";
import { clock, type TimerId } from "../../engine/clock";
import { Net } from "../../Frameworks/Net/Net";
import { EventDispatcher, type EventListener } from "../../Frameworks/events/EventDispatcher";
import { LISTEN_KEYS } from "../../Frameworks/manager/GameMsgDef";
import { LogMgr } from "../../Frameworks/manager/LogMgr";
import { listOf, sameId } from "../../Frameworks/manager/GameNetMgr";
import { Utils } from "../../Frameworks/utils/Utils";
import { GAME_EVENTS as EV } from "./GameConstant";
import { FishGameMgr, clone, type BatteryStep } from "./FishGameMgr";
import { FishMgr } from "./FishMgr";

/** Fixed texts of the link. */
export const GAME_LINK_TEXTS = {
  hallDown: "网络链接错误~",
  timeout: "请求超时！",
  unstable: "网络波动",
  lostInBattle: "与服务器断开连接，请重新登录(",
  idleKick: "长时间未操作，即将离开游戏(",
  lostOnTick: "与游戏服务器断开连接，请重进入游戏!",
  colorOpen: "<color=#3B6EBA>",
  colorClose: "</c>",
} as const;

/** Timings of the link, in milliseconds. */
export const JOIN_TIMEOUT_MS = 5000;
export const REGISTER_DELAY_MS = 200;
export const HEARTBEAT_MS = 2000;
/** Unanswered pings above this count show the toast. */
export const HEARTBEAT_MISSES = 5;
/** The red-packet room's grade. */
export const RED_PACKET_GRADE = 100;
export const GAME_SCENE = "multigame";
export const HALL_SCENE = "hall";

/** What the next close of the link means. */
export const CLOSE_TYPE = { NORMAL: 0, LEAVE: 2, IDLE: 3, ABANDONED: 5 } as const;

/** The last known balances of one player of the room. */
export interface PlayerBalance {
  Gold: number;
  Ticket: number;
  Bullet: number;
}

/** A game server's address. */
export interface GameServerAddress {
  ip: string;
  port: number | string;
}

type Frame = Record<string, unknown>;

function log(...args: unknown[]): void {
  try {
    LogMgr.log(...args);
  } catch {
    // logging never breaks the link
  }
}

function isRecord(v: unknown): v is Frame {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function isOk(errcode: unknown): boolean {
  return errcode === 0;
}

function toast(text: unknown): void {
  if (typeof text !== "string" || text === "") return;
  try {
    qv.hintBox?.show(text);
  } catch (err) {
    log("game link toast failed", String(err));
  }
}

function goToHall(markFromGame: boolean): void {
  if (markFromGame && qv.hallMsg) qv.hallMsg._isGameToHall = true;
  qv.sceneMgr?.loadingScene(HALL_SCENE);
}

/** The servers of a list that have an address and a port, copied. */
function addressesOf(list: unknown): GameServerAddress[] {
  const out: GameServerAddress[] = [];
  for (const a of listOf<unknown>(list)) {
    if (!isRecord(a)) continue;
    const ip = a.ip;
    const port = a.port;
    if (typeof ip !== "string" || ip === "") continue;
    if (typeof port !== "number" && typeof port !== "string") continue;
    out.push({ ip, port });
  }
  return clone(out);
}

/** A copy of a request without its credential, for a log line. */
function loggable(msg: Frame): Frame {
  const copy: Frame = {};
  for (const k of Object.keys(msg)) if (k !== "token") copy[k] = msg[k];
  return copy;
}

export class GameMsg {
  _net = new Net();
  _data_ = new Map<string, unknown>();
  _inGame = false;
  _netCloseType: number = CLOSE_TYPE.NORMAL;
  ip_list: GameServerAddress[] = [];
  _jionHandler: TimerId | null = null;
  _heartCount = 0;
  _heartHandler: TimerId | null = null;
  private _regHandler: TimerId | null = null;
  private readonly listeners: Array<[string, EventListener]> = [];

  constructor() {
    const dispatch: EventListener = (frame) => this.messageDispatch(frame);
    this._net.addDispatch(dispatch, LISTEN_KEYS.MSG_GS_ID);
    this.listeners.push([LISTEN_KEYS.MSG_GS_ID, dispatch]);
    this.on("regplayer", (f) => this.onRegPlayer(f));
    this.on("joingame", (f) => this.onJoinGame(f));
    this.on("pushconfig", (f) => this.onPushConfig(f));
    this.on("pong", () => {
      this._heartCount -= 1;
    });
    this.on("updatetask", (f) => this.onUpdateTask(f));
    this.on("completedtask", (f) => this.onCompletedTask(f));
  }

  private on(name: string, fn: (frame: Frame) => void): void {
    const listener: EventListener = (frame) => {
      if (isRecord(frame)) fn(frame);
    };
    EventDispatcher.listen(name, listener);
    this.listeners.push([name, listener]);
  }

  /** Removes this object's listeners from the event bus (tests make more than one). */
  release(): void {
    for (const [name, fn] of this.listeners) EventDispatcher.remove(name, fn);
    this.listeners.length = 0;
    this.stopTimers();
  }

  // ---- cache

  getData(key: string): unknown {
    return this._data_.get(key);
  }

  setData(key: string, value: unknown): void {
    this._data_.set(key, value);
  }

  setCloseType(type: number): void {
    this._netCloseType = type;
  }

  /** Writes a request on the link; dropped while the link is down. A true `log` prints it (never a token). */
  send(msg: Frame, logIt = false): void {
    if (!isRecord(msg)) return;
    if (logIt) log("game send", loggable(msg));
    this._net.send(msg);
  }

  // ---- joining

  joinGame(grade: number, playernum: number): void {
    if (!qv.net?.isConnected()) {
      toast(GAME_LINK_TEXTS.hallDown);
      return;
    }
    qv.loading?.show();
    this.setData("grade", grade);
    this.setData("playernum", playernum);
    const user = qv.userMgr;
    this.setData("Gold", user?.Gold);
    this.setData("Ticket", user?.Ticket);
    this.setData("Bullet", user?.Bullet);
    this.setData("PrimaryMoney", qv.redPacketMgr?.Money);
    const info = user?.serverinfo as Frame | null | undefined;
    const list = isRecord(info) ? (Number(grade) === RED_PACKET_GRADE ? info.rp_game_svr : info.normal_game_svr) : [];
    this.ip_list = addressesOf(list);
    this.tryServer();
  }

  /** Connects to a server drawn from those left; false when none is left. */
  private tryServer(): boolean {
    if (this.ip_list.length === 0) return false;
    const index = Utils.random(0, this.ip_list.length - 1);
    const addr = { ...this.ip_list[index] };
    this.ip_list.splice(index, 1);
    clock.clearTimer(this._regHandler);
    this._regHandler = null;
    this._net.setUrl("ws://" + addr.ip, addr.port);
    this._net.connect(
      () => this.onLinkOpen(),
      () => this.onLinkError(),
      () => this.onLinkClose(),
    );
    this.armJoinTimer();
    return true;
  }

  /** One join timer at a time: arming it cancels the pending one. */
  private armJoinTimer(): void {
    this.clearJoinTimer();
    this._jionHandler = clock.setTimeout(() => {
      this._jionHandler = null;
      this.setCloseType(CLOSE_TYPE.ABANDONED);
      this._net.close();
      if (!this.tryServer()) {
        toast(GAME_LINK_TEXTS.timeout);
        qv.loading?.hide();
      }
    }, JOIN_TIMEOUT_MS);
  }

  private clearJoinTimer(): void {
    clock.clearTimer(this._jionHandler);
    this._jionHandler = null;
  }

  private onLinkOpen(): void {
    this.setCloseType(CLOSE_TYPE.NORMAL);
    this.clearJoinTimer();
    clock.clearTimer(this._regHandler);
    this._regHandler = clock.setTimeout(() => {
      this._regHandler = null;
      const user = qv.userMgr;
      log("game link open: regplayer");
      this.send({ req: "regplayer", userid: user?.userId, token: user?.token });
    }, REGISTER_DELAY_MS);
  }

  private onRegPlayer(frame: Frame): void {
    if (!isOk(frame.errcode)) {
      toast(frame.errmsg);
      return;
    }
    this.setData("gameid", frame.gameid);
    this.send({ req: "joingame", userid: qv.userMgr?.userId, gameid: frame.gameid, grade: this.getData("grade"), roomid: 0 }, true);
  }

  private onJoinGame(frame: Frame): void {
    this.clearJoinTimer();
    if (!isOk(frame.errcode)) {
      toast(frame.errmsg);
      qv.loading?.hide();
      return;
    }
    const hall = qv.hallMsg;
    if (hall && hall._isFirsrEnterGame) {
      try {
        hall.recordUserBehavior("hallToGameTime", "game", clock.now() - (Number(hall._showHallTime) || 0));
      } catch (err) {
        log("hallToGameTime record failed", String(err));
      }
    }
    this._inGame = true;
    qv.sceneMgr?.loadingScene(GAME_SCENE);
    this.startHeart();
    this.setData("consumegold", frame.consumegold);
    this.setData("batterylevel", frame.batterylevel);
    if (frame.baginfo !== undefined) this.setData("GameBag", frame.baginfo);
  }

  private onLinkError(): void {
    if (qv.hallMsg) qv.hallMsg._isFirsrEnterGame = false;
    this.onClose(1);
  }

  private onLinkClose(): void {
    if (qv.hallMsg) qv.hallMsg._isFirsrEnterGame = false;
    if (qv.gameNetMgr?.isJIAccount) return;
    this.onClose(0);
  }

  /** What a close or error of the link means, by the close type. */
  private onClose(code: number): void {
    if (!this._inGame || this._netCloseType === CLOSE_TYPE.ABANDONED) return;
    if (this._netCloseType === CLOSE_TYPE.LEAVE) {
      this.setCloseType(CLOSE_TYPE.NORMAL);
      goToHall(true);
      return;
    }
    const text =
      this._netCloseType === CLOSE_TYPE.IDLE
        ? GAME_LINK_TEXTS.idleKick + CLOSE_TYPE.IDLE + ")"
        : GAME_LINK_TEXTS.lostInBattle + code + ")";
    this.setCloseType(CLOSE_TYPE.NORMAL);
    qv.alert?.show(GAME_LINK_TEXTS.colorOpen + text + GAME_LINK_TEXTS.colorClose, () => goToHall(true));
  }

  // ---- heartbeat

  private startHeart(): void {
    clock.clearTimer(this._heartHandler);
    this._heartCount = 0;
    this._heartHandler = clock.setInterval(() => this.heartTick(), HEARTBEAT_MS);
  }

  private heartTick(): void {
    if (this._net.isConnected()) {
      if (this._heartCount > HEARTBEAT_MISSES) {
        toast(GAME_LINK_TEXTS.unstable);
        this._heartCount = 0;
      }
      this._heartCount += 1;
      this.send({ req: "ping" });
      return;
    }
    if ((qv.alert?.getAlertCount() ?? 0) === 0) qv.alert?.show(GAME_LINK_TEXTS.lostOnTick, () => goToHall(false));
  }

  private stopTimers(): void {
    clock.clearTimer(this._heartHandler);
    clock.clearTimer(this._jionHandler);
    clock.clearTimer(this._regHandler);
    this._heartHandler = null;
    this._jionHandler = null;
    this._regHandler = null;
  }

  /** Heartbeat stopped, link closed, cache emptied. Out of battle first, so the close this causes is ignored. */
  disconnect(): void {
    this._inGame = false;
    this.stopTimers();
    this._net.close();
    this._data_.clear();
  }

  // ---- room configuration and tasks

  private onPushConfig(frame: Frame): void {
    this.setData("pushconfig", frame);
    FishGameMgr._roomBatteryCfg = listOf<BatteryStep>(frame.batteryupgrade);
  }

  private onUpdateTask(frame: Frame): void {
    if (!sameId(frame.userid, FishMgr.getMyUserId())) return;
    this.setData("updatetask", frame);
    EventDispatcher.dispatch(EV.MSG_GAME_UPDATE_TASK);
  }

  private onCompletedTask(frame: Frame): void {
    if (!sameId(frame.userid, FishMgr.getMyUserId())) return;
    EventDispatcher.dispatch(EV.MSG_GAME_COMPLETED_TASK, frame);
  }

  // ---- frames

  /** Balances first (except "completedtask"), then the frame under its wire name. */
  messageDispatch(frame: unknown): void {
    if (!isRecord(frame) || typeof frame.resp !== "string" || frame.resp === "") {
      log("game link dropped a frame without a wire name");
      return;
    }
    if (frame.resp !== "completedtask") {
      try {
        this.updateBalances(frame);
      } catch (err) {
        log("game link balance update failed on " + frame.resp, String(err));
      }
    }
    EventDispatcher.dispatch(frame.resp, frame);
  }

  /** The balance update: the object itself, then its objects and lists (a record with `userid` is not walked into). */
  updateBalances(obj: Frame | unknown[]): void {
    if (!Array.isArray(obj)) this.applyBalance(obj);
    const values = Array.isArray(obj) ? obj : Object.values(obj);
    for (const v of values) {
      if (v === null || typeof v !== "object") continue;
      if (!Array.isArray(v) && "userid" in v) this.applyBalance(v as Frame);
      else this.updateBalances(v as Frame | unknown[]);
    }
  }

  private applyBalance(obj: Frame): void {
    if (!("userid" in obj) && !("UserId" in obj)) return;
    const user = obj.userid ? obj.userid : obj.UserId ? obj.UserId : 0;
    const gold = obj.gold;
    const lottery = obj.lottery;
    const bullet = obj.bullet;
    const has = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
    if (sameId(user, qv.userMgr?.userId)) {
      if (has(gold)) this.setData("Gold", gold);
      if (has(lottery)) this.setData("Ticket", lottery);
      if (has(bullet)) this.setData("Bullet", bullet);
    }
    const key = "user_" + String(user);
    const held = this.getData(key);
    const balance: PlayerBalance = isRecord(held) ? (held as unknown as PlayerBalance) : { Gold: 0, Ticket: 0, Bullet: 0 };
    if (has(gold)) balance.Gold = gold;
    if (has(lottery)) balance.Ticket = lottery;
    if (has(bullet)) balance.Bullet = bullet;
    this.setData(key, balance);
    EventDispatcher.dispatch(EV.MSG_GAME_UPDATE_GAME_DATA);
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    gameMsg: GameMsg;
  }
}

export default GameMsg;
