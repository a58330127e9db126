/*
 * Exercises the fault switches of the local servers: dropped sockets, late replies, text that is
 * not JSON, chosen error codes and silent heartbeats. Each test sets a switch through
 * env.peers.faults, sends ordinary requests and checks what reaches the client, sometimes also
 * what the server recorded. Switches act on a whole server and not on one client, so the hook
 * resets them after each test. Where order matters, a test waits until the server has taken a
 * request in before it changes the switch again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { guestLogin, HallClient, hallLogin, loginPost, payPost, productListRequest, usePeers } from "./client";

const env = usePeers();
afterEach(() => {
  env.peers.faults.reset();
  for (const c of env.open.splice(0)) c.close();
});

/**
 * Polls every 5 ms for at most 500 rounds, about 2.5 s or a little more, and throws if the
 * condition still fails, so a stuck test ends with a clear error.
 */
async function until(pred: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !pred(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!pred()) throw new Error("condition never held");
}

/**
 * A plain request to the login server that needs no player, used to see how the next reply is
 * treated.
 */
const readSetting = () => loginPost(env.peers.urls.login, "ReadSetting", { key: "serverstatus", app: "plane", platform: "all" });

describe("hall fault switches", () => {
  it("drop a socket after N frames: the first N are answered, then the socket goes", async () => {
    // Set before the login, so that the Login frame counts as the first of the three.
    env.peers.faults.hall.dropAfterFrames(3);
    const { hall } = await hallLogin(env.peers.urls, "fault-drop"); // frame 1
    env.open.push(hall);
    hall.send({ req: "Heartbeat" }); // 2
    hall.send({ req: "GetServerTime" }); // 3
    hall.send({ req: "GameData" }); // never handled
    await hall.waitClosed();
    expect(hall.replies("GetServerTime")).toHaveLength(1);
    expect(hall.replies("GameData")).toHaveLength(0);
    // 1006 is what a WebSocket client reports when the connection ends without a close frame.
    expect(hall.closeCode).toBe(1006);
  });

  it("a limit set while a socket is already past it cuts that socket at its next frame, unanswered", async () => {
    const { hall } = await hallLogin(env.peers.urls, "fault-drop-late");
    env.open.push(hall);
    hall.send({ req: "Heartbeat" });
    await hall.waitFor("Heartbeat");
    // The socket has already sent Login and Heartbeat, so it is past a limit of 0 and its next
    // frame cuts it.
    env.peers.faults.hall.dropAfterFrames(0);
    hall.send({ req: "GetServerTime" });
    await hall.waitClosed();
    expect(hall.replies("GetServerTime")).toHaveLength(0);
    // The cut frame is still recorded and judged well formed, but marked as not handled.
    expect(env.peers.hall.frames.at(-1)).toMatchObject({ verdict: "ok", handled: false });
  });

  it("delay replies: a delayed socket is overtaken by one handled after the switch is cleared; order is kept", async () => {
    const { hall: slow } = await hallLogin(env.peers.urls, "fault-delay-slow");
    const { hall: fast } = await hallLogin(env.peers.urls, "fault-delay-fast");
    env.open.push(slow, fast);
    const arrivals: string[] = [];
    // Both sockets write to one list, because each client's own record cannot show the order
    // between the two.
    slow.ws.on("message", (d) => arrivals.push("slow:" + JSON.parse(d.toString()).resp));
    fast.ws.on("message", (d) => arrivals.push("fast:" + JSON.parse(d.toString()).resp));
    const seen = env.peers.hall.frames.length;
    env.peers.faults.hall.setDelay(300);
    slow.send({ req: "GameData" });
    slow.send({ req: "Heartbeat" });
    // Clearing the delay sooner could let a slow frame be handled without it, and the overtaking
    // would not be tested.
    await until(() => env.peers.hall.frames.length >= seen + 2); // both slow frames are in
    env.peers.faults.hall.setDelay(0);
    fast.send({ req: "Heartbeat" });
    await slow.waitFor("Heartbeat");
    await fast.waitFor("Heartbeat");
    expect(arrivals).toEqual(["fast:Heartbeat", "slow:GameData", "slow:Heartbeat"]);
  });

  it("answer a frame that is not JSON, once", async () => {
    const { hall } = await hallLogin(env.peers.urls, "fault-nonjson");
    env.open.push(hall);
    env.peers.faults.hall.nonJsonNext(1);
    hall.send({ req: "Heartbeat" });
    hall.send({ req: "Heartbeat" });
    await hall.waitFor("Heartbeat");
    // Text that did not parse is kept as a string in received, so this counts the broken frames.
    expect(hall.received.filter((r) => typeof r === "string")).toHaveLength(1);
    expect(hall.replies("Heartbeat")).toHaveLength(1);
  });

  it("set the Login Result for the next replies", async () => {
    // Result 7 for one reply only. The second Login on the same socket then succeeds, so the
    // refusal does not close it.
    env.peers.faults.hall.setLoginResult(7, 1);
    const r = await guestLogin(env.peers.urls.login, "fault-result");
    const hall = await HallClient.open(env.peers.urls.hall);
    env.open.push(hall);
    hall.send({ req: "Login", UserID: r.userid, Token: r.token, Mac: "" });
    hall.send({ req: "Login", UserID: r.userid, Token: r.token, Mac: "" });
    expect((await hall.waitFor("Login", 2)).map((x) => x.Result)).toEqual([7, 0]);
  });

  it("stop answering heartbeats while other requests are still answered", async () => {
    const { hall } = await hallLogin(env.peers.urls, "fault-heartbeat");
    env.open.push(hall);
    env.peers.faults.hall.stopHeartbeats();
    hall.send({ req: "Heartbeat" });
    // Sent after the heartbeat, so its reply shows the server has already passed the heartbeat by.
    hall.send({ req: "GetServerTime" });
    await hall.waitFor("GetServerTime");
    expect(hall.replies("Heartbeat")).toHaveLength(0);
    env.peers.faults.hall.stopHeartbeats(false);
    hall.send({ req: "Heartbeat" });
    await hall.waitFor("Heartbeat");
  });

  it("the game slot drops a socket after N frames", async () => {
    // Frames count towards the limit even from a socket that never registered with a user and
    // token.
    env.peers.faults.game.dropAfterFrames(2);
    const game = await HallClient.open(env.peers.urls.game);
    env.open.push(game);
    game.sendRaw('{"req":"regplayer"}');
    game.sendRaw('{"req":"joingame"}');
    await game.waitClosed();
    // Both frames were taken in before the cut; the limit is reached by the second.
    expect(env.peers.game.frames.slice(-2).map((f) => JSON.parse(f.text).req)).toEqual(["regplayer", "joingame"]);
  });
});

