// The game server stand-in: a WebSocket server speaking one JSON object per
// text frame, unsigned. Each socket's frames are handled strictly in order.
// A player registers with the login token ("regplayer"), joins a room of a
// grade ("joingame", up to two seats a room), asks for bullet grants paid
// from the player's gold ("applybullet") and reports hits ("killchance"),
// which kill by seeded odds of one in the enemy's multiplier and pay bet ×
// multiplier (./gamePayouts: ticket planes their tickets besides, the bomb
// sweep now and then as a gold bomb). Each room's enemy scheduler sends its
// enemies and keeps those still on their path; the bomb plane's kill takes
// all of them ("killbomb"); a paid summon sweeps the cheap ones, and a
// skill plane's kill carries its summon kind (./gameSummons). Gold lives on the player's record, so the hall's
// next "GameData" shows what the battle won or spent.
import type { WebSocketServer, WebSocket, RawData } from "ws";
import type { GameFaults } from "./faults";
import type { PeerState, PlayerRecord } from "./state";
import { chainFrame, closeServer, listenSockets, pushToUser, rawText } from "./sockets";
import { sameText, sha256 } from "./sign";
import { headOf, nestedTooDeep, trimList } from "./bounds";
import { createGameEconomy } from "./gameEconomy";
import { EnemyScheduler, type EnemyRecord, type SchedulerClock } from "./enemies";
import { startSeatBot, BOT_SEAT, type SeatBot } from "./gameBot";
import { startRoomChat, type RoomChat } from "./roomChat";
import { flowGoldGrant, redPacketGameReply } from "./redPacketGame";
import { payoutOf } from "./gamePayouts";
import { createGameCards } from "./gameCards";
import { dantouOf, summon, sweepAfterSkill } from "./gameSummons";

export interface GameFrame {
  socketId: number;
  /** The head of the frame's text (the whole text of any ordinary frame). */
  text: string;
  /** Length of the whole text. */
  length: number;
  /** The request name, when the frame was a JSON object with a text `req`. */
  req?: string;
  /** False for a frame this server did not answer. */
  handled?: boolean;
  at: number;
}

export interface GameSessionInfo {
  socketId: number;
  userId?: number;
  grade?: number;
  seat?: number;
}

export interface GamePeer {
  wss: WebSocketServer;
  frames: GameFrame[];
  /** Sends a frame to every socket registered as this user; returns how many got it. */
  push(userId: number, frame: Record<string, unknown>): number;
  /** Open sockets with their registered user and seat. */
  sessions(): GameSessionInfo[];
  /** When on, every reported hit on a live enemy kills it. */
  setKillAll(on: boolean): void;
  /** Sets a player's gold and pushes an "updategold"; how many sockets got it. */
  setGold(userId: number, gold: number): number;
  /** Sets the consumption of a player's battle sockets. */
  setConsume(userId: number, n: number): number;
  /** Sets how many relief grants the player took today. */
  setReliefTaken(userId: number, n: number): void;
  /** Spawn rate of every room's enemies, now and for rooms to come (1 normal, 0 none). */
  setEnemyDensity(density: number): void;
  /** The living enemies of a grade's room (none without a room). */
  enemies(grade: number): EnemyRecord[];
  /** The seat bots leave their seats ("playerleave"). */
  botLeave(): void;
  /** Whether rooms opened from now on get a seat bot. */
  setSeatBot(on: boolean): void;
  /** Sends an enemy of that type into the grade's room now (null without a room). */
  spawnEnemy(grade: number, typeid: number): EnemyRecord | null;
  /** The bot of the grade's room says a canned line now; false without a room. */
  botChat(grade: number, index?: number): boolean;
  close(): Promise<void>;
}

/** "regplayer" `errcode` for a user id or token that is not the latest issued. */
export const GAME_BAD_TOKEN = 1;
/** "joingame" `errcode` for a request before a good "regplayer", or with another user or game id. */
export const GAME_NOT_REGISTERED = 3;
/** "joingame" `errcode` for a grade that has no rooms. */
export const GAME_NO_ROOM = 2;
/** "joingame" `errcode` when both seats of the grade's room are taken. */
export const GAME_ROOM_FULL = 4;
const GRADES = new Set([1, 2, 3, 4, 100]);
const SEATS = 2;
const MAX_RECORDED = 20000;
/** Weapon levels and the consumption that unlocks each (the room configuration). */
const BATTERY_UPGRADE = [
  { b: 20, n: 2000 },
  { b: 30, n: 10000 },
  { b: 50, n: 50000 },
  { b: 100, n: 200000 },
];

