/*
 * Pins down the three signing schemes: the hall frame's Sign, the login body's secretkey and the
 * payment sign. The first blocks call the check functions directly on raw text; the last sends
 * good and bad signatures through running peers and looks at replies, recorded verdicts and
 * whether the socket stays open. Hall and login digests cover the text exactly as sent, so field
 * order and value kinds matter. That is why many cases are written as literal strings instead of
 * being built from objects.
 */
import { describe, expect, it } from "vitest";
import { LOGIN_BAD_SIGN, LOGIN_BAD_TOKEN, peerSettings } from "../../peers/index";
import { checkHallFrame, checkLoginBody, orderSignText } from "../../peers/sign";
import { guestLogin, HallClient, loginBody, loginPost, md5, orderRequest, payPost, productListRequest, usePeers } from "./client";

const salt = peerSettings.hallSalt;
/**
 * The digest is the MD5 of the frame text without its Sign field, followed by the salt.
 */
const sign = (text: string) => md5(text + salt);

describe("hall Sign on the raw text", () => {
  const login = '{"req":"Login","UserID":10001,"Token":"abc","Mac":""}';
  // Each frame is the signed text with its closing brace cut off and Sign appended as the last
  // field. Verdict "missing" means that no Sign stands at the end, even when one occurs earlier;
  // "bad" means that one is there but does not match, and letter case counts.
  it.each([
    ["the right digest", login.slice(0, -1) + `,"Sign":"${sign(login)}"}`, "ok"],
    ["a request with req alone", `{"req":"Heartbeat","Sign":"${sign('{"req":"Heartbeat"}')}"}`, "ok"],
    ["non-ASCII text signed as UTF-8", `{"req":"SetSignature","Text":"飞行员","Sign":"${sign('{"req":"SetSignature","Text":"飞行员"}')}"}`, "ok"],
    [
      "fields sent in another order than signed",
      `{"req":"Login","Token":"abc","UserID":10001,"Mac":"","Sign":"${sign(login)}"}`,
      "bad",
    ],
    ["UserID sent as text but signed as a number", `{"req":"Login","UserID":"10001","Token":"abc","Mac":"","Sign":"${sign(login)}"}`, "bad"],
    ["an upper-case digest", login.slice(0, -1) + `,"Sign":"${sign(login).toUpperCase()}"}`, "bad"],
    ["Sign not the last field", `{"req":"Heartbeat","Sign":"${sign('{"req":"Heartbeat"}')}","x":1}`, "missing"],
    ["no Sign", '{"req":"Heartbeat"}', "missing"],
  ])("%s", (_name, frame, verdict) => {
    expect(checkHallFrame(frame, salt)).toBe(verdict);
  });
});

describe("login secretkey on the raw body", () => {
  const fields = { key: "serverstatus", app: "plane", platform: "all" };
  it("accepts the digest of the last path piece, the fields' text and the key", () => {
    expect(checkLoginBody(loginBody("ReadSetting", fields), "ReadSetting", peerSettings.loginKey)).toBe("ok");
  });
  // Both bodies carry a genuine digest, but of something else: the first was signed for another
  // path piece, the second for the same fields in another order.
  it.each([
    ["another path piece", loginBody("LORGuestAccount", fields)],
    ["a field order changed after signing", JSON.stringify({ app: "plane", key: "serverstatus", platform: "all", secretkey: JSON.parse(loginBody("ReadSetting", fields)).secretkey })],
  ])("refuses %s", (_n, body) => {
    expect(checkLoginBody(body, "ReadSetting", peerSettings.loginKey)).toBe("bad");
  });
  it("the payment sign text sorts by character code and keeps empty values", () => {
    // Capital Z (code 90) sorts before a (97). The sign field is left out of its own text, while
    // the empty expand stays as "expand=".
    expect(orderSignText({ b: 1, a: "6.00", expand: "", Z: "x", sign: "S" })).toBe("Z=x&a=6.00&b=1&expand=");
  });
});

