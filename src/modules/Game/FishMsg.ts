/**
 * `FishMsg`, the battle protocol: composes the battle requests other parts ask
 * for and handles the game server's battle messages, filling the battle store
 * (`FishMgr`) and raising the battle events the enemy layer, the players'
 * layer, the HUD and the effects act on.
 *
 * Its handlers sit directly on the event bus under the wire names, registered
 * once per process by the boot sequence (`init`); frames reach them through
 * the game link after the link has written the frame's balances.
 */
import { qv } from "../../boot/qv";
import { EventDispatcher } from "../../Frameworks/events/EventDispatcher";
import { LogMgr } from "../../Frameworks/manager/LogMgr";
import { listOf, sameId } from "../../Frameworks/manager/GameNetMgr";
import { GAME_EVENTS as EV } from "./GameConstant";
import { FishGameMgr, clone } from "./FishGameMgr";
import { FishMgr, type BulletGrant, type InfoSyncRecord, type SeatInfo } from "./FishMgr";
import { GAME_END, GAME_PAUSE, GAME_PLAYING } from "./GameConstant";
import { clock } from "../../engine/clock";
import { DialogMgr } from "../../Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import {
  ECONOMY_TEXTS,
  LOTTERY_CANCEL_DELAY_MS,
  LOTTERY_TIMEOUT_MS,
  OutHandlerSlot,
  RELIEF_GOLD_LIMIT,
  RELIEF_TIMEOUT_MS,
  SUSPEND_SETTLE_MS,
  SUSPEND_TIMEOUT_MS,
  chooseLotteryItem,
  goldExchangeOutcome,
  lotteryAlertText,
  readNumber,
  reliefOffered,
  shouldCheckRelief,
  ticketsCover,
} from "./economyRules";

/** The gold packs the lottery exchange offers. */
export const EXCHANGE_TABLE = "config/exchange";

/** Fixed texts of the protocol. */
export const FISH_MSG_TEXTS = {
  usePropFailed: "使用物品失败!",
} as const;

/** The `type` a kill message's event copy carries, by wire name. */
export const KILL_TYPES = { killenemy: "enemy", killbomb: "bomb", exchangebullet: "bullet" } as const;

type Frame = Record<string, unknown>;

function log(...args: unknown[]): void {
  try {
    LogMgr.log(...args);
  } catch {
    // logging never breaks the battle
  }
}

