// The hall server stand-in: a WebSocket server speaking one JSON object per
// text frame. Every frame's `Sign` is checked on its raw text; frames are
// handled strictly in order per socket, and frames that arrive before a
// successful "Login" wait for it.
import type { WebSocketServer, WebSocket, RawData } from "ws";
import { chainFrame, closeServer, listenSockets, pushToUser, rawText } from "./sockets";
import type { HallFaults } from "./faults";
import type { PeerSettings } from "./settings";
import type { PeerState, PlayerRecord } from "./state";
import { checkHallFrame, sameText, sha256, type SignVerdict } from "./sign";
import {
  activityInfo,
  bagInfo,
  gameConfig,
  gameData,
  moneyInfo,
  packetCfg,
} from "./data";
import { redact } from "./redact";
import { headOf, nestedTooDeep, trimList } from "./bounds";
import { payflowReplies, redPacketState } from "./payflow";
import { playerServiceReply } from "./hallServices";
import { emailDataOf, profileReplies } from "./profile";
import { offerReplies } from "./offers";
import { isWarheadRequest, warheadReplies } from "./warheads";
import { settingsSignReplies } from "./settingsSign";
import { dailyReplies } from "./dailyRewards";
import { activityItems, cardInfo, noteHallLogin, rankBoards, ranksWheelsReplies, wheelData, wheelInfo } from "./ranksWheels";

/** A frame the hall server received, as a test reads it. */
export interface ReceivedFrame {
  socketId: number;
  /** The frame's text as it arrived (binary frames as UTF-8); only its head when it is very long. */
  text: string;
  /** Length of the whole text. */
  length: number;
  /** The request name, when the frame was a JSON object with a text `req`. */
  req?: string;
  /** "ok", "bad" or "missing" for the `Sign` check; "malformed" for a frame that is not a request. */
  verdict: SignVerdict | "malformed";
  /** The logged-in user of the socket when the frame was handled. */
  userId?: number;
  /** False for a well-formed request this server has no answer for. */
  handled?: boolean;
  at: number;
}

/** "Login" `Result` for a user id or token that does not match the login server's. */
export const LOGIN_BAD_TOKEN = 1;
/** "Login" `Result` for a frame whose `Sign` is wrong or missing. */
export const LOGIN_BAD_SIGN = 3;
/** Requests held per socket while waiting for a successful "Login". */
const MAX_WAITING = 200;
const MAX_RECORDED = 20000;

interface Session {
  id: number;
  ws: WebSocket;
  userId?: number;
  dayFirstLogin: boolean;
  framesIn: number;
  chain: Promise<void>;
  waiting: Array<{ frame: ReceivedFrame; msg: Record<string, unknown> }>;
  closed: boolean;
}

export interface HallPeer {
  wss: WebSocketServer;
  /** Every frame received, oldest first. */
  frames: ReceivedFrame[];
  /** Sends a frame to every socket logged in as this user; returns how many got it. */
  push(userId: number, frame: Record<string, unknown>): number;
  /** Open sockets with their logged-in user. */
  sessions(): Array<{ socketId: number; userId?: number }>;
  close(): Promise<void>;
}

