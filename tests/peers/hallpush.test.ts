/** The hall server's additions for the hall scene: the reply switch, the GameData overlay, the rank head image and the notice push. */
import { afterEach, describe, expect, it } from "vitest";
import { hallLogin, usePeers } from "./client";
import { startNotices } from "../../peers/notices";

/**
 * The one origin allowed here is the same one the rank head test sends; in that test a request
 * from another origin is answered with 403.
 */
const env = usePeers({ origins: ["http://127.0.0.1:5999"] });
afterEach(() => {
  // The faults object is shared by the tests through env, so a reply switch left set by a failed
  // test would otherwise change the next one.
  env.peers.faults.reset();
  // splice(0) hands over the open sockets and empties the list in one step, so no socket is closed
  // again after a later test.
  for (const c of env.open.splice(0)) c.close();
});

describe("hall server for the hall scene", () => {
  it("the reply switch: one reply with a set Result, then one request with no reply, then the real ones", async () => {
    const { hall } = await hallLogin(env.peers.urls, "switch");
    env.open.push(hall);
    env.peers.faults.hall.nextReply("GetTaskInfo", 7);
    hall.send({ req: "GetTaskInfo" });
    await hall.waitFor("GetTaskInfo");
    // A number replaces Result in one reply, while null swallows one request altogether. Each
    // setting is used up by a single GetTaskInfo.
    env.peers.faults.hall.nextReply("GetTaskInfo", null);
    hall.send({ req: "GetTaskInfo" });
    hall.send({ req: "GetTaskInfo" });
    // A missing reply can't be waited for, so a Heartbeat goes last: once it is answered, the
    // GetTaskInfo requests before it have been dealt with. Three of those went out and two replies
    // came back, 7 and then the ordinary 0.
    hall.send({ req: "Heartbeat" });
    await hall.waitFor("Heartbeat");
    expect(hall.replies("GetTaskInfo").map((r) => r.Result)).toEqual([7, 0]);
  });

  it("lays the overlay over that player's GameData only", async () => {
    const a = await hallLogin(env.peers.urls, "overlay-a");
    const b = await hallLogin(env.peers.urls, "overlay-b");
    env.open.push(a.hall, b.hall);
    env.peers.state.setGameDataOverlay(a.reply.userid, { CanSign: true, LuckyCatGold: 5 });
    a.hall.send({ req: "GameData" });
    b.hall.send({ req: "GameData" });
    const [ga] = await a.hall.waitFor("GameData");
    const [gb] = await b.hall.waitFor("GameData");
    // Gold is not in the overlay and must still come from the stored player, which shows that the
    // overlay adds to GameData and does not replace it.
    expect([ga.CanSign, ga.LuckyCatGold, ga.Gold]).toEqual([true, 5, env.peers.state.player(a.reply.userid)!.Gold]);
    expect(gb.LuckyCatGold).not.toBe(5);
  });

  it("the first rank player's head is a PNG served with the page's CORS headers", async () => {
    const { hall } = await hallLogin(env.peers.urls, "rank-head");
    env.open.push(hall);
    const [rank] = await hall.waitFor("RankList");
    const url = String(rank.PacketRank[0].HeadImageUrl);
    expect(url.startsWith(env.peers.urls.login)).toBe(true);
    expect(rank.PacketRank[1].HeadImageUrl).toBe("");
    const res = await fetch(url, { headers: { Origin: "http://127.0.0.1:5999" } });
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([res.status, res.headers.get("content-type"), res.headers.get("access-control-allow-origin")]).toEqual([
      200,
      "image/png",
      "http://127.0.0.1:5999",
    ]);
    // These are the first four bytes of the PNG signature, 0x89 followed by the letters PNG, so
    // the body is checked as well as its declared type.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const other = await fetch(url, { headers: { Origin: "http://evil.example" } });
    expect(other.status).toBe(403);
  });

  it("the notice push reaches every logged-in player", async () => {
    const a = await hallLogin(env.peers.urls, "notice-a");
    const b = await hallLogin(env.peers.urls, "notice-b");
    env.open.push(a.hall, b.hall);
    const stop = startNotices(env.peers, 20);
    try {
      await a.hall.waitFor("Notice", 2);
      await b.hall.waitFor("Notice", 2);
    } finally {
      // Stopping in finally ends the pushes even when a wait fails, so they can't run on into
      // another test.
      stop();
    }
    const [first, second] = a.hall.replies("Notice");
    expect(first).toMatchObject({ Nickname: "系统" });
    expect(first.Text).not.toBe(second.Text);
  });
});
