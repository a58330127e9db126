/** Logins against the local peers' login server, over real HTTP. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startPeers, type Peers } from "../../peers/index";
import { applyConfig } from "../../src/boot/Config";
import { overrideSettings, resetSettings } from "../../src/boot/settings";
import { getCredential } from "../../src/Frameworks/manager/credentials";
import { installHost, type AndroidHost } from "../../src/platform";
import { cleanFixture, makeFixture, type Fixture } from "./fixture";

let peers: Peers;
let f: Fixture;

beforeAll(async () => {
  peers = await startPeers();
});
// The optional call covers a failed `startPeers`, where `peers` was never assigned. Settings are
// put back here because they are overridden outside the fixture.
afterAll(async () => {
  await peers?.stop();
  resetSettings();
});
// The login address has to be overridden before `applyConfig` runs. It is set again for each test,
// while the peers themselves are started once and shared by the tests.
beforeEach(() => {
  overrideSettings({ urlhost: "test", servers: { test: { LOGIN_Base: peers.urls.login } } });
  f = makeFixture({ realHttp: true });
  applyConfig();
});
afterEach(() => cleanFixture());

/** Resolves at the hall hand-over, at a login failure, or after 10 s of waiting. */
function loginOutcome(fx: Fixture): Promise<"connected" | "failed" | "no answer"> {
  return new Promise((resolve) => {
    const started = Date.now();
    // Polls every 5 ms, since the outcome shows up in the fixture's recorded lists and not as a
    // promise.
    const timer = setInterval(() => {
      // A recorded connection wins over a failure event when both are present at the same tick.
      // The final `else return` keeps the timer running, so `clearInterval` is reached just after
      // one of the three answers has been given.
      if (fx.connects.length > 0) resolve("connected");
      else if (fx.events.includes("ctc_loginfail")) resolve("failed");
      else if (Date.now() - started > 10_000) resolve("no answer");
      else return;
      clearInterval(timer);
    }, 5);
  });
}

/**
 * A function and not a constant, because `peers` is still unassigned while the module body runs;
 * it is filled in `beforeAll`.
 */
const hallPort = () => Number(new URL(peers.urls.hall).port);

describe("login against the local login server", () => {
  it("a web guest login ends with the user id, token and server lists, and the same account next time", async () => {
    f.store.setItem("loginType", "guest");
    f.user.sendLoginRequest();
    expect(await loginOutcome(f)).toBe("connected");
    const u = f.user;
    expect(Number(u.userId)).toBeGreaterThan(0);
    expect(u.token).toMatch(/^[0-9a-f]{32}$/);
    expect(u.serverinfo?.main_svr.length).toBeGreaterThan(0);
    expect(u.serverinfo?.normal_game_svr.length).toBeGreaterThan(0);
    expect(u.serverinfo?.rp_game_svr.length).toBeGreaterThan(0);
    expect([u.ip, Number(u.port)]).toEqual(["127.0.0.1", hallPort()]);
    expect(f.connects[0]).toMatchObject({ ip: "127.0.0.1" });
    expect(f.store.getItem("guest_userid")).toBe(String(u.userId));

    const firstId = u.userId;
    // A second fixture plays the next start of the game. Copying the stored keys is what lets the
    // server recognise the account, so the same user id must come back.
    const again = makeFixture({ realHttp: true });
    applyConfig();
    for (const k of f.store.keys()) again.store.setItem(k, f.store.getItem(k) as string);
    again.user.sendLoginRequest();
    expect(await loginOutcome(again)).toBe("connected");
    expect(again.user.userId).toBe(firstId);
  });

  it("the Android stand-in's WeChat login is accepted, and its token passes the next check", async () => {
    const host = installHost("android") as AndroidHost;
    f.store.setItem("loginType", "wechat");
    f.user.SDKLoginReqp(0);
    expect(await loginOutcome(f)).toBe("connected");
    expect(Number(f.user.userId)).toBeGreaterThan(0);
    expect(host.credentials.values.get("access_token")).toBeTruthy();
    expect(host.credentials.values.get("openid")).toMatch(/^o/);
    // The WeChat credentials belong in the host's protected store, so the plain store must not
    // hold a copy of them.
    expect(f.store.getItem("access_token")).toBeNull();
    expect(f.store.getItem("openid")).toBeNull();
    const firstId = f.user.userId;

    const again = makeFixture({ realHttp: true });
    applyConfig();
    // the protected store of the same device carries over
    const host2 = installHost("android") as AndroidHost;
    for (const [k, v] of host.credentials.values) host2.credentials.values.set(k, v);
    again.store.setItem("loginType", "wechat");
    again.user.channelLogin("1000");
    expect(await loginOutcome(again)).toBe("connected");
    expect(again.user.userId).toBe(firstId);
    // No SDK call on the second login: the credentials carried over were enough, and the player is
    // not asked to authorise again.
    expect(host2.callsOf("wxLogin")).toHaveLength(0);
    expect(getCredential("access_token")).toBeTruthy();
  });

  it("a forced login-server error ends in the failure alert", async () => {
    // Error code 7 has no handling of its own in this test's expectations: it must end in one
    // alert and the failure event.
    peers.faults.login.setErrcode(7, 1);
    f.store.setItem("loginType", "guest");
    f.user.sendLoginRequest();
    expect(await loginOutcome(f)).toBe("failed");
    expect(f.alerts).toHaveLength(1);
    // The peers outlive this test, so a fault left set could reach a later login.
    peers.faults.reset();
  });
});
