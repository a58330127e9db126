/*
 * Runs the local peers end to end over HTTP and WebSocket: hall sessions, third-party login,
 * profile calls, origin checks, oversized or broken input, and the saved state file. Most tests
 * share the one set of peers made by usePeers, so they use their own login codes and compare
 * counts before and after instead of expecting empty records. Tests that need a private log or
 * state file start their own peers and stop them in a finally block or at the end of the test.
 * Account calls follow one path: a login post issues a userid and token, and the hall Login then
 * presents both.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startPeers } from "../../peers/index";
import WebSocket from "ws";
import { guestLogin, HallClient, hallLogin, loginBody, loginPost, signedFrame, usePeers } from "./client";

const env = usePeers({ origins: ["http://test.local:1"] });

describe("hall sessions", () => {
  it("frames sent before Login wait for it and are answered after it, in order", async () => {
    const r = await guestLogin(env.peers.urls.login, "sess-early");
    const hall = await HallClient.open(env.peers.urls.hall);
    env.open.push(hall);
    hall.send({ req: "GetServerTime" });
    hall.send({ req: "Heartbeat" });
    hall.send({ req: "Login", UserID: r.userid, Token: "wrong", Mac: "" });
    await hall.waitFor("Login");
    // The refused Login has been answered by now, so this shows that a failed login does not
    // release the waiting frames.
    expect(hall.replies("GetServerTime")).toHaveLength(0); // still waiting
    hall.send({ req: "Login", UserID: r.userid, Token: r.token, Mac: "" });
    await hall.waitFor("Heartbeat");
    const names = hall.replies().map((x) => x.resp);
    // lastIndexOf picks the second Login reply, the successful one. The expected order is Login,
    // Login, GetServerTime, Heartbeat.
    expect(names.indexOf("GetServerTime")).toBeGreaterThan(names.lastIndexOf("Login"));
    expect(names.indexOf("Heartbeat")).toBeGreaterThan(names.indexOf("GetServerTime"));
  });

  it("a second login of the same user sends OtherLogin to the older socket", async () => {
    const { reply, hall: first } = await hallLogin(env.peers.urls, "sess-twice");
    env.open.push(first);
    const again = await guestLogin(env.peers.urls.login, "sess-twice");
    expect(again.userid).toBe(reply.userid);
    const second = await HallClient.open(env.peers.urls.hall);
    env.open.push(second);
    second.send({ req: "Login", UserID: again.userid, Token: again.token, Mac: "" });
    // The older socket must get the notice before it is closed, so the client can tell a takeover
    // from a dropped connection.
    await first.waitFor("OtherLogin");
    await first.waitClosed();
    expect((await second.waitFor("Login"))[0].Result).toBe(0);
    // A heartbeat after the first socket has closed proves that the takeover did not also end the
    // new session.
    second.send({ req: "Heartbeat" });
    await second.waitFor("Heartbeat");
  });

  it("1,000 malformed frames leave the peer serving other sockets", async () => {
    const { hall: good } = await hallLogin(env.peers.urls, "sess-good");
    env.open.push(good);
    const bad = [
      "not json",
      "[1,2]",
      "42",
      "null",
      '{"resp":"x"}',
      '{"req":5}',
      "{",
      "\u0000\u0001",
    ];
    // The hall's frame record is shared with the other tests here, so the check below works on the
    // difference, not the total.
    const before = env.peers.hall.frames.filter((f) => f.verdict === "malformed").length;
    // one malformed frame per socket, so every one of the 1,000 is read and handled
    for (let batch = 0; batch < 10; batch++) {
      const sockets = await Promise.all(Array.from({ length: 100 }, () => HallClient.open(env.peers.urls.hall)));
      // Every tenth socket sends a binary frame and the others cycle through the eight bad texts.
      // With 100 sockets a batch that makes 10 binary and 90 text frames, or 100 and 900 over the
      // ten batches.
      sockets.forEach((s, i) => (i % 10 === 9 ? s.ws.send(Buffer.from([1, 2, 3])) : s.sendRaw(bad[i % bad.length])));
      await Promise.all(sockets.map((s) => s.waitClosed()));
      // 1008 is the WebSocket close code for a policy violation. Checking it shows that the peer
      // closed the socket on purpose and did not just lose the connection.
      expect(sockets.every((s) => s.closeCode === 1008)).toBe(true);
    }
    expect(env.peers.hall.frames.filter((f) => f.verdict === "malformed").length - before).toBe(1000);
    // Both sides are tried after the flood: a session that was open throughout, and a new login.
    good.send({ req: "GetServerTime" });
    await good.waitFor("GetServerTime");
    const fresh = await hallLogin(env.peers.urls, "sess-after");
    env.open.push(fresh.hall);
    expect(fresh.login.Result).toBe(0);
  });

  it("every received frame is readable with its verdict; the log never shows the token", async () => {
    const lines: string[] = [];
    // A separate set of peers gives this test its own log lines and a frame record that holds
    // exactly its two frames.
    const p2 = await startPeers({ log: (l) => lines.push(l) });
    try {
      const { reply, hall } = await hallLogin(p2.urls, "sess-log");
      hall.sendRaw("garbage");
      await hall.waitClosed();
      expect(p2.hall.frames.map((f) => [f.req, f.verdict])).toEqual([
        ["Login", "ok"],
        [undefined, "malformed"],
      ]);
      // The record keeps the raw text as received, token included, so a test can compare it byte
      // for byte. The log lines must not carry the token.
      expect(p2.hall.frames[0].text).toBe(signedFrame({ req: "Login", UserID: reply.userid, Token: reply.token, Mac: "" }));
      expect(lines.join("\n")).not.toContain(reply.token);
    } finally {
      await p2.stop();
    }
  });
});

describe("third-party login and the WeChat stand-in", () => {
  it("LORThirdAccount, then CheckWXAppToken with the issued token, then the user info", async () => {
    const fields = (code: string) => ({ code, extraid: "", platform: "app_android_wx", app: "plane", mac: "", gameversion: "", phonemodel: "", systemversion: "", phonesystem: "", timestamp: "", extralevel: "", channel: "" });
    const first = await loginPost(env.peers.urls.login, "LORThirdAccount", fields("wx-user-1"));
    expect(first.errcode).toBe(0);
    expect(typeof first.openid).toBe("string");
    // The same code must lead back to the same account. This second login also issues a new token,
    // which makes the first one stale for the check further down.
    const again = await loginPost(env.peers.urls.login, "LORThirdAccount", fields("wx-user-1"));
    expect(again.userid).toBe(first.userid);
    const check = await loginPost(env.peers.urls.login, "CheckWXAppToken", { openid: again.openid, access_token: again.access_token });
    expect(check.errcode).toBe(0);
    expect(check.userid).toBe(first.userid);
    const stale = await loginPost(env.peers.urls.login, "CheckWXAppToken", { openid: first.openid, access_token: first.access_token });
    expect([900, 901]).toContain(stale.errcode);
    // The user info is fetched with the token and openid returned by CheckWXAppToken, not with
    // those of the login before it.
    const info = (await (await fetch(`${env.peers.urls.wechat}sns/userinfo?access_token=${check.access_token}&openid=${check.openid}`)).json()) as any;
    expect(info).toMatchObject({ openid: check.openid, nickname: expect.any(String), sex: expect.any(Number) });
    const bad = (await (await fetch(`${env.peers.urls.wechat}sns/userinfo?access_token=x&openid=${check.openid}`)).json()) as any;
    expect(bad.errcode).toBe(40001);
  });

  it("UpdateInfo needs the user's token; RecordBehavior is kept; RealAuth checks the card number", async () => {
    const r = await guestLogin(env.peers.urls.login, "sess-profile");
    // The nickname travels percent-encoded, and the state must hold the decoded text, as the
    // assertion on Nickname shows.
    const upd = (token: string) => loginPost(env.peers.urls.login, "UpdateInfo", { userid: r.userid, nickname: encodeURI("王牌飞行员"), token, gender: 1, city: "", headimageurl: "" });
    // The wrong token is tried first, so the change seen afterwards can be credited to the
    // accepted call.
    expect((await upd("wrong")).errcode).not.toBe(0);
    expect((await upd(r.token)).errcode).toBe(0);
    expect(env.peers.state.player(r.userid)?.Nickname).toBe("王牌飞行员");
    await loginPost(env.peers.urls.login, "RecordBehavior", { type: "login", behavior: { behavior: "loginToHallTime", uid: r.userid } });
    expect(env.peers.login.behaviors.at(-1)).toMatchObject({ type: "login", behavior: { behavior: "loginToHallTime" } });
    expect((await loginPost(env.peers.urls.login, "RealAuth", { UserId: r.userid, realName: "张三", IDCard: "123" })).errcode).not.toBe(0);
    // This number has a correct check character: its weighted digit sum is 167, and 167 mod 11 =
    // 2, which the ID-card standard maps to X. The three-digit one above fails on length alone.
    expect((await loginPost(env.peers.urls.login, "RealAuth", { UserId: r.userid, realName: "张三", IDCard: "11010519491231002X" })).errcode).toBe(0);
    expect(env.peers.state.player(r.userid)?.RealName).toBe("张三");
  });

  it("the ad-trace stand-in keeps the query", async () => {
    const res = await fetch(`${env.peers.urls.adTrace}trace?t=active_third&op2=0&opt_active_time=1`);
    expect(res.status).toBe(200);
    // Query values stay text, so op2 is "0" and not the number 0. toMatchObject lets further query
    // fields pass.
    expect(env.peers.login.adTraces.at(-1)).toMatchObject({ t: "active_third", op2: "0" });
  });
});

describe("CORS and bad HTTP input", () => {
  // Imitates what a browser sends before a cross-origin JSON post: an OPTIONS request that names
  // the method and the content-type header.
  const preflight = (origin: string) =>
    fetch(`${env.peers.urls.pay}mOrder/gdUnifiedOrder`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });
  it.each([
    ["the local web build", "http://127.0.0.1:5173", 204, "http://127.0.0.1:5173"],
    ["localhost", "http://localhost:5173", 204, "http://localhost:5173"],
    ["an origin given to startPeers", "http://test.local:1", 204, "http://test.local:1"],
    ["any other origin", "http://evil.example", 403, null],
  ])("preflight from %s", async (_n, origin, status, allowed) => {
    const res = await preflight(origin);
    expect(res.status).toBe(status);
    // headers.get returns null for an absent header, so the last row demands that a refused origin
    // gets no allow header at all.
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
  });

  // A form-encoded post is a simple request, which browsers send without a preflight. The server
  // therefore has to check Origin on the post itself; the unchanged player count shows that no
  // account was made before the refusal.
  it("a simple post from another origin is refused before it does anything; the local build's is answered", async () => {
    const count = env.peers.state.allPlayers().length;
    const post = (origin: string) =>
      fetch(`${env.peers.urls.login}RareRezud/LORGuestAccount`, {
        method: "POST",
        headers: { Origin: origin, "Content-Type": "application/x-www-form-urlencoded" },
        body: loginBody("LORGuestAccount", { code: "cors-" + origin }),
      });
    const refused = await post("http://evil.example");
    expect(refused.status).toBe(403);
    expect(env.peers.state.allPlayers().length).toBe(count);
    const ok = await post("http://127.0.0.1:5173");
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(((await ok.json()) as any).errcode).toBe(0);
  });

  // CORS does not cover WebSocket handshakes, so the hall has to judge the Origin header itself
  // while the socket is being opened.
  it.each([
    ["the local web build", "http://localhost:5173", true],
    ["another origin", "http://evil.example", false],
  ])("a hall socket from %s: accepted %s", async (_n, origin, accepted) => {
    const ws = new WebSocket(env.peers.urls.hall, { origin });
    const opened = await new Promise<boolean>((resolve) => {
      ws.once("open", () => resolve(true));
      // A refused handshake reaches the client as an error event, so the promise settles in either
      // case and the test does not hang.
      ws.once("error", () => resolve(false));
    });
    ws.terminate();
    expect(opened).toBe(accepted);
  });

  it("a body that is not JSON gets a clear errcode, and the server keeps serving", async () => {
    // The last argument is the raw body to post, here form text where JSON is expected.
    const r = await loginPost(env.peers.urls.login, "LORGuestAccount", {}, "code=abc&x=1");
    expect(r.errcode).toBe(400);
    // The body is 2 MiB. The server may answer 413 or cut the connection while the upload is still
    // running, in which case fetch rejects and big is null. Both outcomes count, as long as the
    // next request is served.
    const big = await fetch(`${env.peers.urls.login}RareRezud/ReadSetting`, { method: "POST", body: "x".repeat(2 * 1024 * 1024) }).catch(() => null);
    if (big) expect(big.status).toBe(413);
    expect((await loginPost(env.peers.urls.login, "ReadSetting", { key: "serverstatus", app: "plane", platform: "all" })).errcode).toBe(0);
  });
});

describe("state file", () => {
  it("a restarted peer keeps its accounts and balances, and stores no token in the clear", async () => {
    const dir = mkdtempSync(join(tmpdir(), "peers-state-"));
    // mkdtempSync creates dir but not "nested", so saving has to create the missing folder first.
    const statePath = join(dir, "nested", "state.json");
    try {
      const a = await startPeers({ statePath });
      const first = await guestLogin(a.urls.login, "state-device");
      a.state.player(first.userid)!.Gold = 4242;
      // Gold was set directly on the player object, so the state is saved explicitly before the
      // peer stops.
      a.state.save();
      await a.stop();
      const text = readFileSync(statePath, "utf8");
      expect(text).not.toContain(first.token);
      // The login code identifies the device, so it must not appear as plain text either. The
      // account is still found by that code after the restart, as the next login shows.
      expect(text).not.toContain("state-device");
      const b = await startPeers({ statePath });
      try {
        const again = await guestLogin(b.urls.login, "state-device");
        expect(again.userid).toBe(first.userid);
        expect(b.state.player(again.userid)?.Gold).toBe(4242);
        const other = await guestLogin(b.urls.login, "state-other");
        // A new account after the restart must not be given an id that was restored from the file.
        expect(other.userid).not.toBe(first.userid);
      } finally {
        await b.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("an unreadable state file starts empty instead of failing", async () => {
    const dir = mkdtempSync(join(tmpdir(), "peers-state-"));
    const statePath = join(dir, "state.json");
    try {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(statePath, "{ broken");
      const p = await startPeers({ statePath });
      // The broken JSON must neither throw out of startPeers nor leave a half-filled player list.
      expect(p.state.allPlayers()).toEqual([]);
      await p.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
