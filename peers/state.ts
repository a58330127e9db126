// Players and orders of the local servers, kept in memory and, when a state
// file is given, written back after every change so a restarted peer keeps them.
// Credentials (guest codes, login tokens, WeChat access tokens) are kept only as digests.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { sha256 } from "./sign";

export interface PlayerRecord {
  userId: number;
  kind: "guest" | "third";
  /** Digest of the guest code that owns the account (guest accounts). */
  codeHash?: string;
  /** WeChat openid (third-party accounts). */
  openid?: string;
  /** Digest of the last login token issued. */
  tokenHash: string;
  /** Digest of the last WeChat access token issued (third-party accounts). */
  accessTokenHash?: string;
  /** Successful login-server logins so far. */
  logins: number;
  Nickname: string;
  Signature: string;
  gender: number;
  city: string;
  headimageurl: string;
  Gold: number;
  Bullet: number;
  Ticket: number;
  Score: number;
  Exp: number;
  HeadFrame: number;
  MyPrice: number;
  RealName: string;
  CardNo: string;
  Phone: string;
  /** Red-packet money in yuan. */
  Money: number;
  GiftBag: number[];
  TodayGiftBagRecord: number[];
  IsFirstCharge: number;
  /** Local date ("YYYY-MM-DD") of the last hall login; the first one of a day raises DayFirstLogin. */
  lastHallDay?: string;
  /** Local date of the last relief grant, and how many were taken that day. */
  reliefDay?: string;
  reliefTaken?: number;
  /** First-charge gifts bought (product ids). */
  firstPayBought?: number[];
  /** The player's own notice ("SendNotice"). */
  Notice?: string;
  /** The seven-day sign-in's current day, from 1 (1 when unset). */
  SignInDay?: number;
  /** Local date of the last seven-day sign-in; the next day moves `SignInDay` on. */
  sevenSignedOn?: string;
}

export interface OrderRecord {
  kw_orderid: string;
  userId: number;
  productId: number;
  price: number;
  payChannel: string;
  status: "created" | "paid";
  createdAt: number;
  /** The `iap` object's ts and sign, for store orders. */
  iapTs?: number;
  iapSign?: string;
}

interface StateFile {
  nextUserId: number;
  players: PlayerRecord[];
  orders: OrderRecord[];
}

export const FIRST_USER_ID = 10001;

export class PeerState {
  private players = new Map<number, PlayerRecord>();
  private orders = new Map<string, OrderRecord>();
  private nextUserId = FIRST_USER_ID;
  private orderSeq = 0;
  /** "GameData" fields a player record does not hold, set by tests per player (not saved). */
  private gameDataOverlays = new Map<number, Record<string, unknown>>();

  constructor(
    private readonly path: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    if (path) this.load(path);
  }

  /** Sets (or with null clears) the fields laid over every "GameData" reply of a player. */
  setGameDataOverlay(userId: number, fields: Record<string, unknown> | null): void {
    if (fields) this.gameDataOverlays.set(userId, { ...fields });
    else this.gameDataOverlays.delete(userId);
  }

  gameDataOverlay(userId: number): Record<string, unknown> {
    return this.gameDataOverlays.get(userId) ?? {};
  }

  private load(path: string): void {
    let text: string;
    try {
      text = readFileSync(path, "utf8");
    } catch {
      return; // no state yet
    }
    try {
      const data = JSON.parse(text) as Partial<StateFile>;
      for (const p of data.players ?? []) {
        if (p && typeof p.userId === "number") this.players.set(p.userId, { ...blankPlayer(p.userId), ...p });
      }
      for (const o of data.orders ?? []) {
        if (o && typeof o.kw_orderid === "string") this.orders.set(o.kw_orderid, o);
      }
      const maxId = Math.max(FIRST_USER_ID - 1, ...this.players.keys());
      this.nextUserId = Math.max(typeof data.nextUserId === "number" ? data.nextUserId : 0, maxId + 1);
      this.log(`[state] loaded ${this.players.size} players from the state file`);
    } catch (e) {
      this.log(`[state] state file unreadable, starting empty: ${(e as Error).message}`);
    }
  }

  /** Writes the state file (when one is set). A failed write is logged, never thrown. */
  save(): void {
    if (!this.path) return;
    const data: StateFile = {
      nextUserId: this.nextUserId,
      players: [...this.players.values()],
      orders: [...this.orders.values()],
    };
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      const tmp = `${this.path}.${process.pid}.tmp`;
      writeFileSync(tmp, JSON.stringify(data, null, 1));
      renameSync(tmp, this.path);
    } catch (e) {
      this.log(`[state] could not write the state file: ${(e as Error).message}`);
    }
  }

  player(userId: unknown): PlayerRecord | undefined {
    const id = typeof userId === "number" ? userId : typeof userId === "string" && /^\d+$/.test(userId) ? Number(userId) : NaN;
    return Number.isSafeInteger(id) ? this.players.get(id) : undefined;
  }

  allPlayers(): PlayerRecord[] {
    return [...this.players.values()];
  }

  byGuestCode(code: string): PlayerRecord | undefined {
    const h = sha256(code);
    for (const p of this.players.values()) if (p.kind === "guest" && p.codeHash === h) return p;
    return undefined;
  }

  byOpenid(openid: string): PlayerRecord | undefined {
    for (const p of this.players.values()) if (p.kind === "third" && p.openid === openid) return p;
    return undefined;
  }

  createPlayer(init: Partial<PlayerRecord> & { kind: PlayerRecord["kind"] }): PlayerRecord {
    const p: PlayerRecord = { ...blankPlayer(this.nextUserId++), ...init };
    if (!init.Nickname) p.Nickname = `游客${p.userId}`;
    this.players.set(p.userId, p);
    this.save();
    return p;
  }

  newOrderId(): string {
    this.orderSeq += 1;
    return `KW${Date.now()}${String(this.orderSeq).padStart(4, "0")}${Math.floor(Math.random() * 1000)
      .toString()
      .padStart(3, "0")}`;
  }

  addOrder(o: OrderRecord): void {
    this.orders.set(o.kw_orderid, o);
    this.save();
  }

  order(id: unknown): OrderRecord | undefined {
    return typeof id === "string" ? this.orders.get(id) : undefined;
  }

  allOrders(): OrderRecord[] {
    return [...this.orders.values()];
  }
}

export function blankPlayer(userId: number): PlayerRecord {
  return {
    userId,
    kind: "guest",
    tokenHash: "",
    logins: 0,
    Nickname: `游客${userId}`,
    Signature: "小可爱了解一下",
    gender: 0,
    city: "",
    headimageurl: "",
    Gold: 20000,
    Bullet: 0,
    Ticket: 0,
    Score: 0,
    Exp: 0,
    HeadFrame: 0,
    MyPrice: 0,
    RealName: "",
    CardNo: "",
    Phone: "",
    Money: 0.3,
    GiftBag: [],
    TodayGiftBagRecord: [],
    IsFirstCharge: 0,
  };
}
