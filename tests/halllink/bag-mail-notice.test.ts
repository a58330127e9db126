/*
 * Checks the managers behind the bag, the item catalogue, the mail and the marquee by calling them
 * directly, without a scene. Each test starts with new fakes in the shared qv registry, among them
 * a resource manager that serves configs from a plain object and records frame requests. The
 * managers reach their surroundings through qv, so a test changes their input by replacing an
 * entry there before the call. Many cases feed malformed or missing data, which must leave a
 * usable state rather than throw.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { qv } from "../../src/boot/qv";
import { random } from "../../src/engine/random";
import { BagMgr, type PropEntry } from "../../src/Frameworks/manager/BagMgr";
import { PropMgr } from "../../src/Frameworks/manager/PropMgr";
import { EmailMgr, parseAccessory, type EmailRecord } from "../../src/Frameworks/manager/EmailMgr";
import { NoticeMgr } from "../../src/Frameworks/manager/NoticeMgr";
import { parseRichText } from "../../src/engine/widgets/RichText";
import { installFakes, removeFakes, type Fakes } from "./fakes";

/**
 * Reads the real item catalogue, located relative to this module so that the working directory
 * does not matter. The names expected below therefore depend on that asset.
 */
const propInfo = JSON.parse(readFileSync(new URL("../../assets/config/propInfo.json", import.meta.url), "utf8"));

let fakes: Fakes;
let configs: Record<string, unknown>;
let frames: Array<[string, string]>;
beforeEach(() => {
  fakes = installFakes();
  configs = { "config/propInfo": propInfo };
  frames = [];
  (qv as unknown as Record<string, unknown>).resMgr = {
    // Looks configs up at call time, so a test may replace the whole object even after a manager
    // has been created. An unknown path gives null.
    getConfig: (path: string) => configs[path] ?? null,
    // Only notes the path and frame and leaves the sprite alone, which lets the icon test tell a
    // replaced frame from a cleared one.
    replaceFrame: (_sprite: unknown, path: string, frame: string) => frames.push([path, frame]),
  };
});
afterEach(() => removeFakes());

/**
 * Writes an entry as id, a b when bound, and its amount, so two bound 12002 cards read 12002b:2
 * and a whole bag compares in one line.
 */
const ids = (list: PropEntry[]) => list.map((p) => `${p.ID}${p.Bind ? "b" : ""}:${p.Num}`);

describe("bag rebuild", () => {
  it("puts the card counts after the sorted item list in the fixed order", () => {
    const bag = new BagMgr();
    bag.respBagInfo({
      resp: "BagInfo",
      CardLock: 2,
      BindCardLock: 1,
      RenameCard: 1,
      BindRenameCard: 3,
      CardWild: 4,
      BindCardFrozen: 5,
      CardCalling: 0,
    });
    // The order is not sorted: 12002 comes before 12001, and the bound card leads for 12002 but
    // follows for 12007. The card with a count of 0 gets no entry.
    expect(ids(bag.BagInfo)).toEqual(["12002b:1", "12002:2", "12001b:5", "12004:4", "12007:1", "12007b:3"]);
    expect(bag.BagInfo.every((p) => p.Type === 12)).toBe(true);
  });

  it("sorts the server's items by id with the bound one first and keeps them when a reply lacks them", () => {
    const bag = new BagMgr();
    // One ID is text on purpose; it must sort among the numbers, ahead of 3002.
    bag.respBagInfo({
      PropData: [
        { Type: 3, ID: 3002, Num: 1, Bind: false },
        { Type: 3, ID: "3001", Num: 1, Bind: false },
        { Type: 3, ID: 3002, Num: 2, Bind: true },
      ],
    });
    expect(ids(bag.BagInfo)).toEqual(["3001:1", "3002b:2", "3002:1"]);
    // Carries no PropData, so the earlier items must stay and the new card count goes after them.
    bag.respBagInfo({ resp: "BagInfo", CardLock: 1 });
    expect(ids(bag.BagInfo)).toEqual(["3001:1", "3002b:2", "3002:1", "12002:1"]);
    // The text id matches a numeric one, and of the two entries for 3002 the first in order, the
    // bound one, is returned.
    expect(bag.getPropInBagInfoByID("3002")?.Bind).toBe(true);
  });

  it("a malformed item list or card count reads as absent", () => {
    const bag = new BagMgr();
    // A count given as text is ignored, not converted, and a BagInfo field in the reply is not
    // taken over as the bag's own list.
    bag.respBagInfo({ PropData: "broken", CardLock: "2", BagInfo: [{ ID: 1 }] });
    expect(bag.BagInfo).toEqual([]);
  });

  it("looks up skins and warhead prices by value", () => {
    const bag = new BagMgr();
    bag.respBagInfo({ SkinData: [{ ID: 703 }], BulletCfg: [{ ItemID: 3001, Price: 50 }] });
    expect(bag.getSkinDataInfo("703")).toEqual({ ID: 703 });
    expect(bag.getBulletPriceByID("3001")).toBe(50);
    // An item without a price entry costs 0, so callers get a number in either case.
    expect(bag.getBulletPriceByID(3009)).toBe(0);
  });
});