/** Seeded draws in [0, 1) (mulberry32), so a test's kills come out the same every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    let t = (state = (state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number, or a text of digits read as one; NaN otherwise. */
function idNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return NaN;
}

// ---------------------------------------------------------------------------
// Enemies. Each room's enemy scheduler (./enemies) sends the later waves and
// keeps the living enemies: those still on their path (plus a grace) and not
// yet killed.

export type { EnemyRecord };

/** The planes of a room's first wave: type id, multiplier and route id. */
const FIRST_WAVE: ReadonlyArray<{ typeid: number; mult: number; routeid: number }> = [
  { typeid: 2001, mult: 2, routeid: 1 },
  { typeid: 2003, mult: 3, routeid: 2 },
  { typeid: 2005, mult: 5, routeid: 3 },
  { typeid: 2010, mult: 10, routeid: 4 },
  { typeid: 2002, mult: 2, routeid: 5 },
];

interface Room {
  grade: number;
  seats: Array<Session | null>;
  enemies: EnemyScheduler;
  /** The second player of a two-player room, when the bot is on. */
  bot?: SeatBot | null;
  chat?: RoomChat;
}

/** Fills a new room's first wave (enemy ids are JSON numbers from 1). */
function initialEnemies(room: Room, now: number, rand: () => number): void {
  FIRST_WAVE.forEach((e, i) => {
    room.enemies.adopt({ typeid: e.typeid, enemyid: i + 1, routeid: e.routeid, speed: 20 + Math.floor(rand() * 11), ctime: now, groupid: 0, scoreGrade: e.mult });
  });
}

/** A reported hit on a living enemy: it dies with seeded odds of one in its multiplier (always with the kill-all switch). */
function resolveHit(room: Room, enemyid: unknown, killAll: boolean, rand: () => number): { dies: boolean; enemy: EnemyRecord } | null {
  const enemy = room.enemies.get(idNumber(enemyid));
  if (!enemy) return null;
  return { dies: killAll || rand() < 1 / Math.max(1, enemy.scoreGrade), enemy };
}

// ---------------------------------------------------------------------------

interface Session {
  id: number;
  ws: WebSocket;
  userId?: number;
  gameid?: number;
  room?: Room;
  seat?: number;
  consume: number;
  /** Grants not yet reported, by bullet id: the bet they were paid with. */
  grants: Map<number, number>;
  framesIn: number;
  chain: Promise<void>;
  closed: boolean;
}

