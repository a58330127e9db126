/** Double or nothing on the local hall server: streaks, the pool share from the fifth win, losses into the pool, banking. */
import { afterEach, describe, expect, it } from "vitest";
import { redPacketState } from "../../peers/payflow";
import { doublePool, setDoubleOutcome } from "../../peers/doubleGame";
import { hallLogin, usePeers } from "./client";

const env = usePeers({ gameSeed: 5, gameClock: () => 1_700_000_000_000 });
afterEach(() => {
  // A forced outcome stays on the shared state until it is cleared; null hands the guess back to
  // the seeded generator, which the last test relies on.
  setDoubleOutcome(env.peers.state, null);
  for (const c of env.open.splice(0)) c.close();
});

/**
 * Logs a guest in, then writes the paid sum and the pending red packet straight into the server's
 * state, so no payment or game round is needed. The default price of 6 is enough to be allowed to
 * double; 0 is not.
 */
async function staked(code: string, stake: number, price = 6) {
  const { hall, reply } = await hallLogin(env.peers.urls, code);
  env.open.push(hall);
  const userid = reply.userid as number;
  env.peers.state.player(userid)!.MyPrice = price;
  redPacketState(env.peers.state, userid).pending = stake;
  return { hall, userid };
}

describe("hall server: double or nothing", () => {
  it("eight wins double the stake, add the pool share from the fifth, take no ninth guess; EndDouble banks both", async () => {
    const { hall, userid } = await staked("dbl-win", 0.5);
    setDoubleOutcome(env.peers.state, "win");
    const pool = doublePool(env.peers.state);
    // Eight wins turn 0.5 into 0.5 × 2^8 = 128. The ninth request gets Result 1 and repeats the
    // streak and money unchanged.
    for (let i = 0; i < 9; i++) hall.send({ req: "PacketDouble" });
    const replies = await hall.waitFor("PacketDouble", 9);
    expect(replies.map((r) => [r.Result, r.WinState, r.WinCount, r.Money])).toEqual([
      [0, 1, 1, 1],
      [0, 1, 2, 2],
      [0, 1, 3, 4],
      [0, 1, 4, 8],
      [0, 1, 5, 16],
      [0, 1, 6, 32],
      [0, 1, 7, 64],
      [0, 1, 8, 128],
      [1, 1, 8, 128],
    ]);
    // The share is set by the current win and not summed over the streak: with a pool of 1000,
    // wins five to eight would show 20, 50, 100 and 200. Amounts are rounded to two decimals.
    expect(replies.map((r) => r.AddPool)).toEqual([0, 0, 0, 0, pool * 0.02, pool * 0.05, pool * 0.1, pool * 0.2, pool * 0.2].map((n) => Math.round(n * 100) / 100));
    const before = env.peers.state.player(userid)!.Money;
    hall.send({ req: "EndDouble" });
    const [end] = await hall.waitFor("EndDouble");
    const share = Math.round(pool * 0.2 * 100) / 100;
    expect(end).toMatchObject({ Result: 0, Money: Math.round((128 + share) * 100) / 100 });
    const [info] = await hall.waitFor("GetMoneyInfo");
    expect(info.Money).toBeCloseTo(before + 128 + share, 6);
    // The shares shown during the streak are only announced. The pool drops once, by the last
    // share, when the stake is banked.
    expect(doublePool(env.peers.state)).toBeCloseTo(pool - share, 6);
  });

  it("a loss empties the stake and the streak and feeds the pool; the VIP 0 player and the empty stake are refused", async () => {
    const { hall } = await staked("dbl-lose", 0.3);
    setDoubleOutcome(env.peers.state, "lose");
    const pool = doublePool(env.peers.state);
    hall.send({ req: "PacketDouble" });
    const [lost] = await hall.waitFor("PacketDouble");
    // A lost guess and a refused one both carry Result 1; `WinState` 3 marks the loss.
    expect(lost).toMatchObject({ Result: 1, WinState: 3, WinCount: 0, Money: 0 });
    const [upd] = await hall.waitFor("UpdateBoxPool");
    expect(upd.BoxPool).toBeCloseTo(pool + 0.3, 6);
    hall.send({ req: "PacketDouble" });
    hall.send({ req: "EndDouble" });
    // `waitFor` returns every matching reply so far, so the slice drops the loss already checked.
    // The stake is now empty, so doubling and banking are both refused.
    const [again] = await hall.waitFor("PacketDouble", 2).then((r) => r.slice(1));
    expect(again).toMatchObject({ Result: 1, Money: 0 });
    expect((await hall.waitFor("EndDouble"))[0]).toMatchObject({ Result: 1 });
    const poor = await staked("dbl-vip0", 0.3, 0);
    poor.hall.send({ req: "PacketDouble" });
    expect((await poor.hall.waitFor("PacketDouble"))[0]).toMatchObject({ Result: 2 });
  });

  it("the seeded guess answers a right or a wrong guess, each consistent with the stake", async () => {
    const { hall } = await staked("dbl-seed", 1);
    hall.send({ req: "PacketDouble" });
    const [r] = await hall.waitFor("PacketDouble");
    // No outcome is forced here, so both are accepted: a stake of 1 becomes 2 with a streak of 1,
    // or 0 with no streak.
    expect([
      [0, 1, 1, 2],
      [1, 3, 0, 0],
    ]).toContainEqual([r.Result, r.WinState, r.WinCount, r.Money]);
  });
});