describe("item catalogue", () => {
  // The first five types are named by type alone, with id 0. Types 3 and 12 need an id, as number
  // or text. Type 4 with id 3001 gives an empty name although 3001 is in the catalogue, so the
  // type has to match as well.
  it.each([
    [1, 0, "金币"],
    [2, 0, "奖券"],
    [11, 0, "宝珠"],
    [10, 0, "能量"],
    [20, 0, "翡翠币"],
    [3, 3004, "钻石弹头"],
    [12, 12004, "狂暴卡"],
    [12, "12001", "冰冻卡"],
    [12, 12007, ""],
    [4, 3001, ""],
    [21, 0, ""],
  ])("type %d id %s is named %j", (type, id, name) => {
    expect(new PropMgr().getPropNameByType(type, id)).toBe(name);
  });

  it("appends a skin's time only when its entry has one", () => {
    configs["config/propInfo"] = [
      { ID: 13001, Type: 13, Name: "雷霆", DesInfo: "", Time: "7天" },
      { ID: 13002, Type: 13, Name: "凤凰", DesInfo: "" },
    ];
    const props = new PropMgr();
    expect(props.getPropNameByType(13, 13001)).toBe("雷霆7天");
    expect(props.getPropNameByType(13, 13002)).toBe("凤凰");
  });

  it("retries loading the catalogue until it is there", () => {
    configs = {};
    const props = new PropMgr();
    // The failed lookup must not be remembered: the same manager finds the item once the config is
    // there.
    expect(props.getPropInfoByID(3001)).toBeNull();
    configs["config/propInfo"] = propInfo;
    expect(props.getPropInfoByID(3001)?.Name).toBe("青铜弹头");
  });

  // A null row means no picture for that item. The sprite is then cleared, so a reused cell does
  // not keep the picture of the item before.
  it.each([
    [1, 0, ["images/mian/mian", "jinbi03"]],
    [2, 0, ["images/mian/mian", "icon-quan"]],
    [3, 3004, ["images/mian/mian", "dantou"]],
    [21, 0, ["images/mian/mian", "img_hb2"]],
    [12, 12002, ["images/mian/gameProp", "prop_12002"]],
    [12, 12004, ["images/mian/gameProp", "prop_12004"]],
    [12, 12001, null],
    [11, 0, null],
  ])("icon of type %d id %d", (type, id, frame) => {
    const sprite = { spriteFrame: "old" as unknown, node: null };
    new PropMgr().getPropSpriteByType(type, 1, id, sprite);
    if (frame) {
      expect(frames).toEqual([frame]);
      expect(sprite.spriteFrame).toBe("old");
    } else {
      expect(frames).toEqual([]);
      expect(sprite.spriteFrame).toBeNull();
    }
  });

  it("setFrame fits the node into the square", () => {
    const node = { width: 200, height: 100, scale: 1, isValid: true };
    new PropMgr().setFrame({ spriteFrame: null, node }, 50);
    // The longer side decides: 50 / 200 gives 0.25, whereas the height alone would give 0.5 and
    // let the width stick out of the square.
    expect(node.scale).toBe(0.25);
    const gone = { width: 200, height: 100, scale: 1, isValid: false };
    new PropMgr().setFrame({ spriteFrame: null, node: gone }, 50);
    // A node no longer valid keeps its scale, since the call may come after the node was
    // destroyed.
    expect(gone.scale).toBe(1);
  });
});

/**
 * Builds an unread mail without attachment; each test overrides only the fields it is about.
 */
function mail(id: number, fields: Partial<EmailRecord>): EmailRecord {
  return {
    ID: id,
    SendName: "系统",
    Title: "t",
    Content: "c",
    SendTime: "2019-05-01 00:00:00",
    State: 0,
    Accessory: "",
    AccessoryState: 0,
    ...fields,
  };
}

