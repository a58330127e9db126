// Compares the helper functions of Utils with exact expected results, mostly through tables with
// one row per input, and ends with the layout shift of WinSizeRefresh. The zone is set to UTC+8
// before the dates below are built, because the date cases expect local time. The storage group
// shares one user record and changes its id to act as another user, over a memory store that is
// renewed before each test. Digest and Base64 cases take expected values from Node's own crypto
// and Buffer.
process.env.TZ = "Asia/Shanghai";

import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { random } from "../../src/engine/random";
import { MemoryStore, setStorageBackend, storage } from "../../src/engine/storage";
import { getMagSign } from "../../src/boot/ConstsDef";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { setUserRecordSource, type UserRecordView } from "../../src/Frameworks/utils/userRecord";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";

const md5 = (t: string) => createHash("md5").update(t, "utf8").digest("hex");

describe("duration and date formats", () => {
  // 90061 is 86400 + 3600 + 60 + 1, hence one day and 01:01:01. Fractions are dropped, so 59.7
  // shows 59. A negative value wraps within a day: -5 reads as 86395 seconds, 23:59:55, with no
  // day part.
  it.each([
    [3725, "01时02分05秒", "01:02:05"],
    [90061, "1天01时01分01秒", "1:01:01:01"],
    [59.7, "00时00分59秒", "00:00:59"],
    [0, "00时00分00秒", "00:00:00"],
    [86400, "1天00时00分00秒", "1:00:00:00"],
    [-5, "23时59分55秒", "23:59:55"],
    [12 * 86400 + 5, "12天00时00分05秒", "12:00:00:05"],
  ])("timestampToDHMS(%s)", (s, units, colons) => {
    expect(Utils.timestampToDHMS(s)).toBe(units);
    expect(Utils.timestampToDHMS(s, 0)).toBe(units);
    expect(Utils.timestampToDHMS(s, false)).toBe(units);
    expect(Utils.timestampToDHMS(s, 1)).toBe(colons);
    expect(Utils.timestampToDHMS(s, 2)).toBe(colons);
    expect(Utils.timestampToDHMSTWO(s)).toBe(units);
  });

  // 2026-03-04 05:06:07.089 in UTC+8
  const when = new Date(Date.UTC(2026, 2, 3, 21, 6, 7, 89));

  // A field is filled in once, at its first run in the pattern, so a second MM stays as letters,
  // and so does SS after S. A single letter gives the number unpadded; q is the quarter, 1 for
  // March.
  it.each([
    ["yy-MM-dd hh:mm:ss", "26-03-04 05:06:07"],
    ["yyMMddhhmmss", "260304050607"],
    ["YYYY/M/d h:m:s", "2026/3/4 5:6:7"],
    ["q S SS", "1 89 SS"],
    ["yyyy-MM-dd MM", "2026-03-04 MM"],
  ])("timeToString %s", (fmt, out) => {
    expect(Utils.timeToString(when, fmt)).toBe(out);
  });

  it("a two-letter millisecond run keeps the last two digits", () => {
    expect(Utils.timeToString(new Date(2026, 0, 1, 0, 0, 0, 123), "SS")).toBe("23");
    expect(Utils.timeToString(new Date(2026, 0, 1, 0, 0, 0, 5), "SS")).toBe("05");
  });

  it("timestampToTime writes local time with two-digit fields", () => {
    expect(Utils.timestampToTime(when.getTime() / 1000)).toBe("2026-03-04 05:06:07");
  });

  it("getTime is the next local midnight carrying the millisecond fraction", () => {
    // UTC+8 reaches midnight at 16:00 UTC, so this is the midnight after 05:06 local time on 4
    // March. The 89 ms of the input are expected to survive on top of it.
    const midnight = new Date(Date.UTC(2026, 2, 4, 16, 0, 0, 0)).getTime(); // 2026-03-05 00:00 local
    expect(Utils.getTime(when.getTime())).toBe(midnight + 89);
  });

  // The birthday itself already counts: 2008-03-04 is exactly 18 years before the test date,
  // 2008-03-05 is one day short. 1990-12-31 shows that a later month does not matter once the
  // years suffice.
  it.each([
    [2008, 3, 4, true],
    ["2008", "3", "5", false],
    [2008, 2, 28, true],
    [2009, 1, 1, false],
    [1990, 12, 31, true],
  ])("comperTimeSub18(%s, %s, %s) on 2026-03-04", (y, m, d, adult) => {
    expect(Utils.comperTimeSub18(y, m, d, new Date(2026, 2, 4, 12))).toBe(adult);
  });
});