function isRecord(v: unknown): v is Frame {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function send(msg: Frame): void {
  const link = qv.gameMsg;
  if (!link) {
    log("battle request dropped, no battle link: " + String(msg.req));
    return;
  }
  link.send(msg);
}

function raise(name: string, data?: unknown): void {
  EventDispatcher.dispatch(name, data);
}

function toast(text: string): void {
  try {
    qv.hintBox?.show(text);
  } catch (err) {
    log("battle toast failed", String(err));
  }
}

/** A seat index as a number, or null for anything that is no seat. */
function seatOf(v: unknown): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** A battle in `GAME_PAUSE` goes on. */
function resumePaused(): void {
  if (FishGameMgr.getGameState() === GAME_PAUSE) FishGameMgr.setGameState(GAME_PLAYING);
}

function veil(on: boolean): void {
  try {
    if (on) qv.loading?.show();
    else qv.loading?.hide();
  } catch (err) {
    log("battle veil failed", String(err));
  }
}

function closeDialog(path: string | null | undefined): void {
  if (path) DialogMgr.closeDialog(path);
}

function cachedGold(): number | null {
  return readNumber(qv.gameMsg?.getData("Gold"));
}

let registered = false;

export const FishMsg = {
  // ---- requests

  /** "applybullet" for the bet; the activity time becomes the server time now. */
  onReqBullet(score: unknown): void {
    send({ req: "applybullet", score: Number(score) });
    FishMgr.setOperateTime(FishMgr.getServerTime());
  },

  /** "killchance" for a granted bullet's hit; nothing without both ids. */
  onKillEnemy(bulletid: unknown, enemyid: unknown): void {
    if (bulletid === undefined || bulletid === null || enemyid === undefined || enemyid === null) return;
    send({ req: "killchance", bulletid, enemyid });
    raise(EV.MSG_GAME_BULLETNUM, { enemyid });
  },

  onReqDataSync(data: unknown): void {
    send({ req: "infosync", data });
  },

  onReqSkill(dantou: unknown): void {
    send({ req: "dantouqianhuanqian", score: FishGameMgr.getCurChoseMult(), dantou });
  },

  onReqUseProp(propname: string, extra?: Frame): void {
    const msg: Frame = { req: "useprop", propname };
    if (isRecord(extra)) for (const k of Object.keys(extra)) msg[k] = extra[k];
    send(msg);
  },

  // ---- economy: relief, suspending the battle for a pay offer, card purchases, out of gold

  /** A relief check is pending. */
  m_isReqAlert: false,
  /** The one time-out slot of the economy requests. */
  m_timeOutHandler: new OutHandlerSlot(),
  /** The dialog to close when a suspend request fails or times out. */
  _hallViewId: null as string | null,

  /** The relief check: with gold below 1000 and none pending, "checkrelief" goes out. */
  checkAlert(): void {
    if (!shouldCheckRelief(qv.gameMsg?.getData("Gold"), FishMsg.m_isReqAlert)) return;
    FishMsg.startAlert();
    send({ req: "checkrelief" });
  },

  startAlert(): void {
    FishMsg.m_isReqAlert = true;
  },

  endAlert(): void {
    FishMsg.m_isReqAlert = false;
  },

  /** Claims a relief grant: the veil, "receiverelief", the veil lifted after 2 s at the latest. */
  reqAlert(): void {
    veil(true);
    send({ req: "receiverelief" });
    FishMsg.setOutHandler(() => veil(false), RELIEF_TIMEOUT_MS);
  },

  /** Suspends the battle on the game server while a pay offer covers it. */
  reqReleaseCache(dialogId?: string | null): void {
    FishGameMgr.setGameState(GAME_PAUSE);
    veil(true);
    send({ req: "suspendcache" });
    FishMsg._hallViewId = dialogId ?? null;
    FishMsg.setOutHandler(() => {
      toast(ECONOMY_TEXTS.suspendTimeout);
      veil(false);
      closeDialog(FishMsg._hallViewId);
      FishMsg._hallViewId = null;
    }, SUSPEND_TIMEOUT_MS);
  },

  onReqResumeCache(): void {
    send({ req: "resumecache" });
  },

  /** Asks the battle for its latest bag (after a native payment or a card purchase). */
  onReqUpdateLatestData(): void {
    send({ req: "updatelatestdata" });
  },

  /** Ends the battle for lack of gold: the alert, and its OK leaves with the shop queued for the hall. */
  onExitGame(): void {
    FishGameMgr.setGameState(GAME_END);
    qv.alert?.show(
      ECONOMY_TEXTS.outOfGold,
      () => {
        FishGameMgr.onLeaveGame();
        qv.hallMsg?.setShowView({ id: DialogID.dialog_recharge });
      },
      false,
    );
  },

  /** Exchanges tickets for gold on the game server (nothing calls it in this build). */
  reqExchangeLttory(lottery: unknown): void {
    veil(true);
    send({ req: "exchangelottery", lottery: Number(lottery) });
    FishMsg.setOutHandler(() => {
      veil(false);
      FishMsg.onExitGame();
    }, LOTTERY_TIMEOUT_MS);
  },

  /** Offers a gold pack for tickets before ending the battle for lack of gold (nothing calls it in this build). */
  checkLottery(): void {
    FishMsg.endAlert();
    const gold = cachedGold();
    if (gold !== null && gold > FishGameMgr.getMinBulletMult()) {
      resumePaused();
      return;
    }
    const item = chooseLotteryItem(resMgr.getConfig(EXCHANGE_TABLE), qv.gameMsg?.getData("grade"));
    if (FishGameMgr.isPlaying()) FishGameMgr.setGameState(GAME_PAUSE);
    FishMsg.reqReleaseCache();
    if (!item || !ticketsCover(qv.gameMsg?.getData("Ticket"), item)) {
      FishMsg.onExitGame();
      return;
    }
    qv.alert?.show(
      lotteryAlertText(item),
      () => {
        const ex = qv.exchangeMsg;
        if (ex) {
          ex._exchangeData = item.row as typeof ex._exchangeData;
          ex.sendExchange({ ID: item.ID });
        }
        resumePaused();
        FishGameMgr.setBulletMultIndex(0);
      },
      () => clock.setTimeout(() => FishMsg.onExitGame(), LOTTERY_CANCEL_DELAY_MS),
    );
  },

  /** Arms the time-out slot, replacing an armed time-out. */
  setOutHandler(action: () => void, ms: number): void {
    FishMsg.m_timeOutHandler.set(action, ms);
  },

  clearOutHandler(): void {
    FishMsg.m_timeOutHandler.clear();
  },

  isOutHandler(): boolean {
    return FishMsg.m_timeOutHandler.isArmed();
  },

  /**
   * Forgets the economy's battle state when the battle scene goes: a time-out
   * armed before leaving would otherwise fire in the hall, and a check left
   * pending by a closed link would block relief in every later battle.
   */
  resetEconomy(): void {
    FishMsg.clearOutHandler();
    FishMsg._hallViewId = null;
    FishMsg.endAlert();
  },

  // ---- handlers

  onRespBullet(frame: Frame): void {
    if (sameId(frame.userid, FishMgr.getMyUserId())) FishMgr.pushBulletInfo(frame as BulletGrant);
    raise(EV.MSG_GAME_PUSH_BULLET, { userid: frame.userid, data: frame });
  },

  /** A kill, bomb or warhead exchange: a copy of the frame with its kind as `type`. */
  onKill(frame: Frame, kind: string): void {
    const copy = clone(frame);
    copy.type = kind;
    raise(EV.MSG_GAME_KILL_FISH, copy);
  },

  onInitEnemy(frame: Frame): void {
    FishMgr.initFish(listOf(frame.data));
    raise(EV.MSG_GAME_INIT_FISH);
    FishMgr.setOperateTime(FishMgr.getServerTime());
  },

  onAdvanceNotice(frame: Frame): void {
    const left = typeof frame.lefttime === "number" ? frame.lefttime : typeof frame.lefttime === "string" ? Number(frame.lefttime) : NaN;
    if (left <= 0) raise(EV.MSG_GAME_ADVANCE_NOTICE, frame);
  },

  onSyncTime(frame: Frame): void {
    const t = typeof frame.time === "number" ? frame.time : typeof frame.time === "string" ? Number(frame.time) : NaN;
    if (Number.isFinite(t)) FishMgr.setServerTime(t);
  },

  onPlayerJoinin(frame: Frame): void {
    const me = FishMgr.getMyUserId();
    for (const entry of listOf<unknown>(frame.data)) {
      if (!isRecord(entry)) continue;
      const seat = seatOf(entry.index);
      if (seat === null) continue;
      const before = FishMgr.getUserId(seat);
      FishMgr.setUserInfo(seat, entry as SeatInfo);
      if (sameId(entry.userid, me)) FishMgr.setMySeatId(seat);
      if (sameId(before, entry.userid)) raise(EV.MSG_GAME_USER_UPDATE, { seatId: seat });
      else raise(EV.MSG_GAME_USER_JOININ, { seatId: seat });
    }
  },

  onPlayerLeave(frame: Frame): void {
    const seat = seatOf(frame.index);
    if (seat === null) return;
    FishMgr.setUserInfo(seat, null);
    raise(EV.MSG_GAME_USER_LEAVE, { userid: frame.userid, seatId: seat });
  },

  /** The `data` text parsed in place; a text that is not a JSON object drops the frame. */
  onRespDataSync(frame: Frame): void {
    if (typeof frame.data !== "string") {
      log("infosync dropped: data is not a text");
      return;
    }
    let data: unknown;
    try {
      data = JSON.parse(frame.data);
    } catch {
      log("infosync dropped: data is not JSON");
      return;
    }
    if (!isRecord(data)) {
      log("infosync dropped: data is not an object");
      return;
    }
    frame.data = data;
    FishMgr.setSyncInfo(frame as unknown as InfoSyncRecord);
    raise(EV.MSG_GAME_INFO_SYNC, frame);
  },

  onRespSkill(frame: Frame): void {
    if (frame.errcode !== 0) {
      if (typeof frame.errmsg === "string" && frame.errmsg !== "") toast(frame.errmsg);
      return;
    }
    raise(EV.MSG_GAME_USE_SKILL, frame);
  },

  /** A refused card use shows its text and changes nothing. */
  onRespUseProp(frame: Frame): void {
    if (frame.errcode !== 0) {
      toast(typeof frame.errmsg === "string" && frame.errmsg !== "" ? frame.errmsg : FISH_MSG_TEXTS.usePropFailed);
      return;
    }
    if (sameId(frame.userid, FishMgr.getMyUserId()) && typeof frame.propname === "string") {
      FishMgr.updatePropNum(frame.propname, frame.count);
      if ("bindcount" in frame) FishMgr.updatePropNum("bind" + frame.propname, frame.bindcount);
    }
    raise(EV.MSG_GAME_USE_PROP, frame);
  },

  // ---- economy handlers

  onRespCheckRelief(frame: Frame): void {
    qv.gameMsg?.setData("ReliefNum", frame.leftcnt);
    if (reliefOffered(frame, qv.vdMgr?.TotalReliefNum)) {
      // The check stays pending until the relief dialog hides.
      DialogMgr.showDialog(DialogID.dialog_relief);
      return;
    }
    FishMsg.endAlert();
    FishMsg.onExitGame();
  },

  onRespReceiveRelief(): void {
    veil(false);
  },

  onUpdateGold(frame: Frame): void {
    if (frame.action === "receiverelief") {
      FishMsg.clearOutHandler();
      FishMsg.endAlert();
      veil(false);
      toast(ECONOMY_TEXTS.reliefPaid);
      FishGameMgr.setBulletMultIndex(0);
      resumePaused();
      closeDialog(DialogID.dialog_relief);
    } else if (frame.action === "exchangelottery") {
      FishMsg.clearOutHandler();
      veil(false);
      resumePaused();
    }
    const gold = cachedGold();
    if (gold !== null && gold >= RELIEF_GOLD_LIMIT) closeDialog(DialogID.dialog_relief);
  },

  /** A good answer lifts the veil a second later; a refusal also closes the offer. */
  onRespSuspendCache(frame: Frame): void {
    const refused = frame.errcode !== 0;
    FishMsg.setOutHandler(() => {
      veil(false);
      if (refused) {
        toast(ECONOMY_TEXTS.suspendRefused);
        closeDialog(FishMsg._hallViewId);
      }
    }, SUSPEND_SETTLE_MS);
  },

  /** The bag as the server holds it; a `baginfo` that is no object leaves the cached bag. */
  onRespUpdateLatestData(frame: Frame): void {
    if (isRecord(frame.baginfo)) qv.gameMsg?.setData("GameBag", frame.baginfo);
  },

  onRespGoldExchange(frame: Frame): void {
    const out = goldExchangeOutcome(frame);
    toast(out.toast);
    if (out.prop) FishMgr.updatePropNum(out.prop, FishMgr.getPropNum(out.prop) + out.add);
    if (out.refresh) FishMsg.onReqUpdateLatestData();
  },

  onRespExchangeLottery(frame: Frame): void {
    FishMsg.clearOutHandler();
    veil(false);
    if (frame.errcode === 0) {
      toast(ECONOMY_TEXTS.lotteryOk);
      FishGameMgr.setBulletMultIndex(0);
    } else {
      toast(ECONOMY_TEXTS.lotteryFailed);
    }
    resumePaused();
  },

  /** Registers the battle handlers on the event bus, once per process. */
  init(): void {
    if (registered) return;
    registered = true;
    const on = (name: string, fn: (frame: Frame) => void) =>
      EventDispatcher.listen(name, (frame: unknown) => {
        if (isRecord(frame)) fn(frame);
      });
    on("pushbullet", (f) => FishMsg.onRespBullet(f));
    on("killenemy", (f) => FishMsg.onKill(f, KILL_TYPES.killenemy));
    on("killbomb", (f) => FishMsg.onKill(f, KILL_TYPES.killbomb));
    on("exchangebullet", (f) => FishMsg.onKill(f, KILL_TYPES.exchangebullet));
    on("initenemy", (f) => FishMsg.onInitEnemy(f));
    on("pushenemy", (f) => raise(EV.MSG_GAME_SERVER_FISH, f));
    on("enemychange", (f) => raise(EV.MSG_GAME_ENEMY_CHANGE, f));
    on("enemydrop", (f) => raise(EV.MSG_GAME_ENEMY_DROP, f));
    on("advancenotice", (f) => FishMsg.onAdvanceNotice(f));
    on("synctime", (f) => FishMsg.onSyncTime(f));
    on("updateinfos", (f) => FishMsg.onPlayerJoinin(f));
    on("playerleave", (f) => FishMsg.onPlayerLeave(f));
    on("infosync", (f) => FishMsg.onRespDataSync(f));
    on("dantouqianhuanqian", (f) => FishMsg.onRespSkill(f));
    on("useprop", (f) => FishMsg.onRespUseProp(f));
    on("checkrelief", (f) => FishMsg.onRespCheckRelief(f));
    on("receiverelief", () => FishMsg.onRespReceiveRelief());
    on("updategold", (f) => FishMsg.onUpdateGold(f));
    on("suspendcache", (f) => FishMsg.onRespSuspendCache(f));
    on("updatelatestdata", (f) => FishMsg.onRespUpdateLatestData(f));
    on("GoldExchange", (f) => FishMsg.onRespGoldExchange(f));
    on("exchangelottery", (f) => FishMsg.onRespExchangeLottery(f));
  },
};

export type FishMsgType = typeof FishMsg;
export default FishMsg;
