/*
 * Checks the table of message names and the helpers built on it. The catalogue tests compare
 * constants with fixed strings and check the sizes and prefixes of the separate tables. The last
 * test builds a frame, passes it to `decode` and reads what reaches the log through the event bus.
 */
import { describe, expect, it } from "vitest";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";
import {
  CLIENT_EVENTS,
  GAME_MSG,
  GameMsgDef,
  HALL_MSG,
  LISTEN_KEYS,
  decode,
  getMsgID_CC,
  isWireName,
  type WireName,
} from "../../src/Frameworks/manager/GameMsgDef";

describe("message catalogue", () => {
  // The odd spellings are the expected values: `ID_GETTASKAWARD_S2C` must stay "GetTaskAwad".
  // Tidying such a string in the table fails its row here, and renaming a key is a type error
  // through `keyof typeof GameMsgDef`.
  it.each<[keyof typeof GameMsgDef, string]>([
    ["ID_GETTASKAWARD_S2C", "GetTaskAwad"],
    ["REQ_TICKETEXCHANGE_C2S", "TicketExchage"],
    ["REQ_TICKETEXCHANGERECORD_C2S", "GetTicketExchageRecord"],
    ["ID_EXCHANGEITEM_S2C", "ExchageItem"],
    ["ID_GETCHARGEACTIVITYAWARD_S2C", "GetyChargeActivityAward"],
    ["WECHATUSERINFO_S2C", "wetchageuserinfo"],
    ["ID_SCOREEXCHANGEGOLD_S2C", "ScoreExchageGold"],
    ["ID_GETBULLETGIVERECODE_S2C", "GetBulletGiveRecord"],
    ["RESP_CLIENT_PING", "Heartbeat"],
    ["MSGID", "message"],
    ["MSG_GS_ID", "message_gameserver"],
    ["ID_LOADSCENEFINISH", "loadfinish"],
    ["GS_PALYER_LEAVE", "playerleave"],
    ["ID_ACTIVITYINFO_C2C", "ctc_ActivityInfo"],
  ])("%s is %s", (name, wire) => {
    expect(GameMsgDef[name]).toBe(wire);
  });

  it("holds 181 names: game names under GS_, client events under ctc_", () => {
    const count = [HALL_MSG, GAME_MSG, CLIENT_EVENTS, LISTEN_KEYS].reduce((n, t) => n + Object.keys(t).length, 0);
    expect(count).toBe(181);
    expect(Object.keys(GAME_MSG).every((k) => k.startsWith("GS_"))).toBe(true);
    expect(Object.values(CLIENT_EVENTS).every((v) => v.startsWith("ctc_"))).toBe(true);
    const hall = new Set<string>(Object.values(HALL_MSG));
    // A wire name used by several game keys appears several times in this list, so the check below
    // removes duplicates before comparing.
    const shared = Object.values(GAME_MSG).filter((v) => hall.has(v));
    expect([...new Set(shared)]).toEqual(["updateinfos"]);
  });

  it("names the scene-root event and refuses misspelt names", () => {
    expect(getMsgID_CC(GameMsgDef.RESP_GAMEDATA_S2C)).toBe("cc_GameData");
    expect(isWireName("GetTaskAwad")).toBe(true);
    expect(isWireName("GetFirstPay")).toBe(true);
    expect(isWireName("GetTaskAward")).toBe(false);
    // @ts-expect-error a misspelt wire name does not type-check
    const wrong: WireName = "TicketExchange";
    expect(isWireName(wrong)).toBe(false);
  });

  it("decode reports the id without writing the frame to the log", () => {
    LogMgr.console = { log() {} };
    const lines: string[] = [];
    EventDispatcher.listen("log_data", (l: string) => lines.push(l));
    const frame = JSON.stringify({ msgId: 42, Token: "TOKEN-IN-FRAME" });
    const b64 = Buffer.from(frame, "utf8").toString("base64");
    // Raises each base64 character code by one, so "A" becomes "B". The text then decodes to a
    // real frame with a token in it, which makes the log check below meaningful.
    const scrambled = Array.from(b64, (c) => String.fromCharCode(c.charCodeAt(0) + 1)).join("");
    expect(decode(scrambled)).toBeUndefined();
    expect(decode("%%%not a frame")).toBeUndefined();
    EventDispatcher.removeAll("log_data");
    // Two calls to `decode` leave one line, and it carries the id 42, so the malformed input adds
    // nothing to `log_data`.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("42");
    expect(lines[0]).not.toContain("TOKEN-IN-FRAME");
  });
});
