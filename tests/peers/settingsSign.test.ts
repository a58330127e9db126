/** The hall stand-in's signature, notice and seven-day sign-in answers. */
import { describe, expect, it } from "vitest";
import { PeerState } from "../../peers/state";
import { gameData } from "../../peers/data";
import { SEVEN_DAY_CFG, settingsSignReplies, sevenDayOf } from "../../peers/settingsSign";

/**
 * Builds a fresh state and player for each test, with no state path given. ask passes GameData as
 * a function, so it reads the player when the handler calls it; an object built beforehand would
 * show the old gold and signature.
 */
function setup() {
  const peer = new PeerState(undefined, () => {});
  const p = peer.createPlayer({ kind: "guest" });
  const ask = (msg: Record<string, unknown>) =>
    settingsSignReplies(peer, p, msg, () => ({ resp: "GameData", Gold: p.Gold, Signature: p.Signature, ...sevenDayOf(p) }))!;
  return { peer, p, ask };
}

/**
 * Gives the local calendar day 24 hours ago as YYYY-MM-DD. getMonth counts from 0, hence the + 1,
 * and padStart keeps two digits: the day before 10 March ends in "-03-09".
 */
const yesterday = (): string => {
  const d = new Date(Date.now() - 86400000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

describe("signature and notice answers", () => {
  // The limit lies between 75 and 76 and counts characters, not bytes: 75 of these characters take
  // 225 bytes in UTF-8 and are still accepted.
  it.each<[string, unknown, number]>([
    ["a plain signature", "一起飞吧", 0],
    ["75 characters", "字".repeat(75), 0],
    ["76 characters", "字".repeat(76), 2],
    ["a refused word", "卖外挂", 2],
    ["an empty text", "", 2],
    ["a number", 5, 2],
  ])("SetSignature with %s: %i", (_n, Signature, result) => {
    const { p, ask } = setup();
    const before = p.Signature;
    const r = ask({ req: "SetSignature", Signature });
    expect(r[0]).toEqual({ resp: "SetSignature", Result: result });
    // An accepted signature adds a GameData frame with the new text. A refusal sends its single
    // reply and leaves the player as it was.
    if (result === 0) expect(r[1]).toMatchObject({ resp: "GameData", Signature });
    else expect([r.length, p.Signature]).toEqual([1, before]);
  });

  it("an accepted notice comes back as MyNotice; a refused one changes nothing", () => {
    const { p, ask } = setup();
    expect(ask({ req: "SendNotice", Text: "周末来玩" })).toEqual([
      { resp: "SendNotice", Result: 0 },
      { resp: "MyNotice", Result: 0, Notice: "周末来玩" },
    ]);
    expect(ask({ req: "SendNotice", Text: "代充找我" })).toEqual([{ resp: "SendNotice", Result: 2 }]);
    // The refused text must not overwrite or clear the notice accepted before it.
    expect(p.Notice).toBe("周末来玩");
  });
});

describe("seven-day sign-in answers", () => {
  it("GameData carries seven days of gold and tickets and day 1 unsigned for a new player", () => {
    const { p } = setup();
    const g = gameData(p, { dayFirstLogin: false }) as Record<string, unknown>;
    const cfg = JSON.parse(g.NewSignInCfg as string);
    expect([cfg.length, Object.keys(cfg[0]), g.SignInDay, g.HaveSignToday]).toEqual([7, ["Gold", "Ticket"], 1, 0]);
  });

  it("day 1 pays its gold once today; the next day it is day 2", () => {
    const { p, ask } = setup();
    const gold = p.Gold;
    const r = ask({ req: "GetSevenAward", DayIndex: 1 });
    expect(r[0]).toMatchObject({ resp: "GetSevenAward", Result: 0 });
    expect(r[1]).toMatchObject({ Gold: gold + SEVEN_DAY_CFG[0].Gold, SignInDay: 1, HaveSignToday: 1 });
    // After payment SignInDay stays at 1 with HaveSignToday set, so asking again for the same,
    // still current day is refused with 2.
    expect(ask({ req: "GetSevenAward", DayIndex: 1 })[0].Result).toBe(2);
    // Moving the signing date back stands in for a night passing. The day number then advances to
    // 2 without another claim.
    p.sevenSignedOn = yesterday();
    expect(sevenDayOf(p)).toEqual({ SignInDay: 2, HaveSignToday: 0 });
    expect(ask({ req: "GetSevenAward", DayIndex: 2 })[1]).toMatchObject({ Gold: gold + SEVEN_DAY_CFG[0].Gold + SEVEN_DAY_CFG[1].Gold });
  });

  // Day 8 with a matching DayIndex still gets Result 1, so the end of the week is judged apart
  // from a mismatch, which gets 3. An absent DayIndex counts as a mismatch.
  it.each<[string, number, unknown, Record<string, unknown>]>([
    ["past day 7", 8, 8, { Result: 1 }],
    ["another day than the current one", 3, 2, { Result: 3, CanSignDay: 7 }],
    ["no day at all", 3, undefined, { Result: 3, CanSignDay: 7 }],
    ["day 7 pays gold and tickets", 7, 7, { Result: 0, Gold: 20000, Ticket: 10 }],
  ])("%s", (_n, day, DayIndex, want) => {
    const { p, ask } = setup();
    p.SignInDay = day;
    expect(ask({ req: "GetSevenAward", DayIndex })[0]).toMatchObject(want);
  });
});