describe("amount and number formats", () => {
  // The two formats part ways near a limit: getEasyNum cuts 1.99999999 down to 1,
  // getEasyNumHaveFloat rounds it to 2.00. Below 10000 both return the number itself, not text.
  it.each([
    [9999, 9999, 9999],
    [10000, "1万", "1.00万"],
    [123456, "12万", "12.35万"],
    [199999999, "1亿", "2.00亿"],
    [250000000, "2亿", "2.50亿"],
  ])("getEasyNum / getEasyNumHaveFloat of %s", (n, easy, float) => {
    expect(Utils.getEasyNum(n)).toBe(easy);
    expect(Utils.getEasyNumHaveFloat(n)).toBe(float);
  });

  // Digits are cut, not rounded: 199999999 gives 1.99. 115000000 guards the cut, since 1.15 * 100
  // is 114.99999999999999 in floating point and a plain floor would give 1.14. From 1e21 on,
  // JavaScript writes numbers with an exponent, so those rows need the digits spelled out. Asking
  // for 0 digits still gives two.
  it.each([
    [99999999, undefined, 99999999],
    [300000000, undefined, "3亿"],
    [150000000, undefined, "1.5亿"],
    [123456000, 3, "1.234亿"],
    [123456000, 0, "1.23亿"],
    [199999999, 2, "1.99亿"],
    [115000000, 2, "1.15亿"],
    [1e21, undefined, "10000000000000亿"],
    [1.2345e29, 2, "1234500000000000000000亿"],
    [123456789.5, 9, "1.234567895亿"],
    [Infinity, undefined, Infinity],
  ])("bigNumToStr(%s, %s)", (n, digits, out) => {
    expect(Utils.bigNumToStr(n, digits)).toBe(out);
  });

  it.each([
    [1, "1.00"],
    [2.5, "2.50"],
    [3.456, "3.46"],
    [1.005, "1.00"],
    [0.3, "0.30"],
    ["2", "2.00"],
    ["abc", false],
    [undefined, false],
  ])("toDecimal(%s)", (v, out) => {
    expect(Utils.toDecimal(v)).toBe(out);
  });

  // The width wins over the number: 1234 at width 3 keeps its last three digits, 234. A width of
  // 2.9 is taken as 2.
  it.each([
    [7, 3, "007"],
    [1234, 3, "234"],
    [42, 2, "42"],
    ["", 3, "000"],
    [7, 2.9, "07"],
    [7, 0, ""],
    [7, -2, ""],
    [7, NaN, ""],
  ])("PrefixInteger(%s, %s)", (n, w, out) => {
    expect(Utils.PrefixInteger(n, w)).toBe(out);
  });

  it("the smaller number helpers", () => {
    expect(Utils.floatToFixed("x", 2)).toBe(0);
    expect(Utils.floatToFixed(3, 2, true)).toBe(3);
    expect(Utils.floatToFixed(1.5, 2)).toBe("1.50");
    expect(Utils.floatRemoveTo2Str(1.159)).toBe("1.15");
    expect(Utils.floatRemoveTo2Str(1.15)).toBe("1.15");
    // Negative values are cut downwards, away from zero: -100.1 hundredths become -101, hence
    // -1.01.
    expect(Utils.floatRemoveTo2Str(-1.001)).toBe("-1.01");
    expect(Utils.floatRemoveTo2Str("no")).toBe(0);
    expect(Utils.parseInt("12.9")).toBe(12);
    expect(Utils.parseInt("12a")).toBe(0);
    expect(Utils.parseInt(undefined)).toBe(0);
  });
});