export function createHallPeer(opts: {
  host: string;
  port: number;
  settings: PeerSettings;
  state: PeerState;
  faults: HallFaults;
  origins: Set<string>;
  log: (line: string) => void;
  /** Where the HTTP peer serves the first rank player's head image. */
  headUrl?: () => string;
}): Promise<HallPeer> {
  const { settings, state, faults, log } = opts;
  const headUrl = opts.headUrl ?? (() => "");
  const frames: ReceivedFrame[] = [];
  const sessions = new Set<Session>();
  let nextId = 1;

  const recordFrame = (f: ReceivedFrame) => {
    frames.push(f);
    trimList(frames, MAX_RECORDED);
  };

  async function send(s: Session, obj: Record<string, unknown>): Promise<void> {
    if (s.closed || s.ws.readyState !== s.ws.OPEN) return;
    if (faults.takeNonJson()) {
      s.ws.send(`<not json> ${String(obj.resp)}`);
      return;
    }
    s.ws.send(JSON.stringify(obj));
  }

  function closeBad(s: Session, why: string, text: string): void {
    log(`[hall] socket ${s.id}: ${why}, closing it: ${redact(text).slice(0, 200)}`);
    s.closed = true;
    s.waiting = [];
    try {
      s.ws.close(1008, "bad frame");
    } catch {
      s.ws.terminate();
    }
  }

  function cut(s: Session, why: string): void {
    if (s.closed) return;
    log(`[hall] socket ${s.id}: ${why}`);
    s.closed = true;
    s.waiting = [];
    s.ws.terminate();
  }

  function localDay(d = new Date()): string {
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  }

  async function handleLogin(s: Session, msg: Record<string, unknown>): Promise<void> {
    const p = state.player(msg.UserID);
    const token = typeof msg.Token === "string" ? msg.Token : "";
    const valid = !!p && !!p.tokenHash && !!token && sameText(sha256(token), p.tokenHash);
    const forced = faults.takeLoginResult();
    const result = forced ?? (valid ? 0 : LOGIN_BAD_TOKEN);
    if (result !== 0 || !valid || !p) {
      log(`[hall] socket ${s.id}: Login refused (Result ${result})`);
      await send(s, { resp: "Login", Result: result });
      return;
    }
    for (const other of sessions) {
      if (other !== s && other.userId === p.userId && !other.closed) {
        log(`[hall] user ${p.userId} logged in again: OtherLogin to socket ${other.id}`);
        other.userId = undefined;
        other.closed = true;
        other.waiting = [];
        if (other.ws.readyState === other.ws.OPEN) other.ws.send(JSON.stringify({ resp: "OtherLogin", Result: 0 }));
        other.ws.close(4001, "other login");
      }
    }
    const today = localDay();
    s.dayFirstLogin = p.lastHallDay !== today;
    p.lastHallDay = today;
    state.save();
    s.userId = p.userId;
    noteHallLogin(state, p);
    log(`[hall] socket ${s.id}: Login ok, user ${p.userId}`);
    await send(s, { resp: "Login", Result: 0 });
    await send(s, { ...gameConfig(p), GameActivity: wheelData(state, p).GameActivity });
    await send(s, packetCfg());
    await send(s, emailDataOf(state, p));
    await send(s, rankBoards(headUrl()));
    await send(s, { resp: "MyNotice", Result: 0, Notice: p.Notice ?? "" });
    await send(s, { ...activityInfo(p), ...wheelInfo(state, p) });
    await send(s, activityItems(state, p));
    await send(s, cardInfo(state, p));
    const held = s.waiting;
    s.waiting = [];
    for (const w of held) {
      if (s.closed) return;
      await handleRequest(s, w.frame, w.msg);
    }
  }

  function gameDataOf(s: Session, p: PlayerRecord): Record<string, unknown> {
    return {
      ...gameData(p, { dayFirstLogin: s.dayFirstLogin, isNoTips: redPacketState(state, p.userId).IsNoTips }),
      ...wheelData(state, p),
      ...state.gameDataOverlay(p.userId),
    };
  }

  async function handleRequest(s: Session, frame: ReceivedFrame, msg: Record<string, unknown>): Promise<void> {
    const p = state.player(s.userId) as PlayerRecord;
    frame.userId = p.userId;
    const req = msg.req as string;
    if (req !== "Heartbeat" && req !== "GetServerTime") log(`[hall] socket ${s.id}, user ${p.userId}: ${headOf(req, 64)}`);
    // the reply switch: this request's reply carries a set Result, or there is none
    const fault = faults.takeReply(req);
    if (fault && fault.result === null) {
      log(`[hall] socket ${s.id}: no reply to "${req}" (fault switch)`);
      return;
    }
    const answer = (obj: Record<string, unknown>) => send(s, fault ? { ...obj, Result: fault.result } : obj);
    switch (req) {
      case "Heartbeat":
        if (!faults.heartbeatsStopped) await answer({ resp: "Heartbeat" });
        return;
      case "GetServerTime":
        await answer({ resp: "GetServerTime", Result: 0, ServerTime: Math.floor(Date.now() / 1000) });
        return;
      case "GameData":
        await answer(gameDataOf(s, p));
        return;
      case "BagInfo":
        await answer(bagInfo("BagInfo", p));
        return;

      case "GetMoneyInfo":
        await answer(moneyInfo(p));
        return;
      default: {
        const profile = profileReplies(state, p, msg, () => gameDataOf(s, p)) ?? settingsSignReplies(state, p, msg, () => gameDataOf(s, p));
        if (profile) {
          // the reply switch sets the request's own reply, not the pushes after it
          for (const [i, r] of profile.entries()) await (i === 0 ? answer(r) : send(s, r));
          return;
        }
        const daily = dailyReplies(req, msg, p, state, () => gameDataOf(s, p));
        if (daily) {
          for (const [i, r] of daily.entries()) await (i === 0 ? answer(r) : send(s, r));
          return;
        }
        // a refusal set by the reply switch moves no warheads
        const refused = fault && fault.result !== 0 && isWarheadRequest(req);
        const warheads = refused
          ? [{ resp: req }]
          : warheadReplies(state, p, msg, () => gameDataOf(s, p), (id, f) => pushToUser(sessions, id, (o) => void send(o, f)));
        if (warheads) {
          for (const [i, r] of warheads.entries()) await (i === 0 ? answer(r) : send(s, r));
          return;
        }
        const offer = offerReplies(req, p, state, () => gameDataOf(s, p));
        if (offer) {
          for (const r of offer) await answer(r);
          return;
        }
        const replies = payflowReplies(state, p, msg, () => gameDataOf(s, p));
        if (replies) {
          for (const r of replies) await answer(r);
          return;
        }
        const drawn = ranksWheelsReplies(state, p, msg);
        if (drawn) {
          for (const [i, r] of drawn.entries()) await (i === 0 ? answer(r) : send(s, r));
          return;
        }
        const service = playerServiceReply(req, msg, p, state);
        if (service) {
          await answer(service);
          return;
        }
        frame.handled = false;
        log(`[hall] socket ${s.id}: no answer for "${headOf(req, 64)}"`);
      }
    }
  }

  async function handleFrame(s: Session, frame: ReceivedFrame, text: string, isBinary: boolean): Promise<void> {
    // the delay switch holds each frame's handling, so its replies come late and still in order
    if (faults.delayMs > 0) await new Promise((r) => setTimeout(r, faults.delayMs));
    if (s.closed) return;
    if (isBinary) {
      frame.verdict = "malformed";
      closeBad(s, "binary frame", text);
      return;
    }
    if (nestedTooDeep(text)) {
      frame.verdict = "malformed";
      closeBad(s, "frame nested too deeply", text);
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      frame.verdict = "malformed";
      closeBad(s, "frame is not JSON", text);
      return;
    }
    if (!msg || typeof msg !== "object" || Array.isArray(msg) || typeof (msg as { req?: unknown }).req !== "string") {
      frame.verdict = "malformed";
      closeBad(s, "frame is not a request", text);
      return;
    }
    const m = msg as Record<string, unknown>;
    frame.req = headOf(m.req as string, 256);
    frame.verdict = checkHallFrame(text, settings.hallSalt);
    if (frame.verdict !== "ok") {
      log(`[hall] socket ${s.id}: "${frame.req}" refused, Sign ${frame.verdict}`);
      if (frame.req === "Login") await send(s, { resp: "Login", Result: LOGIN_BAD_SIGN });
      return;
    }
    if (frame.req === "Login") {
      await handleLogin(s, m);
      return;
    }
    if (s.userId === undefined) {
      if (s.waiting.length >= MAX_WAITING) {
        closeBad(s, `more than ${MAX_WAITING} requests before Login`, frame.text);
        return;
      }
      s.waiting.push({ frame, msg: m });
      return;
    }
    await handleRequest(s, frame, m);
  }

  return listenSockets({ ...opts, tag: "[hall]" }, (ws) => {
    const s: Session = {
      id: nextId++,
      ws,
      dayFirstLogin: false,
      framesIn: 0,
      chain: Promise.resolve(),
      waiting: [],
      closed: false,
    };
    sessions.add(s);
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (s.closed) return;
      const text = rawText(data);
      const frame: ReceivedFrame = { socketId: s.id, text: headOf(text), length: text.length, verdict: "missing", at: Date.now() };
      recordFrame(frame);
      chainFrame(s, faults.dropAfter, {
        handle: () => handleFrame(s, frame, text, isBinary),
        fail: (e) => closeBad(s, `frame failed: ${e.message}`, text),
        cut: (why) => cut(s, why),
        past: () => {
          frame.verdict = checkHallFrame(text, settings.hallSalt);
          frame.handled = false;
        },
      });
    });
    ws.on("close", () => {
      s.closed = true;
      sessions.delete(s);
    });
    ws.on("error", (e) => log(`[hall] socket ${s.id}: ${e.message}`));
  }).then((wss) => ({
    wss,
    frames,
    push: (userId: number, frame: Record<string, unknown>) => pushToUser(sessions, userId, (s) => void send(s, frame)),
    sessions: () => [...sessions].map((s) => ({ socketId: s.id, userId: s.userId })),
    close: () => closeServer(wss),
  }));
}
