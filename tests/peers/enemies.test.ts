/*
 * Checks the enemy scheduler in two settings: alone on a clock moved by hand, then inside a
 * running game server over real sockets. In the first, sent frames are collected with the clock's
 * time on them, so minutes of spawning pass at once and gaps between frames can be compared
 * exactly. In the second, time is real, so the tests wait for frames to arrive, and a hook puts
 * the kill and density switches back afterwards. Expected types, routes and multipliers come from
 * the same tables the scheduler's module loads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { guestLogin, HallClient, usePeers } from "./client";
import { EnemyScheduler, GRACE_MS, loadMultipliers, loadRoutes, pathMs, type RoomFrame, type SchedulerClock } from "../../peers/enemies";

/** A clock whose time moves only when told; timers fire in due order. */
class FakeClock implements SchedulerClock {
  /**
   * Starting away from zero makes absolute times easy to tell from durations. A sync 500 ms into a
   * test happens at 50_500.
   */
  t = 50_000;
  /**
   * Ids count up from 1 and are not reused, so clearing a timer that has already fired cannot hit
   * a newer one.
   */
  private seq = 0;
  private timers = new Map<number, { due: number; fn: () => void }>();
  now(): number {
    return this.t;
  }
  /**
   * Only records the callback. Even a delay of 0 waits for the next advance() to run it.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { due: this.t + ms, fn });
    return id;
  }
  clearTimeout(h: unknown): void {
    this.timers.delete(h as number);
  }
  get pending(): number {
    return this.timers.size;
  }
  /**
   * Runs the timers due up to the target time one by one, searching afresh after each, because a
   * callback may set or clear others. A timer that re-arms itself every 1000 ms therefore fires
   * three times in advance(3000). One that re-armed with 0 ms would keep the loop from ending.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let best: [number, { due: number; fn: () => void }] | null = null;
      // The strict comparison lets the earlier entry win a tie, and a Map iterates in insertion
      // order, so timers due together fire in the order they were set.
      for (const e of this.timers) if (e[1].due <= end && (!best || e[1].due < best[1].due)) best = e;
      if (!best) break;
      // Removed before it runs; left in the map, it would be picked again on the next pass.
      this.timers.delete(best[0]);
      // A timer with a negative delay is due in the past, and running it must not turn the clock
      // back.
      this.t = Math.max(this.t, best[1].due);
      best[1].fn();
    }
    // Time ends at the full target even when the last timer was due earlier or none was due.
    this.t = end;
  }
}

const routes = loadRoutes();
const mults = loadMultipliers();

/**
 * Gives each test its own clock, frame list and scheduler. Each frame is copied with the time it
 * was sent, and pushes() filters anew at each call, so it also sees frames sent since the last
 * one.
 */
function room(seed = 3, density = 1) {
  const clock = new FakeClock();
  const frames: (RoomFrame & { at: number })[] = [];
  const s = new EnemyScheduler(clock, (f) => frames.push({ ...f, at: clock.now() }), { seed, density });
  const pushes = () => frames.filter((f) => f.resp === "pushenemy");
  return { clock, frames, s, pushes };
}

describe("enemy scheduler of a room", () => {
  it("starts at the first info sync, or 3 s after the join, whichever comes first, and only once", () => {
    const a = room();
    a.s.onJoin();
    // 2900 ms is just short of the 3 s start. The next 2200 ms reach 5100, which leaves 2100 ms
    // after the start for a first enemy.
    a.clock.advance(2900);
    expect(a.pushes()).toHaveLength(0);
    a.clock.advance(2200);
    expect(a.pushes().length).toBeGreaterThan(0);
    const b = room();
    b.s.onJoin();
    b.clock.advance(500);
    b.s.onInfoSync();
    b.s.onInfoSync();
    // This stops at 52_600, before the join's own 3 s would be up at 53_000, so an enemy seen by
    // now must come from the sync.
    b.clock.advance(2100);
    const first = b.pushes()[0];
    expect(first.at - 50_500).toBeLessThanOrEqual(2000);
    b.clock.advance(60_000);
    // Group id 0 marks enemies outside a formation. Two schedules running side by side would soon
    // put two of these less than 500 ms apart.
    const gaps = b.pushes().filter((f) => f.groupid === 0).map((f) => f.at);
    // one schedule only: ordinary pushes never closer than 0.5 s
    for (let i = 1; i < gaps.length; i++) expect(gaps[i] - gaps[i - 1]).toBeGreaterThanOrEqual(500 - 1e-6);
  });

  it("sends records with numeric type and route ids of the tables, crossing their route in 8 to 20 s, valued by the table", () => {
    const { clock, s, pushes } = room(11);
    s.onInfoSync();
    clock.advance(5 * 60_000);
    const recs = pushes();
    expect(recs.length).toBeGreaterThan(150);
    for (const r of recs) {
      expect(typeof r.typeid).toBe("number");
      expect(typeof r.routeid).toBe("number");
      const route = routes.find((x) => x.id === r.routeid)!;
      expect(route).toBeDefined();
      const ms = pathMs(route, r.speed as number);
      // Both bounds allow 10 ms of slack around 8 and 20 s.
      expect(ms).toBeGreaterThanOrEqual(7990);
      expect(ms).toBeLessThanOrEqual(20010);
      const grade = r.scoreGrade as number;
      // Type 5000 is the exception: its value varies between 1 and 999 instead of being the
      // table's multiplier.
      if (r.typeid === 5000) expect(grade >= 1 && grade <= 999).toBe(true);
      else expect(grade).toBe(mults.get(r.typeid as number));
      expect(r.ctime).toBe(r.at);
    }
    expect(new Set(recs.map((r) => r.enemyid)).size).toBe(recs.length);
  });

  it("warns 3, 2, 1, 0 a second apart before a formation of one type on one route, and before a boss", () => {
    const { clock, s, frames } = room(5);
    s.onInfoSync();
    clock.advance(4 * 60_000);
    // Group type 50 announces a formation and 100 a boss, as the two branches below check.
    for (const grouptype of [50, 100]) {
      const i = frames.findIndex((f) => f.resp === "advancenotice" && f.grouptype === grouptype);
      expect(i, `a notice of group type ${grouptype}`).toBeGreaterThanOrEqual(0);
      const notices = frames.filter((f) => f.resp === "advancenotice" && f.grouptype === grouptype).slice(0, 4);
      expect(notices.map((n) => n.lefttime)).toEqual([3, 2, 1, 0]);
      expect(notices[3].at - notices[0].at).toBe(3000);
      // indexOf works here because filter and slice keep the same frame objects, so the search is
      // by identity.
      const after = frames.slice(frames.indexOf(notices[3]) + 1).filter((f) => f.resp === "pushenemy");
      if (grouptype === 50) {
        // Ordinary enemies may be pushed in between, so they are filtered out by group id. For a
        // boss the very first push after the notice has to be the boss.
        const group = after.filter((f) => f.groupid !== 0).slice(0, 6);
        expect(group).toHaveLength(6);
        expect(new Set(group.map((g) => `${g.typeid}/${g.routeid}/${g.groupid}`)).size).toBe(1);
      } else {
        expect([2024, 2025, 2026, 2027]).toContain(after[0].typeid);
      }
    }
  });

  it("keeps an enemy alive for its path time and the grace, then forgets it; a dead one cannot be killed", () => {
    const { clock, s } = room();
    const rec = s.spawn(2010, routes[0], 20);
    // The checks fall 10 ms before and 10 ms after this moment, so the record must vanish within
    // that window.
    const life = pathMs(routes[0], 20) + GRACE_MS;
    clock.advance(life - 10);
    expect(s.get(rec.enemyid)).toEqual(rec);
    // An id given as a string finds the same enemy as the number.
    expect(s.get(String(rec.enemyid))).toEqual(rec);
    clock.advance(20);
    expect(s.get(rec.enemyid)).toBeNull();
    expect(s.kill(rec.enemyid)).toBeNull();
    // an adopted record lives by the same rule and its id is never handed out again
    const first = { typeid: 2001, enemyid: 40, routeid: routes[1].id, speed: 25, ctime: clock.now(), groupid: 0, scoreGrade: 2 };
    // Only one enemy was spawned here, yet the next id is 41: adopting id 40 moves the counter
    // past it.
    s.adopt(first);
    expect(s.spawn(2001).enemyid).toBe(41);
    clock.advance(pathMs(routes[1], 25) + GRACE_MS + 1);
    expect(s.get(40)).toBeNull();
  });

  it("takes every living enemy with the bomb plane, and drops prizes on some hits on a boss", () => {
    const { s, frames } = room(9);
    const boss = s.spawn(2025);
    const plain = s.spawn(2003);
    const bomb = s.spawn(3023);
    let drops = 0;
    // Each hit is a seeded draw, so the 40 results repeat from run to run. Some must drop a prize
    // and some must not.
    for (let i = 0; i < 40; i++) if (s.bossHit(boss.enemyid, 7)) drops++;
    expect(drops).toBeGreaterThan(0);
    expect(drops).toBeLessThan(40);
    expect(s.bossHit(plain.enemyid, 7)).toBeNull();
    expect(frames.filter((f) => f.resp === "enemydrop")[0]).toMatchObject({ action: "bossdrop", typeid: 2025, userid: 7 });
    const out = s.kill(bomb.enemyid)!;
    expect(out.killed).toEqual(bomb);
    // The bombed list holds the other victims in spawn order; the bomb plane itself is reported
    // apart, as killed.
    expect(out.bombed.map((r) => r.enemyid)).toEqual([boss.enemyid, plain.enemyid]);
    expect(s.living()).toEqual([]);
  });

  it("keeps formations and bosses apart in time whatever the density, a change of density putting them off", () => {
    const { clock, s, frames } = room(6);
    s.onInfoSync();
    clock.advance(25_000);
    // Changed 25 s in. No notice may appear by 50 s, but by 75 s at least one full countdown of
    // four must have been sent.
    s.density = 8;
    clock.advance(25_000); // past the first plan's latest formation
    expect(frames.filter((f) => f.resp === "advancenotice")).toEqual([]);
    clock.advance(25_000);
    expect(frames.filter((f) => f.resp === "advancenotice" && f.grouptype === 50).length).toBeGreaterThanOrEqual(4);
  });

  it("stops spawning at density 0, goes on when raised, and leaves no timer once stopped", () => {
    const { clock, s, pushes } = room(2, 0);
    s.onInfoSync();
    clock.advance(20_000);
    expect(pushes()).toHaveLength(0);
    s.density = 10;
    clock.advance(5000);
    expect(pushes().length).toBeGreaterThan(20);
    s.stop();
    // Counts whatever is still waiting on this clock, so a leftover timer of any kind would show.
    expect(clock.pending).toBe(0);
    const n = pushes().length;
    clock.advance(20_000);
    expect(pushes()).toHaveLength(n);
  });
});

describe("the game server's rooms with their enemy schedulers", () => {
  const env = usePeers({ gameSeed: 4, enemyDensity: 20 });
  // The test below ends with density 0 and certain kills switched on, so both are restored here.
  afterEach(() => {
    env.peers.game.setKillAll(false);
    env.peers.game.setEnemyDensity(20);
    for (const c of env.open.splice(0)) c.close();
  });
  const send = (c: HallClient, req: Record<string, unknown>) => c.sendRaw(JSON.stringify(req));

  // Logs a guest in, registers a game socket with the token and joins grade 2, using the gameid
  // from the registration reply. Returning after initenemy means the room is joined but no
  // infosync has been sent yet.
  async function seated(code: string) {
    const reply = await guestLogin(env.peers.urls.login, code);
    const game = await HallClient.open(env.peers.urls.game);
    env.open.push(game);
    send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
    const [reg] = await game.waitFor("regplayer");
    send(game, { req: "joingame", userid: reply.userid, gameid: reg.gameid, grade: 2, roomid: 0 });
    await game.waitFor("initenemy");
    return game;
  }

  it("pushes enemies from the first info sync, kills only living ones, a bomb plane's kill answered by killbomb, and stops at density 0", async () => {
    const game = await seated("sched-a");
    expect(game.replies("pushenemy")).toHaveLength(0);
    send(game, { req: "infosync", data: { type: 0, posx: 0, posy: -500 } });
    await game.waitFor("pushenemy", 5);
    // Taken right after the fifth push. A crossing lasts at least about 8 s, so the first five
    // enemies should still be alive.
    const living = env.peers.game.enemies(2).map((e) => e.enemyid);
    for (const p of game.replies("pushenemy").slice(0, 5)) expect(living).toContain(p.enemyid);

    // a hit on a bomb plane, once one flies, takes every living enemy with it
    await game.until(() => game.replies("pushenemy").some((p) => p.typeid === 3023), 15000, "a bomb plane");
    env.peers.game.setKillAll(true);
    send(game, { req: "applybullet", score: 100 });
    const [grant] = await game.waitFor("pushbullet");
    const bomb = game.replies("pushenemy").find((p) => p.typeid === 3023)!;
    // Includes the bomb plane itself, so more than 1 means there were others to take along.
    const before = env.peers.game.enemies(2).length;
    send(game, { req: "killchance", bulletid: grant.bulletid, enemyid: bomb.enemyid });
    const [boom] = await game.waitFor("killbomb");
    expect(before).toBeGreaterThan(1);
    expect(boom).toMatchObject({ errcode: 0, type: "normal" });
    // New enemies may be pushed after the kill, so only those no younger than the bomb plane must
    // be gone.
    expect(env.peers.game.enemies(2).filter((e) => e.ctime <= bomb.ctime)).toEqual([]);

    env.peers.game.setEnemyDensity(0);
    // Lets frames already under way arrive before the count is taken; the next 600 ms must then
    // add none.
    await new Promise((r) => setTimeout(r, 300));
    const n = game.replies("pushenemy").length;
    await new Promise((r) => setTimeout(r, 600));
    expect(game.replies("pushenemy").length).toBe(n);
  });
});
