/**
 * The local servers stay bounded whatever a client sends: long frames are
 * recorded as their length and head, text taken into records is capped, the
 * record lists are trimmed, and a body nested deeper than any request is
 * refused the ordinary way instead of failing the server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HallClient, hallLogin, loginPost, payPost, productListRequest, usePeers } from "./client";
import { waitFor } from "../e2e/support";
import { KEPT_FIELD, KEPT_TEXT, nestedTooDeep } from "../../peers/bounds";

const env = usePeers();
afterEach(() => {
  for (const c of env.open.splice(0)) c.close();
});

/**
 * The enclosing object is a level too, so `nested(40)` is 41 levels deep.
 */
const nested = (depth: number) => '{"a":' + "[".repeat(depth) + "]".repeat(depth) + "}";

/**
 * Sends the body exactly as given, unsigned. The reply is parsed as JSON whatever its status, so
 * an answer that is not JSON fails the test here.
 */
async function post(path: string, body: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(env.peers.urls.login + path, { method: "POST", body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("records of what clients sent", () => {
  it("keep a long hall frame's length and first characters, and still handle it", async () => {
    const { hall } = await hallLogin(env.peers.urls, "bounds-long-frame");
    env.open.push(hall);
    // The signature covers the whole padded text, so the "ok" verdict below also shows that the
    // check ran on the full frame and not on the shortened record.
    hall.send({ req: "GetServerTime", pad: "x".repeat(50000) });
    await hall.waitFor("GetServerTime");
    const frame = env.peers.hall.frames.find((f) => f.req === "GetServerTime")!;
    expect(frame.length).toBeGreaterThan(50000);
    expect(frame.text).toHaveLength(KEPT_TEXT);
    expect(frame.text.startsWith('{"req":"GetServerTime","pad":"xxx')).toBe(true);
    expect(frame.verdict).toBe("ok");
  });

  it("keep a long game frame's length and first characters", async () => {
    const game = await HallClient.open(env.peers.urls.game);
    env.open.push(game);
    const text = JSON.stringify({ req: "x", pad: "y".repeat(20000) });
    game.sendRaw(text);
    // This test expects no reply to the frame, so it polls the records instead. The full length
    // identifies the frame, because the stored text is cut to `KEPT_TEXT`.
    await waitFor("the game frame", () => env.peers.game.frames.some((f) => f.length === text.length), 5000);
    const frame = env.peers.game.frames.find((f) => f.length === text.length)!;
    expect(frame.text).toBe(text.slice(0, KEPT_TEXT));
  });

  it("cap the text of a behaviour record and of ad-trace fields", async () => {
    const long = "b".repeat(100000);
    const r = await loginPost(env.peers.urls.login, "RecordBehavior", { type: "login", behavior: long });
    expect(r.errcode).toBe(0);
    expect(env.peers.login.behaviors.at(-1)!.behavior).toBe(long.slice(0, KEPT_FIELD));
    const res = await fetch(`${env.peers.urls.adTrace}trace?t=${"c".repeat(8000)}&op2=0`);
    expect(res.status).toBe(200);
    const trace = env.peers.login.adTraces.at(-1)!;
    expect(trace.t).toHaveLength(KEPT_FIELD);
    expect(trace.op2).toBe("0");
  });

  it("trim the ad-trace list to its newest entries", { timeout: 60000 }, async () => {
    const url = `${env.peers.urls.adTrace}trace?t=n`;
    // Sends n0 to n5099 in 51 batches of 100. Order within a batch is not fixed, but each batch
    // finishes before the next starts, so the first hundred are older than all the rest. Keeping
    // 5000 of at least 5100 entries therefore drops n0 and keeps n5099. Reading each body to its
    // end frees the connection for reuse.
    for (let i = 0; i < 5100; i += 100) {
      await Promise.all(Array.from({ length: 100 }, (_, j) => fetch(`${url}${i + j}`).then((r) => r.arrayBuffer())));
    }
    const traces = env.peers.login.adTraces;
    expect(traces.length).toBe(5000);
    expect(traces.some((t) => t.t === "n5099")).toBe(true);
    expect(traces.some((t) => t.t === "n0")).toBe(false);
  });
});

describe("bodies nested too deeply", () => {
  it.each([
    ["the payment server", "mOrder/gdUnifiedOrder", { code: 0 }],
    ["the login server", "RareRezud/LORGuestAccount", { errcode: 400 }],
  ])("get %s's refusal, not a server error", async (_what, path, refusal) => {
    // The first depth is a little over the limit of 32 levels; the second is one where recursive
    // code would run out of stack. Both must get HTTP 200 with the refusal in the body.
    for (const depth of [40, 200000]) {
      const r = await post(path, nested(depth));
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject(refusal);
    }
    // the server still answers ordinary requests
    const ok = await payPost(env.peers.urls.pay, "mOrder/GetProductList", productListRequest());
    expect(ok.code).toBe(1);
  });

  it("close a hall socket that sends one", async () => {
    const hall = await HallClient.open(env.peers.urls.hall);
    env.open.push(hall);
    // 51 levels with the object itself. The frame is still recorded, as "malformed", before the
    // test sees the socket closed.
    hall.sendRaw('{"req":"GameData","a":' + "[".repeat(50) + "]".repeat(50) + "}");
    await hall.waitClosed();
    expect(env.peers.hall.frames.at(-1)).toMatchObject({ verdict: "malformed" });
  });

  // The limit is inclusive: 32 levels pass and 33 do not. Brackets inside a string don't count,
  // and in the third row the backslash keeps the quote from ending the string, so its 100 brackets
  // are still text.
  it.each([
    ["a flat object", '{"a":[1,2,{"b":3}]}', false],
    ["brackets inside strings", `{"a":"${"[".repeat(100)}"}`, false],
    ["an escaped quote before brackets", `{"a":"\\"${"[".repeat(100)}"}`, false],
    ["33 levels", "[".repeat(33) + "]".repeat(33), true],
    ["32 levels", "[".repeat(32) + "]".repeat(32), false],
  ])("the depth check reads %s", (_what, text, deep) => {
    expect(nestedTooDeep(text)).toBe(deep);
  });
});
