/**
 * Battle link cost: 20,000 recorded battle frames (grants, kills, enemies,
 * position syncs, seats, pongs) through the game link's whole road: JSON
 * parse, the balance update into the battle data cache, and the dispatch to
 * the battle protocol's handlers and a listener that spends each own grant as
 * the players' layer does. Prints mean and p99 ms per frame and heap growth,
 * beside the bare JSON parse of the same frames, with the ratio.
 */
import { qv } from "../src/boot/qv";
import { Random } from "../src/engine/random";
import { EventDispatcher } from "../src/Frameworks/events/EventDispatcher";
import { GameMsg } from "../src/modules/Game/gameMsg";
import { FishMsg } from "../src/modules/Game/FishMsg";
import { FishMgr } from "../src/modules/Game/FishMgr";
import { GAME_EVENTS as EV, GAME_INFO_SYNC_TYPE } from "../src/modules/Game/GameConstant";
import { collector, frameStats } from "./stats";

const FRAMES = 20000;
const WARMUP = 2000;
const OWN = 10001;
const OTHER = 10002;


/** A seeded mix of the frames a two-seat battle receives, as the texts the socket delivers. */
function recordedFrames(n: number): string[] {
  const r = new Random(2024);
  const out: string[] = [];
  let bullet = 1;
  let enemy = 1;
  let gold = 200000;
  for (let i = 0; i < n; i++) {
    const pick = r.next();
    const who = r.next() < 0.6 ? OWN : OTHER;
    let f: Record<string, unknown>;
    if (pick < 0.45) {
      gold -= 100;
      f = { resp: "pushbullet", errcode: 0, userid: who, gold, lottery: 3, bullet: 0, bulletid: bullet++, score: 100, consume: 100 * i };
    } else if (pick < 0.6) {
      gold += 500;
      f = { resp: "killenemy", errcode: 0, userid: who, gold, lottery: 3, bullet: 0, enemyid: r.int(1, enemy), earngold: 500, earnlottery: 0, lotteries: 0, dantou: 0 };
    } else if (pick < 0.7) {
      f = { resp: "pushenemy", typeid: 2000 + r.int(1, 31), enemyid: enemy++, routeid: r.int(1, 12), speed: 25, ctime: 1_700_000_000_000 + i, groupid: 0, scoreGrade: 5 };
    } else if (pick < 0.92) {
      f = { resp: "infosync", errcode: 0, userid: OTHER, data: JSON.stringify({ type: GAME_INFO_SYNC_TYPE.LOCATION, posx: r.int(-3600, 3600) / 10, posy: r.int(-6400, 6400) / 10 }) };
    } else if (pick < 0.97) {
      f = { resp: "pong" };
    } else {
      f = {
        resp: "updateinfos",
        errcode: 0,
        data: [
          { index: 0, userid: OWN, nickname: "甲", headimageurl: "", gold, lottery: 3, redpacket: 0.3 },
          { index: 1, userid: OTHER, nickname: "乙", headimageurl: "", gold: 50000, lottery: 1, redpacket: 0 },
        ],
      };
    }
    out.push(JSON.stringify(f));
  }
  return out;
}

function measure(texts: string[], one: (text: string) => void): number[] {
  for (let i = 0; i < WARMUP; i++) one(texts[i % texts.length]);
  const times = new Array<number>(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const t0 = performance.now();
    one(texts[i]);
    times[i] = performance.now() - t0;
  }
  return times;
}

export function run(): void {
  const q = qv as unknown as Record<string, unknown>;
  q.userMgr = { userId: OWN };
  const link = new GameMsg();
  q.gameMsg = link;
  FishMsg.init();
  // what the battle's components do with the frames: spend own grants, consume position records
  const spend = () => void FishMgr.getBulletInfo();
  const consume = (rec: { userid: number }) => FishMgr.removeSyncType(GAME_INFO_SYNC_TYPE.LOCATION, rec.userid);
  const dropEnemies = () => FishMgr.clearCacheFish();
  EventDispatcher.listen(EV.MSG_GAME_PUSH_BULLET, spend);
  EventDispatcher.listen(EV.MSG_GAME_INFO_SYNC, consume);
  EventDispatcher.listen(EV.MSG_GAME_SERVER_FISH, dropEnemies);

  const texts = recordedFrames(FRAMES);
  let sink = 0;
  const bare = frameStats(measure(texts, (t) => (sink += (JSON.parse(t) as { resp: string }).resp.length)));

  const gc = collector();
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const road = frameStats(measure(texts, (t) => link._net.dispatcherMsg(t)));
  const heapRaw = process.memoryUsage().heapUsed;
  gc?.();
  const heapAfter = process.memoryUsage().heapUsed;

  const ms = (v: number) => v.toFixed(4);
  const mb = (b: number): string => (b / 1024 / 1024).toFixed(2);
  console.log(`link: ${FRAMES} recorded battle frames through parse, balance update and dispatch`);
  console.log(`  frame mean  ${ms(road.mean)} ms   (bare JSON.parse ${ms(bare.mean)} ms, ratio ${(road.mean / bare.mean).toFixed(2)})`);
  console.log(`  frame p99   ${ms(road.p99)} ms   (bare JSON.parse ${ms(bare.p99)} ms, ratio ${(road.p99 / bare.p99).toFixed(2)})`);
  console.log(`  frame max   ${ms(road.max)} ms`);
  console.log(`  heap growth ${mb(heapAfter - heapBefore)} MB kept over the run (${mb(heapRaw - heapBefore)} MB before the final collection)${gc ? "" : " (no collection available)"}`);
  console.log(`  grants left ${FishMgr.getBulletInfoAmount()}, sync records left ${FishMgr.m_snycInfo.length}, cache keys ${link._data_.size} (${sink > 0 ? "parsed" : "-"})`);

  EventDispatcher.remove(EV.MSG_GAME_PUSH_BULLET, spend);
  EventDispatcher.remove(EV.MSG_GAME_INFO_SYNC, consume);
  EventDispatcher.remove(EV.MSG_GAME_SERVER_FISH, dropEnemies);
  link.release();
}