describe("text checks", () => {
  // Spaces count as null but a tab does not, and undefined passes neither check.
  it.each([
    ["", true, true],
    ["  ", true, false],
    ["\t", false, false],
    ["0123456789", false, true],
    ["12a", false, false],
    [undefined, false, false],
  ])("isNull / isNumber of %j", (t, isNull, isNumber) => {
    expect(Utils.isNull(t)).toBe(isNull);
    expect(Utils.isNumber(t)).toBe(isNumber);
  });

  // The answer follows code ranges and position, not what a reader would call an emoji: the
  // musical sign U+1D11E is flagged while U+1F780 is not, and U+00A9 or U+3030 count at the start
  // of the text but not after another character.
  it.each([
    ["", false],
    [undefined, false],
    ["plain 名字", false],
    ["a#b", true],
    ["what?", true],
    ["hi 😀", true],
    ["\u{1D11E}x", true],
    ["\u{1F780}x", false],
    ["1\u20E3", true],
    ["\u00A9", true],
    ["a\u00A9", false],
    ["\u2600", true],
    ["\u2B50", true],
    ["\u3030", true],
    ["x\u3030", false],
  ])("isEmojiCharacter(%j) is %s", (t, out) => {
    expect(Utils.isEmojiCharacter(t)).toBe(out);
  });

  // Width counts a Chinese character as 2 and a Latin letter as 1. 中文ab is 6 wide, and at limit 3
  // just 中 fits, as 文 would bring it to 4. The dots are added when something was cut and come on
  // top of the limit.
  it.each([
    ["abcdef", 4, true, "abcd..."],
    ["abcdef", 6, true, "abcdef"],
    ["中文ab", 3, false, "中"],
    ["中文ab", 6, true, "中文ab"],
    ["", 3, true, ""],
  ])("subStringCN(%j, %s)", (t, w, e, out) => {
    expect(Utils.subStringCN(t, w, e)).toBe(out);
  });
});

