// Start-up API of the local servers: login, hall, payment, update, the
// game server and the WeChat / ad-trace host stand-ins, all on 127.0.0.1.
import type { AddressInfo } from "node:net";
import { peerSettings, type PeerSettings } from "./settings";
import { PeerState, type OrderRecord, type PlayerRecord } from "./state";
import { makeFaults, type PeerFaults } from "./faults";
import { createHttpPeer, type BehaviorEntry, type HttpRequestRecord } from "./http";
import { createHallPeer, type ReceivedFrame } from "./hall";
import { createGamePeer, type EnemyRecord, type GameFrame, type GameSessionInfo } from "./game";
import { HEAD_IMAGE_PATH, channelConfig } from "./data";

export type { PeerFaults, ReceivedFrame, GameFrame, GameSessionInfo, BehaviorEntry, HttpRequestRecord, PlayerRecord, OrderRecord };
export { LOGIN_BAD_SIGN, LOGIN_BAD_TOKEN } from "./hall";
export { GAME_BAD_TOKEN, GAME_NOT_REGISTERED, GAME_NO_ROOM, GAME_ROOM_FULL } from "./game";
export { peerSettings } from "./settings";

export interface StartPeersOptions {
  /** Bind the fixed ports of the build settings instead of free ones. */
  fixedPorts?: boolean;
  /** Explicit ports (0 = a free one); override `fixedPorts`. */
  ports?: Partial<PeerPorts>;
  /** JSON file that keeps players and orders across restarts. */
  statePath?: string;
  /** Browser origins answered with CORS headers, besides the local web build's. */
  origins?: string[];
  /** Where log lines go; silent when not given. */
  log?: (line: string) => void;
  /** Whether the login reply carries `newuser` (off by default; `npm start` and the battle roads turn it on). */
  newUser?: boolean;
  /** Maintenance text ReadSetting answers; "" (open) by default. */
  maintenance?: string;
  /** Seed of the game server's kill odds and enemy speeds (1 by default). */
  gameSeed?: number;
  /** The game server's clock in ms ("synctime", enemy `ctime`); real time by default. */
  gameClock?: () => number;
  /** Spawn rate of the game server's enemies (1 by default, 0 for only each room's first wave). */
  enemyDensity?: number;
  /** A bot takes seat 1 of two-player rooms (off by default; `npm start` turns it on). */
  seatBot?: boolean;
  /** Mean gap between the room bot's chat lines, ms (0: only when asked). */
  botChatMs?: number;
  /** Settings to use instead of the build settings (tests). */
  settings?: Partial<PeerSettings>;
}

export interface PeerPorts {
  http: number;
  hall: number;
  game: number;
}

export interface PeerUrls {
  /** Login-server root ("…/", paths "RareRezud/…" below it). */
  login: string;
  /** Payment-server root ("…/", paths "mOrder/…", "mNotify/…"). */
  pay: string;
  /** Update-server root, without a trailing slash ("…/update"). */
  update: string;
  /** WeChat API stand-in root ("…/wechat/"). */
  wechat: string;
  /** Ad-trace stand-in root ("…/adtrace/"). */
  adTrace: string;
  /** Hall server ("ws://127.0.0.1:port"). */
  hall: string;
  /** Game server ("ws://127.0.0.1:port"). */
  game: string;
}

export interface Peers {
  ports: PeerPorts;
  urls: PeerUrls;
  faults: PeerFaults;
  /** Players and orders. */
  state: PeerState;
  login: {
    behaviors: BehaviorEntry[];
    adTraces: Array<Record<string, string>>;
    requests: HttpRequestRecord[];
    /** Maintenance text of ReadSetting; "" opens the servers. */
    setMaintenance(text: string): void;
    /** Whether login replies carry `newuser`. */
    setNewUser(on: boolean): void;
  };
  hall: {
    frames: ReceivedFrame[];
    push(userId: number, frame: Record<string, unknown>): number;
    sessions(): Array<{ socketId: number; userId?: number }>;
  };
  game: {
    frames: GameFrame[];
    /** Sends a frame to every socket registered as this user; returns how many got it. */
    push(userId: number, frame: Record<string, unknown>): number;
    /** Open sockets with their registered user, grade and seat. */
    sessions(): GameSessionInfo[];
    /** When on, every reported hit on a live enemy kills it. */
    setKillAll(on: boolean): void;
    /** Sets a player's gold and pushes an "updategold" to the player's battle sockets. */
    setGold(userId: number, gold: number): number;
    /** Sets the consumption (the gold spent on shots) of a player's battle sockets. */
    setConsume(userId: number, n: number): number;
    /** Sets how many relief grants the player took today. */
    setReliefTaken(userId: number, n: number): void;
    /** Spawn rate of every room's enemies, now and for rooms to come (1 normal, 0 none). */
    setEnemyDensity(density: number): void;
    /** The living enemies of a grade's room. */
    enemies(grade: number): EnemyRecord[];
    /** The seat bots leave ("playerleave"). */
    botLeave(): void;
    /** Whether rooms joined from now on get a seat bot. */
    setSeatBot(on: boolean): void;
    /** Sends an enemy of that type into the grade's room now (null without a room). */
    spawnEnemy(grade: number, typeid: number): EnemyRecord | null;
    /** The bot of the grade's room says a canned line now (a drawn one without an index); false without a room. */
    botChat(grade: number, index?: number): boolean;
  };
  pay: {
    orders(): OrderRecord[];
    /** What "mOrder/paid" does: marks the order paid and credits its player. */
    markPaid(kw_orderid: string): { code: number; msg: string };
  };
  update: {
    /** The "channel.json" served; change it in place or through setChannel. */
    channels: ReturnType<typeof channelConfig>;
    setChannel(channelID: number, sw: { forceUpdate?: number; hotOpen?: number; forceUpdateAddr?: string }): void;
  };
  /** Stops every server and closes every socket. */
  stop(): Promise<void>;
}

