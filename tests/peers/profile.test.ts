/** The hall stand-in's mail and profile answers: result codes, what they store and the pushes after them. */
import { describe, expect, it } from "vitest";
import { PeerState } from "../../peers/state";
import { playerServiceReply, STANDIN_SMS_CODE } from "../../peers/hallServices";
import { mailbox, profileReplies } from "../../peers/profile";

/**
 * Creates the player under test and a second one who already owns a phone number, which the
 * binding test needs for its refusal. The GameData callback reads p.Gold when it is called, so a
 * push built after a credit shows the new amount.
 */
function setup(o: { MyPrice?: number } = {}) {
  const peer = new PeerState(undefined, () => {});
  const p = peer.createPlayer({ kind: "guest", ...o });
  const other = peer.createPlayer({ kind: "guest", Phone: "13900000000" });
  const ask = (msg: Record<string, unknown>) => profileReplies(peer, p, msg, () => ({ resp: "GameData", Gold: p.Gold }))!;
  return { peer, p, other, ask };
}

describe("mail answers", () => {
  it("holds eight mails of every kind, one taken, one read, one malformed", () => {
    const { peer, p } = setup();
    const box = mailbox(peer, p);
    expect(box).toHaveLength(8);
    expect(box.filter((m) => m.AccessoryState === 1)).toHaveLength(1);
    expect(box.some((m) => m.State === 1 && m.Accessory === "")).toBe(true);
    expect(box.some((m) => m.Accessory === "[]")).toBe(true);
    expect(box.some((m) => m.SendName !== "系统")).toBe(true);
    // An attachment that starts with a brace is an object and not a list; this is the malformed
    // mail that the take-all test expects to be passed over.
    expect(box.some((m) => m.Accessory.startsWith("{"))).toBe(true);
  });

  it("a take credits once, merges nothing itself, and pushes the mail and GameData", () => {
    const { p, ask } = setup();
    const gold = p.Gold;
    const r = ask({ req: "GetAccessoryByID", ID: 1 });
    expect(r.map((x) => x.resp)).toEqual(["GetAccessoryByID", "EmailData", "GameData"]);
    expect(r[0]).toMatchObject({ Result: 0, ID: 1, AddGold: 5000, AddItems: [{ Type: 12, Num: 1, ID: 12002 }] });
    // The GameData push comes after the credit, so it already carries the added 5000.
    expect(r[2].Gold).toBe(gold + 5000);
    // A repeated take is answered alone with 2 and no pushes, and an unknown ID gives 1. Comparing
    // the whole array also proves that no AddGold is sent the second time.
    expect(ask({ req: "GetAccessoryByID", ID: 1 })).toEqual([{ resp: "GetAccessoryByID", Result: 2, ID: 1 }]);
    expect(ask({ req: "GetAccessoryByID", ID: 99 })[0].Result).toBe(1);
  });

  it("take-all takes the lists that are there, twice the same item among them, then has nothing left", () => {
    const { peer, p, ask } = setup();
    const r = ask({ req: "GetAllAccessory" });
    expect(r[0]).toMatchObject({ Result: 0, AddGold: 5000, AddDiamond: 5 });
    // Entries for the same item are not merged: 12002 appears three times in AddItems, so whoever
    // reads the reply must add them up.
    expect((r[0].AddItems as Array<{ ID?: number }>).filter((e) => e.ID === 12002)).toHaveLength(3);
    // the malformed and the empty-list mails stay as they were
    expect(mailbox(peer, p).filter((m) => m.AccessoryState === 0).map((m) => m.ID)).toEqual([2, 3, 4, 7, 8]);
    // Five mails still have AccessoryState 0 at this point, yet none of them can be taken. Result
    // 1 therefore means nothing takeable, not that each mail is marked as taken.
    expect(ask({ req: "GetAllAccessory" })).toEqual([{ resp: "GetAllAccessory", Result: 1 }]);
  });

  // Mail 8 can be marked as read even though take-all leaves it untouched; only an ID that is not
  // in the box gives 1.
  it.each<[unknown, number]>([
    [2, 0],
    [8, 0],
    [99, 1],
  ])("read mark of mail %j: %i", (id, result) => {
    const { ask } = setup();
    expect(ask({ req: "SetEmailReadByID", ID: id })[0].Result).toBe(result);
  });
});

describe("profile answers", () => {
  // The frames open by the total paid: 498 allows frame 5 but not 6, and a player who has paid
  // nothing has frame 0 but not 3. The index must be a real number in range, so the text "2" and
  // -1 are refused with the same code 2.
  it.each<[number, unknown, number]>([
    [0, 0, 0],
    [0, 3, 2],
    [498, 5, 0],
    [498, 6, 2],
    [498, "2", 2],
    [498, -1, 2],
  ])("paid %i, frame %j: %i", (paid, index, result) => {
    const { p, ask } = setup({ MyPrice: paid });
    const r = ask({ req: "SetHeadFrame", Index: index });
    expect(r[0].Result).toBe(result);
    expect(r.map((x) => x.resp)).toEqual(result === 0 ? ["SetHeadFrame", "GameData"] : ["SetHeadFrame"]);
    // A refused frame leaves the stored one at 0.
    expect(p.HeadFrame).toBe(result === 0 ? index : 0);
  });

  it("binds by its codes: 1 malformed, 4 another player's, 3 wrong code, 0 with the gold, then 2", () => {
    const { peer, p, ask } = setup();
    const gold = p.Gold;
    expect(ask({ req: "BindPhone", Code: STANDIN_SMS_CODE })[0].Result).toBe(1);
    // The code sent here is the right one, so the refusal comes from the number belonging to the
    // other player.
    expect(ask({ req: "BindPhone", Phone: "13900000000", Code: STANDIN_SMS_CODE })[0].Result).toBe(4);
    // A code is requested for this number before the two tries with it, so the next refusal is due
    // to the wrong code alone.
    playerServiceReply("SendSmsAsync", { Phone: "13812345678" }, p, peer);
    expect(ask({ req: "BindPhone", Phone: "13812345678", Code: "0000" })[0].Result).toBe(3);
    const ok = ask({ req: "BindPhone", Phone: "13812345678", Code: STANDIN_SMS_CODE });
    // GameData carries no Result, hence the undefined in the second pair.
    expect(ok.map((x) => [x.resp, x.Result])).toEqual([["BindPhone", 0], ["GameData", undefined]]);
    expect([p.Phone, p.Gold]).toEqual(["13812345678", gold + 20000]);
    // Even the same number with the right code is refused once a phone is bound, so the 20000 gold
    // can't be earned twice.
    expect(ask({ req: "BindPhone", Phone: "13812345678", Code: STANDIN_SMS_CODE })[0].Result).toBe(2);
  });

  // The name is checked before the card, so two missing values give 1 and not 2. A card of 16
  // characters is malformed, and the closing X must be a capital: the same number with a small x
  // gives 3.
  it.each<[unknown, unknown, number]>([
    ["", "11010519491231002X", 1],
    ["张三", "", 2],
    ["张三", "1101051949123100", 3],
    ["张三", "11010519491231002x", 3],
    ["张三", "11010519491231002X", 0],
    [undefined, undefined, 1],
  ])("real name %j, card %j: %i", (name, card, result) => {
    const { p, ask } = setup();
    const r = ask({ req: "RealNameAuth", RealName: name, CardNo: card });
    expect(r[0].Result).toBe(result);
    expect(p.RealName).toBe(result === 0 ? name : "");
  });
});
