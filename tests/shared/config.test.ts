/*
 * Checks how applyConfig turns the settings into build constants and server addresses, how
 * overrides and environment variables change those settings, and that the id tables agree with
 * each other. The settings, BuildConst and ServerRoots are shared module state, so a server-set
 * test overrides the settings first, calls applyConfig and then reads the result. The environment
 * tests pass their variables in as a plain object and work on spread copies, so process.env plays
 * no part.
 */
import { inspect } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { applyConfig, BuildConst, resetConfig, ServerRoots } from "../../src/boot/Config";
import { ConstsDef, PROPID, PROPTYPE } from "../../src/boot/ConstsDef";
import { applyEnvOverrides, overrideSettings, resetSettings, settings } from "../../src/boot/settings";
import buildFile from "../../settings/build.json";

// Overrides and applied constants sit in shared objects and outlive a test; without both resets,
// the "unset until applyConfig runs" test would depend on test order.
afterEach(() => {
  resetSettings();
  resetConfig();
});

describe("build constants and server roots", () => {
  it("leaves every constant and root unset until applyConfig runs", () => {
    expect(BuildConst.CHANNELID).toBeUndefined();
    expect(BuildConst.PRINTLOG).toBeUndefined();
    expect(ServerRoots.LOGIN_Base).toBeUndefined();
    applyConfig();
    expect(BuildConst).toMatchObject({ VERSION: 20181015, CHANNELID: "1000", TGCHANNELID: "", HOTVERSION: "1.0.0", urlhost: "test" });
  });

  it("points the test set at the local peers", () => {
    applyConfig();
    const port = settings.peers.httpPort;
    expect(ServerRoots.LOGIN_Base).toBe(`http://127.0.0.1:${port}/`);
    expect(ServerRoots.Pay_Base).toBe(`http://127.0.0.1:${port}/`);
    // The update root has no closing slash, unlike the login and pay roots. An unset root fails
    // here too, since undefined is not false.
    expect(ServerRoots.Update_Base?.endsWith("/")).toBe(false);
    expect(ServerRoots.oppoCallbackUrl).toBe(ServerRoots.Pay_Base + "mNotify/notify_oppo");
    expect(ServerRoots.aligameCallbackUrl).toBe(ServerRoots.Pay_Base + "mNotify/notify_aligame");
    expect(ServerRoots.SOCKET_SCHEME).toBe("ws://");
  });

  it.each([
    ["formal", ":35530/", true, "ws://"],
    ["vorivado", ":33502/", false, "wss://"],
  ])("set %s keeps its login port and scheme", (host, loginPort, hasUpdate, scheme) => {
    overrideSettings({ urlhost: host });
    applyConfig();
    expect(ServerRoots.LOGIN_Base?.endsWith(loginPort)).toBe(true);
    expect(ServerRoots.Pay_Base).toBeTruthy();
    expect(ServerRoots.Update_Base !== undefined).toBe(hasUpdate);
    expect(ServerRoots.SOCKET_SCHEME).toBe(scheme);
    if (host === "vorivado") expect(ServerRoots.LOGIN_Base?.startsWith("https://")).toBe(true);
  });

  it("fails loudly on an urlhost that names no set, leaving the roots unset", () => {
    overrideSettings({ urlhost: "staging" });
    expect(() => applyConfig()).toThrow(/unknown server set urlhost="staging"/);
    // The lookup has to fail before any root is assigned, otherwise a half-filled table would
    // remain after the throw.
    expect(ServerRoots.LOGIN_Base).toBeUndefined();
  });

  it("rejects a malformed secret without showing its value", () => {
    overrideSettings({ secrets: { MAGSIGN: "NOT-HEX-secret-value" } });
    expect(() => applyConfig()).toThrow(/MAGSIGN must be 32 lower-case hexadecimal/);
    // The pattern above shows what the message contains, not what it leaves out, so a second call
    // is caught by hand. The bad override is still in place, so it throws again.
    try {
      applyConfig();
    } catch (err) {
      expect(String(err)).not.toContain("NOT-HEX-secret-value");
    }
  });

  it("puts every overridden setting back on reset, the host kind included", () => {
    const before = JSON.stringify(settings);
    // Kept apart because secrets do not show up in JSON: comparing the two strings would miss a
    // secret that was not put back.
    const salt = settings.secrets.MAGSIGN;
    overrideSettings({
      urlhost: "formal",
      host: "android",
      activityClass: "org/example/Other",
      accountClass: "org/example/Account",
      constants: { CHANNELID: "1004" },
      peers: { httpPort: 1 },
      secrets: { MAGSIGN: "0".repeat(32) },
    });
    expect(settings).toMatchObject({ host: "android", activityClass: "org/example/Other", accountClass: "org/example/Account" });
    resetSettings();
    expect(JSON.stringify(settings)).toBe(before);
    expect(settings.secrets.MAGSIGN).toBe(salt);
  });

  it("takes SKYFIRE_* overrides with their types", () => {
    // A spread copies one level, so constants, servers.test and socketScheme are copied
    // separately; a write to them would otherwise land in the shared settings.
    const fresh = { ...settings, constants: { ...settings.constants }, servers: { test: { ...settings.servers.test } }, socketScheme: { ...settings.socketScheme } };
    applyEnvOverrides(fresh, {
      SKYFIRE_URLHOST: "formal",
      SKYFIRE_VERSION: "42",
      SKYFIRE_PRINTLOG: "false",
      SKYFIRE_CHANNELID: "1002",
      SKYFIRE_TEST_LOGIN_BASE: "http://127.0.0.1:1/",
      SKYFIRE_PAY_POST_KEY: "ffffffffffffffffffffffffffffffff",
    });
    expect(fresh.urlhost).toBe("formal");
    // Environment values are text: "42" becomes the number 42 and "false" the boolean, while the
    // channel id stays the string "1002".
    expect(fresh.constants).toMatchObject({ VERSION: 42, PRINTLOG: false, CHANNELID: "1002" });
    expect(fresh.servers.test.LOGIN_Base).toBe("http://127.0.0.1:1/");
    expect(fresh.secrets.PAY_POST_KEY).toBe("ffffffffffffffffffffffffffffffff");
    expect(fresh.secrets.MAGSIGN).toBe(settings.secrets.MAGSIGN);
  });

  it("takes the local ports from SKYFIRE_*_PORT and keeps the build's port for a value that is no port", () => {
    const fresh = { ...settings, peers: { ...settings.peers } };
    // 80000 is above the highest port, 65535, and 12.5 is not whole, so hall and game keep their
    // ports while 5999 and 40001 are taken.
    applyEnvOverrides(fresh, { SKYFIRE_WEB_PORT: "5999", SKYFIRE_HTTP_PORT: "40001", SKYFIRE_HALL_PORT: "80000", SKYFIRE_GAME_PORT: "12.5" });
    expect(fresh.peers).toEqual({ ...settings.peers, webPort: 5999, httpPort: 40001 });
  });

  it("logging is off in the build file and on through SKYFIRE_PRINTLOG", () => {
    expect(buildFile.constants.PRINTLOG).toBe(false);
    // The copy starts with PRINTLOG false whatever the running settings hold, so the later true
    // must come from the variable.
    const fresh = { ...settings, constants: { ...settings.constants, PRINTLOG: false }, servers: {}, socketScheme: {} };
    applyEnvOverrides(fresh, {});
    expect(fresh.constants.PRINTLOG).toBe(false);
    applyEnvOverrides(fresh, { SKYFIRE_PRINTLOG: "true" });
    expect(fresh.constants.PRINTLOG).toBe(true);
  });

  it("never shows the secrets when settings or tables are serialised or printed", () => {
    const secrets = [settings.secrets.MAGSIGN, settings.secrets.LOGIN_POST_KEY, settings.secrets.PAY_POST_KEY];
    // JSON and inspect read an object by different routes, so both are tried; depth 5 goes past
    // inspect's default of 2.
    const texts = [JSON.stringify(settings), inspect(settings, { depth: 5 }), JSON.stringify(ConstsDef), inspect(ConstsDef)];
    for (const t of texts) for (const secret of secrets) expect(t).not.toContain(secret);
    expect(ConstsDef.MAGSIGN).toBe(settings.secrets.MAGSIGN);
  });
});

describe("shared tables", () => {
  it.each([
    ["BULLET_DIAMOND", PROPID.BULLET_DIAMOND, 3004, PROPTYPE.BULLET],
    ["CARD_NICKNAME", PROPID.CARD_NICKNAME, 12007, PROPTYPE.CARD],
    ["DUANZAO_JADESTONE", PROPID.DUANZAO_JADESTONE, 18003, PROPTYPE.DUANZAO],
  ])("%s is its type code times 1000 plus a number", (_n, id, expected, type) => {
    expect(id).toBe(expected);
    // For example, 12007 / 1000 is 12.007, which floors to 12, the CARD type.
    expect(Math.floor(id / 1000)).toBe(type);
  });

  it("has no type code 19 and every id belongs to a listed type", () => {
    expect(Object.values(PROPTYPE)).not.toContain(19);
    // An id whose thousands part is missing from PROPTYPE fails here, so a new type code must be
    // added along with its first id.
    for (const id of Object.values(PROPID)) expect(Object.values(PROPTYPE)).toContain(Math.floor(id / 1000));
  });
});