export async function startPeers(options: StartPeersOptions = {}): Promise<Peers> {
  const settings: PeerSettings = { ...peerSettings, ...options.settings };
  const log = options.log ?? (() => {});
  const host = settings.host;
  const port = (name: keyof PeerPorts, fixed: number) => options.ports?.[name] ?? (options.fixedPorts ? fixed : 0);
  const faults = makeFaults();
  const state = new PeerState(options.statePath, log);
  const origins = new Set([
    `http://127.0.0.1:${settings.webPort}`,
    `http://localhost:${settings.webPort}`,
    ...(options.origins ?? []),
  ]);
  let maintenance = options.maintenance ?? "";
  let newUser = options.newUser ?? false;
  const channels = channelConfig();
  const ports: PeerPorts = { http: 0, hall: 0, game: 0 };

  const hall = await createHallPeer({
    host,
    port: port("hall", settings.hallPort),
    settings,
    state,
    faults: faults.hall,
    origins,
    log,
    headUrl: () => (ports.http ? `http://${host}:${ports.http}${HEAD_IMAGE_PATH}` : ""),
  });
  let game: Awaited<ReturnType<typeof createGamePeer>> | undefined;
  let httpPeer: ReturnType<typeof createHttpPeer> | undefined;
  try {
    game = await createGamePeer({
      host,
      port: port("game", settings.gamePort),
      faults: faults.game,
      origins,
      state,
      log,
      seed: options.gameSeed,
      now: options.gameClock,
      enemyDensity: options.enemyDensity,
      seatBot: options.seatBot,
      botChatMs: options.botChatMs,
    });
    ports.hall = (hall.wss.address() as AddressInfo).port;
    ports.game = (game.wss.address() as AddressInfo).port;
    httpPeer = createHttpPeer({
      settings,
      state,
      faults,
      log,
      origins,
      addresses: () => ({ host, hallPort: ports.hall, gamePort: ports.game }),
      sendNewUser: () => newUser,
      maintenance: () => maintenance,
      channels,
      pushHall: (userId, frame) => void hall.push(userId, frame),
    });
    const server = httpPeer.server;
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port("http", settings.httpPort), host, () => {
        server.off("error", reject);
        resolve();
      });
    });
    ports.http = (server.address() as AddressInfo).port;
  } catch (e) {
    await hall.close();
    await game?.close();
    throw e;
  }
  const h = httpPeer;
  const g = game;
  const root = `http://${host}:${ports.http}`;
  const urls: PeerUrls = {
    login: `${root}/`,
    pay: `${root}/`,
    update: `${root}${settings.updatePath}`,
    wechat: `${root}${settings.wechatPath}`,
    adTrace: `${root}${settings.adTracePath}`,
    hall: `ws://${host}:${ports.hall}`,
    game: `ws://${host}:${ports.game}`,
  };
  log(`[peers] http ${ports.http}, hall ${ports.hall}, game ${ports.game}`);

  let stopped: Promise<void> | undefined;
  return {
    ports,
    urls,
    faults,
    state,
    login: {
      behaviors: h.behaviors,
      adTraces: h.adTraces,
      requests: h.requests,
      setMaintenance: (t) => void (maintenance = t),
      setNewUser: (on) => void (newUser = on),
    },
    hall: { frames: hall.frames, push: hall.push, sessions: hall.sessions },
    game: {
      frames: g.frames,
      push: g.push,
      sessions: g.sessions,
      setKillAll: g.setKillAll,
      setGold: g.setGold,
      setConsume: g.setConsume,
      setReliefTaken: g.setReliefTaken,
      setEnemyDensity: g.setEnemyDensity,
      enemies: g.enemies,
      botLeave: g.botLeave,
      setSeatBot: g.setSeatBot,
      spawnEnemy: g.spawnEnemy,
      botChat: g.botChat,
    },
    pay: { orders: () => state.allOrders(), markPaid: (kw) => h.markPaid(kw) },
    update: {
      channels,
      setChannel(channelID, sw) {
        let entry = channels.ver.find((v) => Number(v.channelID) === channelID);
        if (!entry) {
          entry = { channelID, forceUpdate: 0, forceUpdateAddr: "", hotOpen: 0 };
          channels.ver.push(entry);
        }
        Object.assign(entry, sw);
      },
    },
    stop() {
      stopped ??= (async () => {
        await Promise.all([hall.close(), g.close()]);
        h.server.closeAllConnections();
        await new Promise<void>((resolve) => h.server.close(() => resolve()));
        state.save();
        log("[peers] stopped");
      })();
      return stopped;
    },
  };
}
