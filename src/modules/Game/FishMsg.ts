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

  /** Asks the battle for its latest data after a payment (the economy handlers answer it). */
  onReqUpdateLatestData(): void {
    log("battle request not sent yet: updatelatestdata");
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
  },
};

export type FishMsgType = typeof FishMsg;
export default FishMsg;