export function createGamePeer(opts: {
  host: string;
  port: number;
  faults: GameFaults;
  origins: Set<string>;
  state: PeerState;
  log: (line: string) => void;
  /** Seed of the kill odds and the enemies' speeds. */
  seed?: number;
  /** Server clock in ms ("synctime", the enemies' `ctime`); real time by default. */
  now?: () => number;
  /** Spawn rate of the rooms' enemies (1 by default; 0 sends only each room's first wave). */
  enemyDensity?: number;
  /** A bot takes seat 1 of two-player rooms. */
  seatBot?: boolean;
  /** Mean gap between the room bot's chat lines, ms (0: it speaks only when asked). */
  botChatMs?: number;
}): Promise<GamePeer> {
  const { faults, log, state } = opts;
  const now = opts.now ?? (() => Date.now());
  const rand = seededRandom(opts.seed ?? 1);
  // the bot's chat draws from its own stream, so the kills and speeds of a seed stay the same
  const chatRand = seededRandom((opts.seed ?? 1) + 101);
  const frames: GameFrame[] = [];
  const sessions = new Set<Session>();
  const rooms = new Map<number, Room>();
  let nextId = 1;
  let nextGameId = 1;
  let nextBulletId = 1;
  let killAll = false;
  let seatBot = !!opts.seatBot;
  /** Bomb sweeps paid so far (every second one is a gold bomb). */
  let bombSweeps = 0;
  let density = opts.enemyDensity ?? 1;
  const schedulerClock: SchedulerClock = {
    now,
    setTimeout: (fn, ms) => {
      const t = setTimeout(fn, ms);
      t.unref?.();
      return t;
    },
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };

  const record = (f: GameFrame) => {
    frames.push(f);
    trimList(frames, MAX_RECORDED);
  };

  function send(s: Session, obj: Record<string, unknown>): void {
    if (s.closed || s.ws.readyState !== s.ws.OPEN) return;
    if (faults.takeNonJson()) {
      s.ws.send(`<not json> ${String(obj.resp)}`);
      return;
    }
    s.ws.send(JSON.stringify(obj));
  }

  const player = (s: Session): PlayerRecord | undefined => (s.userId === undefined ? undefined : state.player(s.userId));

  const economy = createGameEconomy<Session>({ state, faults, batteryUpgrade: BATTERY_UPGRADE, send, sessions: () => sessions, log });
  const cards = createGameCards<Session>({ bagOf: (s) => (player(s) ? economy.bagOf(s.userId!) : undefined), userIdOf: (s) => s.userId, send });

  const balances = (p: PlayerRecord) => ({ userid: p.userId, gold: p.Gold, lottery: p.Ticket, bullet: p.Bullet });

  const others = (s: Session): Session[] => (s.room ? s.room.seats.filter((o): o is Session => !!o && o !== s && !o.closed) : []);

  const seatInfo = (s: Session) => {
    const p = player(s)!;
    return { index: s.seat, ...balances(p), nickname: p.Nickname, headimageurl: p.headimageurl, redpacket: p.Money };
  };

  /** Takes the player off its seat; the others hear "playerleave". */
  function leaveRoom(s: Session): void {
    const room = s.room;
    if (!room || s.seat === undefined) return;
    room.seats[s.seat] = null;
    for (const o of others(s)) send(o, { resp: "playerleave", index: s.seat, userid: s.userId });
    if (room.seats.every((x) => x === null)) {
      room.enemies.stop();
      room.bot?.stop();
      room.chat?.stop();
      rooms.delete(room.grade);
    }
    s.room = undefined;
    s.seat = undefined;
    state.save();
  }

  function regplayer(s: Session, msg: Record<string, unknown>): void {
    const p = state.player(msg.userid);
    const token = typeof msg.token === "string" ? msg.token : "";
    const valid = !!p && !!p.tokenHash && !!token && sameText(sha256(token), p.tokenHash);
    if (!valid || !p) {
      log(`[game] socket ${s.id}: regplayer refused`);
      send(s, { resp: "regplayer", errcode: GAME_BAD_TOKEN, errmsg: "账号验证失败" });
      return;
    }
    s.userId = p.userId;
    s.gameid = nextGameId++;
    log(`[game] socket ${s.id}: regplayer ok, user ${p.userId}`);
    send(s, { resp: "regplayer", errcode: 0, errmsg: "", gameid: s.gameid });
  }

  function joingame(s: Session, msg: Record<string, unknown>): void {
    const p = player(s);
    const grade = idNumber(msg.grade);
    const refuse = (errcode: number, errmsg: string) => send(s, { resp: "joingame", errcode, errmsg });
    if (!p || idNumber(msg.userid) !== p.userId || idNumber(msg.gameid) !== s.gameid) return refuse(GAME_NOT_REGISTERED, "请先登录");
    const forced = faults.takeJoinErrcode();
    if (forced !== null) return refuse(forced, "进入房间失败");
    if (!GRADES.has(grade)) return refuse(GAME_NO_ROOM, "房间不存在");
    if (s.room) leaveRoom(s);
    let room = rooms.get(grade);
    if (!room) {
      const made: Room = { grade, seats: new Array<Session | null>(SEATS).fill(null), enemies: null as unknown as EnemyScheduler };
      made.enemies = new EnemyScheduler(schedulerClock, (frame) => roomSend(made, frame), { seed: Math.floor(rand() * 2 ** 31), density });
      room = made;
      initialEnemies(room, now(), rand);
      made.chat = startRoomChat(schedulerClock, (frame) => roomSend(made, frame), chatRand, opts.botChatMs, () => !!made.bot?.active);
      rooms.set(grade, room);
    }
    const seat = room.seats.findIndex((x, i) => x === null && !(room.bot?.active && i === BOT_SEAT));
    if (seat < 0) return refuse(GAME_ROOM_FULL, "房间已满");
    room.seats[seat] = s;
    s.room = room;
    s.seat = seat;
    s.consume = 0;
    economy.joined(s);
    log(`[game] socket ${s.id}: user ${p.userId} joined grade ${grade}, seat ${seat}`);
    send(s, { resp: "joingame", errcode: 0, errmsg: "", consumegold: 0, batterylevel: 10, baginfo: { ...economy.bagOf(p.userId) } });
    send(s, { resp: "pushconfig", errcode: 0, batteryupgrade: BATTERY_UPGRADE });
    send(s, { resp: "synctime", errcode: 0, time: now() });
    if (seatBot && grade !== 100 && !room.bot?.active && room.seats[BOT_SEAT] === null) room.bot = botFor(room);
    const bot = room.bot?.active ? [room.bot.info()] : [];
    send(s, { resp: "updateinfos", errcode: 0, data: [seatInfo(s), ...others(s).map(seatInfo), ...bot] });
    for (const o of others(s)) send(o, { resp: "updateinfos", errcode: 0, data: [seatInfo(s)] });
    send(s, { resp: "initenemy", errcode: 0, data: room.enemies.living() });
    room.enemies.onJoin();
  }

  /** A frame to every seat of a room. */
  function roomSend(room: Room, frame: Record<string, unknown>): void {
    for (const o of room.seats) if (o && !o.closed) send(o, frame);
  }

  function botFor(room: Room): SeatBot {
    return startSeatBot({
      broadcast: (frame) => roomSend(room, frame),
      liveEnemyIds: () => room.enemies.living().map((e) => e.enemyid),
      hit: (enemyid) => {
        const hit = resolveHit(room, enemyid, killAll, rand);
        const out = hit?.dies ? room.enemies.kill(hit.enemy.enemyid) : null;
        return out ? out.bombed.reduce((m, e) => m + e.scoreGrade, out.killed.scoreGrade) : null;
      },
      nextBulletId: () => nextBulletId++,
      rand,
    });
  }

  function applybullet(s: Session, msg: Record<string, unknown>): boolean {
    const p = player(s);
    const score = msg.score;
    if (!p || !s.room || typeof score !== "number" || !Number.isFinite(score) || score <= 0) return false;
    if (p.Gold < score) return true; // too little gold: nothing
    p.Gold -= score;
    s.consume += score;
    const bulletid = nextBulletId++;
    s.grants.set(bulletid, score);
    const grant = { resp: "pushbullet", errcode: 0, ...balances(p), bulletid, score, consume: s.consume };
    send(s, grant);
    for (const o of others(s)) send(o, grant);
    const flow = flowGoldGrant(state, p.userId, s.room.grade, score);
    if (flow) send(s, flow);
    return true;
  }

  /** One kill per bullet id: the first report decides, later ones and reports on dead enemies change nothing. */
  function killchance(s: Session, msg: Record<string, unknown>): boolean {
    const p = player(s);
    const bulletid = idNumber(msg.bulletid);
    const score = s.grants.get(bulletid);
    if (!p || !s.room || score === undefined) return false;
    s.grants.delete(bulletid);
    const hit = resolveHit(s.room, msg.enemyid, killAll, rand);
    if (!hit) return true;
    if (!hit.dies) {
      s.room.enemies.bossHit(hit.enemy.enemyid, s.userId);
      return true;
    }
    const out = s.room.enemies.kill(hit.enemy.enemyid)!;
    // the bomb plane takes every living enemy with it and pays them all
    const pay = payoutOf(out.killed, out.bombed, score, bombSweeps);
    if (pay.resp === "killbomb") bombSweeps++;
    const dantou = dantouOf(out.killed.typeid);
    p.Gold += pay.earngold;
    p.Ticket += pay.earnlottery;
    const paid = { errcode: 0, ...balances(p), earngold: pay.earngold, earnlottery: pay.earnlottery, lotteries: 0, dantou };
    const kill = pay.resp === "killbomb" ? { resp: "killbomb", ...paid, type: pay.type } : { resp: "killenemy", ...paid, enemyid: out.killed.enemyid };
    roomSend(s.room, kill);
    // a skill plane's kill sweeps the cheap enemies on the client: they are gone here too
    if (dantou > 0) sweepAfterSkill(s.room.enemies);
    return true;
  }

  function infosync(s: Session, msg: Record<string, unknown>): boolean {
    const data = msg.data;
    if (!s.room || !data || typeof data !== "object" || Array.isArray(data)) return false;
    const relay = { resp: "infosync", errcode: 0, userid: s.userId, data: JSON.stringify(data) };
    for (const o of others(s)) send(o, relay);
    s.room.enemies.onInfoSync();
    return true;
  }

  function handle(s: Session, frame: GameFrame, msg: Record<string, unknown>): void {
    switch (frame.req) {
      case "regplayer":
        regplayer(s, msg);
        return;
      case "joingame":
        joingame(s, msg);
        return;
      case "ping":
        if (!faults.pongsStopped) send(s, { resp: "pong" });
        else frame.handled = false;
        return;
      case "exitgame":
        log(`[game] socket ${s.id}: exitgame`);
        leaveRoom(s);
        s.closed = true;
        s.ws.close(1000, "exit");
        return;
      case "applybullet":
        frame.handled = applybullet(s, msg);
        return;
      case "killchance":
        frame.handled = killchance(s, msg);
        return;
      case "infosync":
        frame.handled = infosync(s, msg);
        return;
      case "dantouqianhuanqian":
        send(s, summon(player(s), s.room?.enemies, msg));
        return;
      default: {
        const red = redPacketGameReply(state, s.userId, frame.req);
        if (red !== null) {
          if (red !== "none") send(s, red);
          return;
        }
        if (cards.handle(s, frame.req ?? "", msg)) return;
        const answered = economy.handle(s, frame.req ?? "", msg);
        if (answered !== null) {
          frame.handled = answered;
          return;
        }
        frame.handled = false;
        log(`[game] socket ${s.id}: no answer for "${headOf(frame.req ?? "", 64)}"`);
      }
    }
  }

  async function handleFrame(s: Session, frame: GameFrame, text: string, isBinary: boolean): Promise<void> {
    // the delay switch holds each frame's handling, so its replies come late and still in order
    if (faults.delayMs > 0) await new Promise((r) => setTimeout(r, faults.delayMs));
    if (s.closed) return;
    let msg: unknown = null;
    if (!isBinary && !nestedTooDeep(text)) {
      try {
        msg = JSON.parse(text);
      } catch {
        msg = null;
      }
    }
    if (!msg || typeof msg !== "object" || Array.isArray(msg) || typeof (msg as { req?: unknown }).req !== "string") {
      frame.handled = false;
      log(`[game] socket ${s.id}: dropped a frame that is not a request (${text.length} chars)`);
      return;
    }
    frame.req = headOf((msg as { req: string }).req, 256);
    handle(s, frame, msg as Record<string, unknown>);
  }

  function cut(s: Session, why: string): void {
    if (s.closed) return;
    log(`[game] socket ${s.id}: ${why}`);
    s.closed = true;
    leaveRoom(s);
    s.ws.terminate();
  }

  return listenSockets({ ...opts, tag: "[game]" }, (ws) => {
    const s: Session = { id: nextId++, ws, consume: 0, grants: new Map(), framesIn: 0, chain: Promise.resolve(), closed: false };
    sessions.add(s);
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (s.closed) return;
      const text = rawText(data);
      const frame: GameFrame = { socketId: s.id, text: headOf(text), length: text.length, at: Date.now() };
      record(frame);
      chainFrame(s, faults.dropAfter, {
        handle: () => handleFrame(s, frame, text, isBinary),
        fail: (e) => log(`[game] socket ${s.id}: frame failed: ${e.message}`),
        cut: (why) => cut(s, why),
        past: () => {
          frame.handled = false;
        },
      });
    });
    ws.on("close", () => {
      s.closed = true;
      leaveRoom(s);
      sessions.delete(s);
    });
    ws.on("error", (e) => log(`[game] socket ${s.id}: ${e.message}`));
  }).then((wss) => ({
    wss,
    frames,
    push: (userId: number, frame: Record<string, unknown>) => pushToUser(sessions, userId, (s) => send(s, frame)),
    sessions: () => [...sessions].map((s) => ({ socketId: s.id, userId: s.userId, grade: s.room?.grade, seat: s.seat })),
    setKillAll(on: boolean) {
      killAll = on;
    },
    setGold: economy.setGold,
    setConsume: economy.setConsume,
    setReliefTaken: economy.setReliefTaken,
    setEnemyDensity(d: number) {
      density = Math.max(0, Number(d) || 0);
      for (const r of rooms.values()) r.enemies.density = density;
    },
    enemies: (grade: number) => rooms.get(grade)?.enemies.living() ?? [],
    botLeave() {
      for (const room of rooms.values()) room.bot?.leave();
    },
    setSeatBot(on: boolean) {
      seatBot = on;
    },
    spawnEnemy: (grade: number, typeid: number) => rooms.get(grade)?.enemies.spawn(typeid) ?? null,
    botChat(grade: number, index?: number) {
      const chat = rooms.get(grade)?.chat;
      chat?.say(index);
      return !!chat;
    },
    close: () => {
      for (const r of rooms.values()) {
        r.enemies.stop();
        r.chat?.stop();
      }
      return closeServer(wss);
    },
  }));
}