describe("HTTP fault switches", () => {
  it("set the login errcode for the next N replies, then normal again", async () => {
    env.peers.faults.login.setErrcode(201, 2);
    const a = await guestLogin(env.peers.urls.login, "fault-errcode"); // ReadSetting + LORGuestAccount both take it
    expect(a.errcode).toBe(201);
    expect((await readSetting()).errcode).toBe(0);
    // With no count given the code stays in force, as the two calls below show, until the hook
    // resets it.
    env.peers.faults.login.setErrcode(1);
    expect((await readSetting()).errcode).toBe(1);
    expect((await readSetting()).errcode).toBe(1);
  });

  // The switches and calls are wrapped in functions so that env.peers is read when a case runs,
  // not while this table is built.
  it.each([
    ["login", () => env.peers.faults.login, () => readSetting()],
    ["pay", () => env.peers.faults.pay, () => payPost(env.peers.urls.pay, "mOrder/GetProductList", productListRequest())],
    ["update", () => env.peers.faults.update, () => fetch(`${env.peers.urls.update}/channel.json`).then((r) => r.json())],
  ])("%s: a non-JSON reply, then a dropped connection, then normal", async (_n, faults, call) => {
    // Each switch covers one reply by default, so three calls in a row meet the bad text, the
    // dropped connection and a normal answer.
    faults().nonJsonNext();
    await expect(call()).rejects.toThrow(); // the HTML page does not parse
    faults().dropNext();
    await expect(call()).rejects.toThrow(); // no reply at all
    await expect(call()).resolves.toBeTruthy();
  });

  it("delay login replies: a delayed reply is overtaken by one sent after the switch is cleared", async () => {
    const seen = env.peers.login.requests.length;
    env.peers.faults.login.setDelay(300);
    const order: string[] = [];
    // Not awaited yet: it has to stay open while the fast request overtakes it.
    const slow = readSetting().then(() => order.push("slow"));
    await until(() => env.peers.login.requests.length > seen); // the slow request is being answered
    env.peers.faults.login.setDelay(0);
    await readSetting().then(() => order.push("fast"));
    await slow;
    expect(order).toEqual(["fast", "slow"]);
  });
});
