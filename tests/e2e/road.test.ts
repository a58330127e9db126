/**
 * The road from the first scene to the hall, headless in Node against the
 * local servers over real sockets: "update" goes on to "login", which
 * preloads, asks for the server status and shows its buttons; the player
 * accepts the agreement and taps the guest button; the guest login, the
 * hall link and its "Login" follow, and the client arrives in "hall", which
 * asks for "GameData". In the hall, a pushed "Notice" reaches the marquee and
 * a "RankList" the star players, the first with its head image loaded from
 * the local HTTP server.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../src/engine/director";
import { storage } from "../../src/engine/storage";
import { qv } from "../../src/boot/qv";
import { boot } from "../../src/boot/boot";
import { registerScenes } from "../../src/scenes/index";
import { Login } from "../../src/scenes/LoginScene";
import { HallView } from "../../src/modules/Hall/HallView";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { Label } from "../../src/engine/widgets/Label";
import { hallRequests, runUntil, tapNode, waitFor } from "./support";
import { useHeadlessRoad } from "./guest";


const STATUS_PATH = "RareRezud/ReadSetting";
/** Server-status replies the login scene has been handed. */
const statusReplies: unknown[] = [];

const road = useHeadlessRoad({});

describe("the road to the hall, headless", () => {
  it("logs in as a guest through the scenes and arrives in the hall", { timeout: 90000 }, async () => {
    const launched: string[] = [];
    director.on(director.EVENT_AFTER_SCENE_LAUNCH, (s: { name: string }) => launched.push(s.name));
    boot({ registerScenes });
    // Notes when the login scene has its server-status reply in hand (the post goes out after its preload).
    const http = qv.http;
    qv.http = Object.assign(Object.create(http) as typeof http, {
      httpPost: (url: string, fields: Record<string, unknown>, cb: (reply: unknown) => void) =>
        http.httpPost(url, fields, (reply: unknown) => {
          cb(reply);
          if (url.endsWith(STATUS_PATH)) statusReplies.push(reply);
        }),
    });
    await runUntil("the login scene", () => director.getSceneName() === "login");
    const login = director.getScene()!.getComponent(Login)!;

    await runUntil("the login buttons", () => login.nodeLogin!.active);
    expect(login.nodeGuest!.active).toBe(true);
    // The tap must come after the status reply: a late reply would run the automatic login too.
    await runUntil("the server status reply", () => statusReplies.length > 0);
    expect(road.peers.login.requests.find((r) => r.path.endsWith(STATUS_PATH))?.verdict).toBe("ok");
    expect(login._isStop).toBe(false);

    tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
    expect(storage.getItem("agreementcheck")).toBe("1");
    const hallFrom = road.peers.hall.frames.length;
    tapNode(login.nodeGuest!);
    expect(storage.getItem("loginType")).toBe("guest");

    await runUntil("the hall scene", () => director.getSceneName() === "hall");
    expect(launched).toEqual(["update", "login", "hall"]);
    expect(director.getScene()!.canvas.getComponent(HallView)).not.toBeNull();
    const guest = road.peers.login.requests.find((r) => r.path.endsWith("RareRezud/LORGuestAccount"));
    expect(guest?.verdict).toBe("ok");
    expect(guest?.outcome).toBe(0);
    expect(road.peers.login.requests.filter((r) => r.path.endsWith("RareRezud/LORGuestAccount"))).toHaveLength(1);

    const login0 = road.peers.hall.frames.slice(hallFrom).find((f) => f.req === "Login")!;
    expect(login0.verdict).toBe("ok");
    // No frames run here, so the engine clock stands still and the second "GameData" cannot go out yet.
    await waitFor("the hall's requests and the product list", () =>
      ["Heartbeat", "GameData", "BagInfo", "RichPlanInfo"].every((r) => hallRequests(road.peers, hallFrom).includes(r)) &&
      road.peers.login.requests.some((r) => r.path.endsWith("mOrder/GetProductList")),
    );
    const gameData = () => hallRequests(road.peers, hallFrom).filter((r) => r === "GameData").length;
    expect(gameData()).toBe(1);
    await runUntil("the second GameData", () => gameData() === 2);
    expect(road.peers.hall.frames.slice(hallFrom).every((f) => f.verdict === "ok")).toBe(true);
    expect(qv.gameNetMgr.eventTarget).toBe(director.getScene());
    expect(qv.sceneMgr.currentScene).toBe("hall");
    // The hall's own requests in the order it sends them on load.
    const hallOwn = hallRequests(road.peers, hallFrom).filter((r) => ["GameData", "BagInfo", "RichPlanInfo"].includes(r));
    expect(hallOwn).toEqual(["GameData", "BagInfo", "RichPlanInfo", "GameData"]);
  });

  it("in the hall, a pushed Notice reaches the marquee and a RankList the star players", { timeout: 60000 }, async () => {
    const view = director.getScene()!.canvas.getComponent(HallView)!;
    const userId = Number(qv.userMgr.userId);
    expect(road.peers.hall.push(userId, { resp: "Notice", Result: 0, Nickname: "系统", Text: "今晚八点红包雨" })).toBe(1);
    await runUntil("the notice in the marquee lines", () => qv.noticeMgr._noticeArr.includes("系统:今晚八点红包雨"));
    await runUntil("the notice on the marquee", () => view.lblNotice!.string === "系统:今晚八点红包雨");

    const rank = [
      { NickName: "甲", HeadImageUrl: road.peers.urls.login + "heads/star1.png" },
      { NickName: "乙", HeadImageUrl: "" },
    ];
    road.peers.hall.push(userId, { resp: "RankList", Result: 0, PacketRank: rank, RankData: [] });
    const item = (i: number) => view.node_starPlayer!.getChildByName("item" + i)!;
    await runUntil("the star players", () => item(3).active === false && item(2).active);
    expect(item(1).getChildByName("lbl_name")!.getComponent(Label)!.string).toBe("甲");
    const head = item(1).getChildByName("img_head")!.getComponent(Sprite)!;
    await runUntil("the remote head image", () => head.spriteFrame?.texture?.url === rank[0].HeadImageUrl);
    expect(road.peers.login.requests.some((r) => r.path.endsWith("heads/star1.png"))).toBe(true);
  });
});