describe("mail", () => {
  let events: number;
  beforeEach(() => {
    events = 0;
    (qv as unknown as Record<string, unknown>).gameNetMgr = {
      dispatchEvent: (name: string) => {
        // Counts the red-dot event alone, so other events the manager might raise do not disturb
        // the totals.
        if (name === "ctc_refreshemailrednode") events += 1;
      },
    };
  });

  // The dot needs a mail whose State and AccessoryState are both 0, so taking the attachment
  // clears it even if the mail was not marked as read.
  it.each([
    ["unread, attachment not taken", [mail(1, {})], true],
    ["attachment taken counts as read", [mail(1, { AccessoryState: 1 })], false],
    ["read", [mail(1, { State: 1 })], false],
    ["no mail", [], false],
  ])("red dot: %s", (_n, list, dot) => {
    const mails = new EmailMgr();
    mails.refreshEmailInfo(list);
    expect(mails.isHaveNotReadEmail()).toBe(dot);
  });

  // Only a non-empty list that has not been taken counts. Text that does not parse and JSON that
  // is not a list both read as no attachment.
  it.each([
    ["a list with one entry", '[{"Type":1,"Num":100}]', 0, true],
    ["an empty text", "", 0, false],
    ["an empty list", "[]", 0, false],
    ["already taken", '[{"Type":1,"Num":100}]', 1, false],
    ["malformed JSON", '[{"Type":1,', 0, false],
    ["JSON that is no list", '{"Type":1}', 0, false],
  ])("attachments: %s", (_n, accessory, state, has) => {
    const mails = new EmailMgr();
    mails.refreshEmailInfo([mail(1, { Accessory: accessory, AccessoryState: state })]);
    expect(mails.isHaveAccessory()).toBe(has);
  });

  it("logs a malformed attachment", () => {
    // A parse failure gives an empty list and leaves a trace in the log, so one bad mail cannot
    // break the whole list.
    expect(parseAccessory(mail(9, { Accessory: "{" }))).toEqual([]);
    expect(fakes.logs.some((l) => l.includes("malformed attachment"))).toBe(true);
  });

  it("raises the red-dot event for every change but a single deletion", () => {
    const mails = new EmailMgr();
    mails.refreshEmailInfo([mail(1, {}), mail(2, { Accessory: "[]" })]);
    mails.setEmailReadyByID("1");
    mails.setEmailReadyByID(99);
    mails.setAccessoryStateByID(2);
    mails.deletEmailByID(1);
    // One event each for the refresh, the two read marks and the attachment mark. The mark for id
    // 99 matches no mail and still counts, while deleting mail 1 adds nothing. The two bulk calls
    // below bring the total to 6.
    expect(events).toBe(4);
    expect(mails.Email.map((m) => [m.ID, m.State, m.AccessoryState])).toEqual([[2, 0, 1]]);
    mails.setAllAccessoryState();
    mails.deletAllEmail();
    expect(events).toBe(6);
    expect(mails.Email).toEqual([]);
  });

  // Only an array replaces the stored mail. Anything else is ignored without an event, so a broken
  // message cannot wipe the list or the red dot.
  it.each([["text", "nope"], ["null", null], ["missing", undefined], ["object", { ID: 2 }]])(
    "an EmailData whose list is %s keeps the mails held and raises nothing",
    (_n, bad) => {
      const mails = new EmailMgr();
      mails.refreshEmailInfo([mail(1, {})]);
      const before = events;
      mails.refreshEmailInfo(bad);
      expect(mails.Email.map((m) => m.ID)).toEqual([1]);
      expect(events).toBe(before);
      expect(mails.isHaveNotReadEmail()).toBe(true);
    },
  );
  // The counterpart to the case above: an empty array is a valid answer and does clear the mail.
  it("an EmailData with an empty list empties the mail", () => {
    const mails = new EmailMgr();
    mails.refreshEmailInfo([mail(1, {})]);
    mails.refreshEmailInfo([]);
    expect(mails.Email).toEqual([]);
    expect(mails.isHaveNotReadEmail()).toBe(false);
  });
});