describe("per-user storage", () => {
  const user: UserRecordView = { userId: 0, GameIP: [], GameIPArr: [], RandomIPArr: [] };
  beforeEach(() => {
    setStorageBackend(new MemoryStore());
    user.userId = 0;
    // The source hands out the same object on each call, so assigning user.userId inside a test
    // switches the user at once.
    setUserRecordSource(() => user);
  });
  afterEach(() => setUserRecordSource(null));

  it("stores nothing while the user id is 0", () => {
    Utils.setStorageObject("ResPacketAutoGet", 1);
    Utils.setJsonForStorage("HallEveryDayTipsTime", { realNameTime: 5 });
    expect(storage.getItem("ResPacketAutoGet")).toBeNull();
    expect(storage.getItem("HallEveryDayTipsTime")).toBeNull();
    expect(Utils.getStorageObject("ResPacketAutoGet")).toBeNull();
  });

  it("keeps one entry per user in first-store order and matches ids by value", () => {
    user.userId = 101;
    Utils.setStorageObject("k", "a");
    user.userId = 202;
    Utils.setStorageObject("k", "b");
    // The same id, now as text, must find the entry stored under the number 101. That entry is
    // overwritten in place and keeps its numeric userId.
    user.userId = "101";
    Utils.setStorageObject("k", "a2");
    expect(JSON.parse(storage.getItem("k")!)).toEqual([
      { userId: 101, value: "a2" },
      { userId: 202, value: "b" },
    ]);
    expect(Utils.getStorageObject("k")).toEqual({ userId: 101, value: "a2" });
  });

  // One text is not JSON, the other two are JSON but not a list; either way the reader must answer
  // null and the next write start a new list.
  it.each(["{not json", '{"userId":1}', "42"])("a damaged text %j reads as absent, is logged, and is replaced on write", (text) => {
    user.userId = 7;
    storage.setItem("k", text);
    const log = vi.spyOn(LogMgr, "log").mockImplementation(() => {});
    expect(() => Utils.getStorageObject("k")).not.toThrow();
    expect(Utils.getStorageObject("k")).toBeNull();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
    Utils.setStorageObject("k", true);
    expect(Utils.getStorageObject("k")).toEqual({ userId: 7, value: true });
  });

  it("setJsonForStorage takes each field when present and not zero, else the stored one, else null", () => {
    user.userId = 9;
    Utils.setJsonForStorage("HallEveryDayTipsTime", { realNameTime: 100 });
    expect(Utils.getStorageObject("HallEveryDayTipsTime")?.value).toEqual({ realNameTime: 100, newActivityTime: null });
    // Zero means no new value here, so realNameTime stays at 100; a stored time cannot be put back
    // to 0 this way.
    Utils.setJsonForStorage("HallEveryDayTipsTime", { realNameTime: 0, newActivityTime: 200 });
    expect(Utils.getStorageObject("HallEveryDayTipsTime")?.value).toEqual({ realNameTime: 100, newActivityTime: 200 });
    Utils.setJsonForStorage("HallEveryDayTipsTime", { realNameTime: 300 });
    expect(Utils.getStorageObject("HallEveryDayTipsTime")?.value).toEqual({ realNameTime: 300, newActivityTime: 200 });
  });

  it("a store that refuses a write (full, private mode) loses that value without throwing", () => {
    user.userId = 5;
    const full = new MemoryStore();
    full.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    setStorageBackend(full);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(() => Utils.setStorageObject("k", 1)).not.toThrow();
    expect(() => Utils.setStorageItem("a", "1")).not.toThrow();
    expect(Utils.getStorageObject("k")).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("raw items: the empty text reads as null", () => {
    Utils.setStorageItem("a", "");
    expect(Utils.getStorageItem("a")).toBeNull();
    Utils.setStorageItem("a", "1");
    expect(Utils.getStorageItem("a")).toBe("1");
  });

  it("deleteArr and getGameIpForRandom work on the user record", () => {
    user.GameIPArr = [{ ip: "a", port: 1 }, { ip: "b", port: 2 }];
    user.GameIP = [{ ip: "b", port: 2 }];
    user.RandomIPArr = [];
    expect(Utils.deleteArr()).toEqual(user.GameIPArr);
    // The refill must be a copy: with a shared array, taking an address out of RandomIPArr would
    // also shorten GameIPArr.
    expect(user.RandomIPArr).not.toBe(user.GameIPArr);
    // On the second call the pool is no longer empty, and the address found in GameIP, b, is left
    // out.
    expect(Utils.deleteArr()).toEqual([{ ip: "a", port: 1 }]);
    expect(Utils.getGameIpForRandom([])).toBe(user.GameIP);
    expect(Utils.getGameIpForRandom([{ ip: "z", port: 9 }])).toEqual([{ ip: "z", port: 9 }]);
  });
});

describe("copies and lists", () => {
  it("clone copies lists and plain records deeply, other values as they are", () => {
    const d = new Date();
    const src = { a: [1, { b: 2 }], c: null, d };
    const out = Utils.clone(src);
    expect(out).toEqual(src);
    expect(out.a).not.toBe(src.a);
    expect(out.a[1]).not.toBe(src.a[1]);
    expect(out.d).toBe(d);
    expect(Utils.clone(null)).toBeNull();
  });

  it("getInfoByProperty and sortListByProperty", () => {
    const list = [{ k: 1, n: "a" }, { k: 2, n: "b" }, { k: 1, n: "c" }];
    expect(Utils.getInfoByProperty(list, "k", 2)).toBe(list[1]);
    expect(Utils.getInfoByProperty([], "k", 2)).toBeNull();
    expect(Utils.sortListByProperty(list, "k")).toEqual({ "1": [list[0], list[2]], "2": [list[1]] });
  });
});

describe("random numbers", () => {
  // These shares fit rounding a value drawn evenly from 0 to 2: both ends collect half a unit, the
  // middle a whole one.
  it("randomBetween2Number(0, 2) gives 0, 1, 2 about 1/4, 1/2, 1/4", () => {
    random.seed(12345);
    const counts = [0, 0, 0];
    const n = 40000;
    for (let i = 0; i < n; i++) counts[Utils.randomBetween2Number(0, 2)]++;
    // A precision of 1 allows a gap of just under 0.05, and the fixed seed makes the counts
    // repeatable.
    expect(counts[0] / n).toBeCloseTo(0.25, 1);
    expect(counts[1] / n).toBeCloseTo(0.5, 1);
    expect(counts[2] / n).toBeCloseTo(0.25, 1);
  });

  it("randomBetween2Integer and random stay within both ends, either order", () => {
    random.seed(7);
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      seen.add(Utils.randomBetween2Integer(3, 5));
      const r = Utils.random(5, 3);
      expect(r).toBeGreaterThanOrEqual(3);
      expect(r).toBeLessThanOrEqual(5);
    }
    expect([...seen].sort()).toEqual([3, 4, 5]);
  });
});

describe("digests and encodings", () => {
  // UTF-8 cannot hold a lone surrogate; Node puts U+FFFD in its place, so stringToMd5 has to do
  // the same to match.
  it.each(["", "abc", "登录Login", "emoji 😀 and ©", "lone \uD800 surrogate"])("stringToMd5(%j) matches MD5 of the UTF-8 bytes", (t) => {
    expect(Utils.stringToMd5(t)).toBe(md5(t));
  });

  it.each(["", "abc", "中文 text ✓", "😀"])("Base64 round trip over UTF-8 of %j", (t) => {
    const b64 = Utils.toBase64(t);
    expect(b64).toBe(Buffer.from(t, "utf8").toString("base64"));
    expect(Utils.fromBase64(b64)).toBe(t);
    expect(Utils.del_s(Utils.add_s(t))).toBe(t);
  });

  it("scrambles abc to ZXKk; bad Base64 decodes to the empty text", () => {
    expect(Utils.add_s("abc")).toBe("ZXKk");
    expect(Utils.fromBase64("@@@")).toBe("");
  });

  it.each([
    [{ req: "Heartbeat" }],
    [{ req: "Login", UserId: 12, Token: "tök€n", NickName: "玩家一号" }],
    [{ req: "X", A: null, B: undefined, C: [1, "二"] }],
  ])("reqMsgEncry signs the JSON text with req first and Sign last: %j", (req) => {
    const before = JSON.stringify(req);
    const signed = Utils.reqMsgEncry({ ...req });
    const text = JSON.stringify(signed);
    // slice drops the closing brace so that Sign can follow as the last field. Undefined fields
    // are missing from the JSON text and thus from the signed text too.
    expect(text).toBe(before.slice(0, -1) + `,"Sign":"${md5(before + getMagSign())}"}`);
    expect(text.startsWith('{"req":')).toBe(true);
  });

  it("paramsToMd5 digests the last URL piece, the fields' JSON text and the key", () => {
    const fields = { key: "k", app: "应用", platform: 1 };
    expect(Utils.paramsToMd5("http://h/RareRezud/ReadSetting", fields, "Key0123456789abc")).toBe(
      md5("ReadSetting" + JSON.stringify(fields) + "Key0123456789abc"),
    );
  });
});

describe("WinSizeRefresh", () => {
  // The shift is half the height beyond 1280: 1560 gives 280 / 2 = 140, up for topNode and down
  // for main_bottom. At 3000 topNode gets 1720 / 2 = 860, but main_bottom stops 90 short of that,
  // at -770.
  it.each([
    [1280, 0, 0],
    [1560, 140, -140],
    [3000, 860, -770],
  ])("height %s puts topNode at %s and main_bottom at %s", async (h, top, bottom) => {
    const { WinSizeRefresh } = await import("../../src/Frameworks/utils/WeightMgr");
    const kids: Record<string, { y: number }> = { topNode: { y: 5 }, main_bottom: { y: 5 } };
    WinSizeRefresh({ getChildByName: (n) => kids[n] }, h);
    expect([kids.topNode.y, kids.main_bottom.y]).toEqual([top, bottom]);
    expect(() => WinSizeRefresh({ getChildByName: () => null }, h)).not.toThrow();
  });
});
