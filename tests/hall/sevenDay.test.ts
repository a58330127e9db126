/** The seven-day sign-in: stamps, the flashing day, the button kinds, the rewards and the replies. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { SevenDayView } from "../../src/modules/Hall/SevenDayView";
import { reply } from "./support";
import { find, openDialog, press, rec, sentOf, setupProfile, teardownProfile, textOf } from "../profile/support";

/**
 * Index 0 is day 1. Day 2 is all zeros to cover the empty reward text, and only day 7 has tickets,
 * because that card shows two amounts.
 */
const CFG = [
  { Gold: 2000, Ticket: 0 },
  { Gold: 0, Ticket: 0 },
  { Gold: 5000, Ticket: 0 },
  { Gold: 6000, Ticket: 0 },
  { Gold: 8000, Ticket: 0 },
  { Gold: 10000, Ticket: 0 },
  { Gold: 20000, Ticket: 10 },
];

beforeEach(() => {
  setupProfile();
  // Each entry is copied, so a test or view that writes to the config cannot change what the next
  // test starts with.
  qv.vdMgr.NewSignInCfg = CFG.map((e) => ({ ...e }));
});
afterEach(teardownProfile);

/**
 * The day and the signed flag are set before opening, since the cards are drawn from them. Waiting
 * for the assets to go idle makes the frame names readable on return.
 */
async function open(day: number, signed: boolean): Promise<SevenDayView> {
  qv.vdMgr.SignInDay = day;
  qv.vdMgr.HaveSignToday = signed ? 1 : 0;
  const v = await openDialog("dialog_sevenSign", SevenDayView);
  await assets.whenIdle();
  return v;
}

/**
 * Gives the day numbers, 1 to 7, whose named child is active. With img_mask these are the stamped
 * days, with liuguang01 the highlighted one.
 */
const cards = (v: SevenDayView, child: string): number[] =>
  [1, 2, 3, 4, 5, 6, 7].filter((t) => find(v, "cards/item_" + t + "/" + child).active);
const frame = (n: { getComponent: (c: typeof Sprite) => Sprite | null }): string => n.getComponent(Sprite)?.spriteFrame?.name ?? "";

describe("seven-day cards and button", () => {
  // Columns after the name: day, signed today, stamped days, highlighted day, button caption
  // frame, toast and the DayIndex sent. Day 10 is drawn as day 3, since 10 - 7 = 3, yet the
  // request still carries 10.
  it.each<[string, number, boolean, number[], number[], string, string | null, number | null]>([
    ["day 1, not signed", 1, false, [], [1], "word_sign", null, 1],
    ["day 3, not signed", 3, false, [1, 2], [3], "word_sign", null, 3],
    ["day 3, signed", 3, true, [1, 2, 3], [], "word_sign_again", "明天再来哟~", null],
    ["day 7, signed", 7, true, [1, 2, 3, 4, 5, 6, 7], [], "word_sign", "您已经超过签到期限~", null],
    ["day 10 reads as day 3", 10, false, [1, 2], [3], "word_sign", null, 10],
  ])("%s", async (_n, day, signed, stamps, flash, caption, toast, sent) => {
    const v = await open(day, signed);
    expect([cards(v, "img_mask"), cards(v, "liuguang01"), frame(find(v, "btn_sign/img_word"))]).toEqual([stamps, flash, caption]);
    press(find(v, "btn_sign"));
    // A press leads either to a toast or to a request. Checking both lists shows that a signed day
    // sends nothing and an unsigned one gives no message.
    expect(rec.toasts).toEqual(toast ? [toast] : []);
    expect(sentOf("GetSevenAward")).toEqual(sent === null ? [] : [{ req: "GetSevenAward", DayIndex: sent }]);
  });

  it("the button's frame and caption follow the kind; kind 2 leaves them", async () => {
    const v = await open(3, false);
    // A function rather than a stored value, because the button has to be read again after each
    // reply.
    const look = () => [frame(find(v, "btn_sign")), textOf(find(v, "btn_sign/img_word/lbl_word"))];
    expect(look()).toEqual(["btn_sevensign", "签 到"]);
    reply({ resp: "GameData", Result: 0, SignInDay: 3, HaveSignToday: 1 });
    await assets.whenIdle();
    expect(look()).toEqual(["btn_sevensigned", "明日再来"]);
    // Day 7 already signed is kind 2: all seven stamps appear, while the button keeps the frame
    // and caption that the reply before it had set.
    reply({ resp: "GameData", Result: 0, SignInDay: 7, HaveSignToday: 1 });
    expect([look(), v._type, cards(v, "img_mask").length]).toEqual([["btn_sevensigned", "明日再来"], 2, 7]);
  });

  it("rewards: x and the amount above 0, nothing for 0; day 7 shows gold and tickets", async () => {
    const v = await open(1, false);
    const rewards = [1, 2, 3].map((t) => textOf(find(v, `cards/item_${t}/lbl_con`)));
    expect(rewards).toEqual(["x2000", "", "x5000"]);
    expect([textOf(find(v, "cards/item_7/lbl_conGold")), textOf(find(v, "cards/item_7/lbl_conTicket"))]).toEqual(["x20000", "x10"]);
  });

  it("today's highlight flips every 500 ms while open and stops hidden on close", async () => {
    const v = await open(2, false);
    const light = find(v, "cards/item_2/liuguang01");
    const seen: boolean[] = [];
    // Each sample is taken before the step, so the readings fall at 0, 0.5, 1.0 and 1.5 seconds.
    // The last step ends at 2.0 seconds, when the highlight is on again, so the close really has
    // something to hide.
    for (let i = 0; i < 4; i++) {
      seen.push(light.active);
      stepSeconds(0.5);
    }
    expect(seen).toEqual([true, false, true, false]);
    press(find(v, "btn_close"));
    stepSeconds(1);
    expect([light.active, v.openTimerCount]).toEqual([false, 0]);
    // A further second shows that no timer survived the close to switch the highlight back on.
    stepSeconds(1);
    expect(light.active).toBe(false);
  });

  it("a GameData after a sign-in stamps the day and stops the flashing", async () => {
    const v = await open(2, false);
    press(find(v, "btn_sign"));
    reply({ resp: "GetSevenAward", Result: 0 });
    // The award reply alone changes no stamp. Day 2 is stamped only when the GameData with
    // HaveSignToday set arrives.
    expect([cards(v, "img_mask"), rec.toasts]).toEqual([[1], []]);
    reply({ resp: "GameData", Result: 0, SignInDay: 2, HaveSignToday: 1 });
    // Longer than the 500 ms flip, so a timer still running would have had its turn before the
    // highlight is read.
    stepSeconds(0.6);
    expect([cards(v, "img_mask"), cards(v, "liuguang01"), v.openTimerCount]).toEqual([[1, 2], [], 0]);
  });
});

describe("seven-day replies", () => {
  // Success is silent, and each of the other results has its own toast. Result 3 also carries
  // CanSignDay, here 7, the same number its text names.
  it.each<[Record<string, unknown>, string[]]>([
    [{ Result: 0 }, []],
    [{ Result: 1 }, ["您已经超过签到期限"]],
    [{ Result: 2 }, ["您今天已经签到过了"]],
    [{ Result: 3, CanSignDay: 7 }, ["该活动只能签7天"]],
  ])("%j", async (r, toasts) => {
    await open(1, false);
    reply({ resp: "GetSevenAward", ...r });
    expect(rec.toasts).toEqual(toasts);
  });
});