describe("signatures over real sockets", () => {
  const env = usePeers();

  it("a hall Login whose UserID kind differs from what was signed is refused and recorded as bad", async () => {
    const r = await guestLogin(env.peers.urls.login, "sign-kind");
    const hall = await HallClient.open(env.peers.urls.hall);
    env.open.push(hall);
    const signed = JSON.stringify({ req: "Login", UserID: r.userid, Token: r.token, Mac: "" });
    // The digest covers the number form of UserID, but the frame sends it in quotes. The parsed
    // values look alike; the raw texts differ.
    hall.sendRaw(JSON.stringify({ req: "Login", UserID: String(r.userid), Token: r.token, Mac: "", Sign: sign(signed) }));
    const [reply] = await hall.waitFor("Login");
    expect(reply.Result).toBe(LOGIN_BAD_SIGN);
    // Filtering by userid picks this test's own frames out of a record shared by the whole block.
    const mine = env.peers.hall.frames.filter((f) => f.text.includes(String(r.userid)));
    expect(mine.at(-1)?.verdict).toBe("bad");
    // a correctly signed text UserID is accepted: ids compare by value
    hall.send({ req: "Login", UserID: String(r.userid), Token: r.token, Mac: "" });
    // Waits for two Login replies and skips the first, which is the refusal already checked.
    const [, ok] = await hall.waitFor("Login", 2);
    expect(ok.Result).toBe(0);
  });

  it("a badly signed request is neither answered nor closes the socket", async () => {
    const r = await guestLogin(env.peers.urls.login, "sign-bad-req");
    const hall = await HallClient.open(env.peers.urls.hall);
    env.open.push(hall);
    hall.send({ req: "Login", UserID: r.userid, Token: r.token, Mac: "" });
    hall.sendRaw(`{"req":"GameData","Sign":"${"0".repeat(32)}"}`);
    // This request marks the end of the wait: once it is answered, the earlier GameData frame has
    // been handled too, so its missing reply is final and not just late.
    hall.send({ req: "GetServerTime" });
    await hall.waitFor("GetServerTime");
    expect(hall.replies("GameData")).toHaveLength(0);
    expect(hall.closed).toBe(false);
  });

  it("a token from another user is refused", async () => {
    const a = await guestLogin(env.peers.urls.login, "sign-user-a");
    const b = await guestLogin(env.peers.urls.login, "sign-user-b");
    const hall = await HallClient.open(env.peers.urls.hall);
    env.open.push(hall);
    // Both frames are signed correctly, so the token check alone decides. The first pairs a valid
    // token with another user's id, the second a valid token with an id that no login here has
    // returned.
    hall.send({ req: "Login", UserID: a.userid, Token: b.token, Mac: "" });
    hall.send({ req: "Login", UserID: 99999999, Token: a.token, Mac: "" });
    const replies = await hall.waitFor("Login", 2);
    expect(replies.map((x) => x.Result)).toEqual([LOGIN_BAD_TOKEN, LOGIN_BAD_TOKEN]);
  });

  it("an older token stops working once a newer one is issued", async () => {
    const first = await guestLogin(env.peers.urls.login, "sign-renew");
    // The result is not needed; logging in again with the same code is what replaces the first
    // token.
    await guestLogin(env.peers.urls.login, "sign-renew");
    const hall = await HallClient.open(env.peers.urls.hall);
    env.open.push(hall);
    hall.send({ req: "Login", UserID: first.userid, Token: first.token, Mac: "" });
    expect((await hall.waitFor("Login"))[0].Result).toBe(LOGIN_BAD_TOKEN);
  });

  it("a login post with a wrong secretkey gets an errcode outside the client's list", async () => {
    const fields = { key: "serverstatus", app: "plane", platform: "all" };
    const body = loginBody("LORGuestAccount", fields); // signed for another path
    const r = await loginPost(env.peers.urls.login, "ReadSetting", fields, body);
    expect([0, 1, 201, 900, 901]).not.toContain(r.errcode);
    // The refusal must also hold back the setting itself, not just report an errcode.
    expect(r).not.toHaveProperty("data");
  });

  it.each([
    ["GetProductList", "mOrder/GetProductList", { ...productListRequest(), sign: "0".repeat(32) }],
    ["gdUnifiedOrder with an amount changed after signing", "mOrder/gdUnifiedOrder", { ...orderRequest(10001, 101, "6.00"), amount: "0.01" }],
  ])("a payment post with a wrong sign is refused: %s", async (_n, path, body) => {
    // On the payment routes code 0 means refused, the opposite of the login server's errcode,
    // where 0 is success.
    expect((await payPost(env.peers.urls.pay, path, body)).code).toBe(0);
  });
});