describe("marquee", () => {
  it("cycles through its lines, advancing first", () => {
    const notice = new NoticeMgr();
    ["A", "B", "C"].forEach((l) => notice.pushNoticeArr(l));
    // The index moves before the line is read, so the first call gives B and the first line comes
    // last in the round. With no lines the result is undefined.
    expect([1, 2, 3, 4].map(() => notice.getNextNoticeCon())).toEqual(["B", "C", "A", "B"]);
    expect(new NoticeMgr().getNextNoticeCon()).toBeUndefined();
  });

  it("rebuilds from the rank signatures, skipping blank ones, without resetting the index", () => {
    const notice = new NoticeMgr();
    (qv as unknown as Record<string, unknown>).rankMgr = {
      RankData: [{ Signature: "first" }, { Signature: "   " }, { Signature: "" }, {}, { Signature: "\tx" }],
    };
    notice._curIndex = 1;
    notice.setRankUserSignAddArr();
    // Only the first and the last signature survive; blank, empty and missing ones are skipped.
    // The tab in the last one does not make it blank.
    expect(notice._noticeArr).toHaveLength(2);
    expect(notice._curIndex).toBe(1);
    (qv as unknown as Record<string, unknown>).rankMgr = { RankData: [{ Signature: "  " }] };
    // A rebuild replaces the old lines, so with nothing but blanks the list ends up empty instead
    // of keeping the previous ones.
    notice.setRankUserSignAddArr();
    expect(notice._noticeArr).toEqual([]);
  });

  // Player text can enter by two routes, a pushed line and a rank signature, and both must escape
  // it. Otherwise a player could colour or enlarge the marquee.
  it.each([
    ["a colour tag", "<color=#ff0000>FREE</c>"],
    ["a size tag", "<size=90>big</size>"],
    ["a closing tag", "</color>】x"],
  ])("escapes %s a player wrote", (_n, text) => {
    const notice = new NoticeMgr();
    notice.pushNoticeArr(text);
    (qv as unknown as Record<string, unknown>).rankMgr = { RankData: [{ Signature: text }] };
    const fromRank = new NoticeMgr();
    fromRank.setRankUserSignAddArr();
    for (const line of [notice._noticeArr[0], fromRank._noticeArr[0]]) {
      // Judged by the real rich-text parser and not by the escaped form: the joined runs must give
      // back the text as typed, with no colour and the default size of 20.
      const runs = parseRichText(line, 20);
      expect(runs.map((r) => r.text).join("")).toBe(text);
      expect(runs.every((r) => r.color === null && r.size === 20)).toBe(true);
    }
  });

  it("keeps the client's own colour tags", () => {
    const notice = new NoticeMgr();
    // Lines the client builds go through a separate method that leaves tags alone, so raw player
    // text must not be passed to it.
    notice.pushRichNotice("兑换了<color=#fff43d>话费</color>");
    expect(notice._noticeArr[0]).toBe("兑换了<color=#fff43d>话费</color>");
  });

  it("makes winner announcements from the name table", () => {
    // The second name contains a colour tag, to show that names from the table are escaped before
    // they go into the coloured sentence.
    configs["config/randomname"] = [
      { id: 1, name: "飞天" },
      { id: 2, name: "<color=#000000>x" },
    ];
    random.seed(7);
    const notice = new NoticeMgr();
    const seen = new Set<string>();
    // Fifty draws from a fixed seed, enough for both kinds of prize to turn up and repeatable on
    // every run.
    for (let i = 0; i < 50; i++) {
      const text = notice.getNoticeContent() as string;
      expect(text).toMatch(
        /^恭喜【<color=#FF931F>.*<\/color>】在【<color=#FF931F>超级红包场<\/color>】斩获【<color=#FF931F>(\d+万<\/color>】金币|\d+元<\/color>】红包)!$/,
      );
      expect(text).not.toContain("<color=#000000>");
      seen.add(text.includes("金币") ? "gold" : "cash");
    }
    expect(seen).toEqual(new Set(["gold", "cash"]));
  });

  it("makes no announcement without the name table", () => {
    // The config set up before each test holds only the item catalogue, so the name lookup gives
    // null here.
    expect(new NoticeMgr().getNoticeContent()).toBeUndefined();
  });

  it("formats the local time", () => {
    // Built from local date parts, so the result does not depend on the machine's time zone. Hours
    // and minutes are padded to two digits, as 7 and 3 show.
    expect(new NoticeMgr().getTime(new Date(2019, 0, 1, 7, 3))).toBe("07时03分");
    expect(new NoticeMgr().getTime(new Date(2019, 0, 1, 23, 45))).toBe("23时45分");
  });
});
