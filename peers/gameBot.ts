// A second player for two-player rooms of the local game server: it sits on
// seat 1, fires at a plane's fire rate (each shot a "pushbullet" with its user
// id, its gold falling by the bet), moves and sends "infosync" LOCATION five
// times a second, and some of its shots kill an enemy the server picks among
// those alive. `leave` takes it off its seat ("playerleave").

export const BOT_SEAT = 1;
export const BOT_USER_ID = 90001;
export const BOT_NICKNAME = "僚机";
/** A plane's base fire interval. */
export const BOT_FIRE_MS = 200;
/** Five position syncs a second. */
export const BOT_SYNC_MS = 200;
export const BOT_BET = 10;
export const BOT_START_GOLD = 100000;
/** One shot in this many reports a hit. */
export const BOT_HIT_EVERY = 5;

export interface SeatBotHost {
  /** Sends a frame to every player in the room. */
  broadcast(frame: Record<string, unknown>): void;
  /** The ids of the enemies alive in the room. */
  liveEnemyIds(): number[];
  /** Settles a hit on an enemy; the enemy's multiplier when it died, else null. */
  hit(enemyid: number): number | null;
  nextBulletId(): number;
  rand(): number;
}

export interface SeatBot {
  readonly userid: number;
  readonly seat: number;
  gold: number;
  /** The bot's seat record, as "updateinfos" lists seats. */
  info(): Record<string, unknown>;
  /** Leaves the seat: "playerleave" to the room, timers stopped. */
  leave(): void;
  /** Stops the timers without a word (the room closed). */
  stop(): void;
  readonly active: boolean;
}

export function startSeatBot(host: SeatBotHost): SeatBot {
  let active = true;
  let consume = 0;
  let shots = 0;
  let x = 0;
  let dx = 6;
  const bot = {
    userid: BOT_USER_ID,
    seat: BOT_SEAT,
    gold: BOT_START_GOLD,
    get active() {
      return active;
    },
    info: () => ({ index: BOT_SEAT, userid: BOT_USER_ID, gold: bot.gold, lottery: 0, bullet: 0, nickname: BOT_NICKNAME, headimageurl: "", redpacket: 0 }),
    leave() {
      if (!active) return;
      bot.stop();
      host.broadcast({ resp: "playerleave", index: BOT_SEAT, userid: BOT_USER_ID });
    },
    stop() {
      active = false;
      clearInterval(fire);
      clearInterval(sync);
    },
  };
  const fire = setInterval(() => {
    if (!active || bot.gold < BOT_BET) return;
    bot.gold -= BOT_BET;
    consume += BOT_BET;
    const bulletid = host.nextBulletId();
    const balances = { userid: BOT_USER_ID, gold: bot.gold, lottery: 0, bullet: 0 };
    host.broadcast({ resp: "pushbullet", errcode: 0, ...balances, bulletid, score: BOT_BET, consume });
    shots++;
    if (shots % BOT_HIT_EVERY !== 0) return;
    const ids = host.liveEnemyIds();
    if (ids.length === 0) return;
    const enemyid = ids[Math.floor(host.rand() * ids.length) % ids.length];
    const mult = host.hit(enemyid);
    if (mult === null) return;
    const earngold = BOT_BET * mult;
    bot.gold += earngold;
    host.broadcast({ resp: "killenemy", errcode: 0, userid: BOT_USER_ID, gold: bot.gold, lottery: 0, bullet: 0, enemyid, earngold, earnlottery: 0, lotteries: 0, dantou: 0 });
  }, BOT_FIRE_MS);
  const sync = setInterval(() => {
    if (!active) return;
    x += dx;
    if (Math.abs(x) >= 240) dx = -dx;
    host.broadcast({ resp: "infosync", errcode: 0, userid: BOT_USER_ID, data: JSON.stringify({ posx: x, posy: -200, type: 2 }) });
  }, BOT_SYNC_MS);
  return bot;
}
