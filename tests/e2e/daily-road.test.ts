/**
 * The daily rewards, headless in Node against the local servers over real
 * sockets: a fresh guest's pop-up chain opens the sign-in; day 1 is signed,
 * the reward pop-up lists its awards, the next "GameData" shows it signed
 * and a second sign-in is refused; a task set complete is claimed and
 * "GetTaskInfo" shows it taken; a reached chest opens; the limited gift paid
 * through the simulated host payment activates the fortune cat, whose claim
 * pays and whose next claim is early.
 */
import { describe, expect, it } from "vitest";
import { setTaskCount } from "../../peers/dailyRewards";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { qv } from "../../src/boot/qv";
import { setBridge } from "../../src/platform/bridge";
import { BrowserHost } from "../../src/platform/browser";
import { setHostOS } from "../../src/engine/io/platform";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { registerScenes } from "../../src/scenes/index";
import { signView } from "../../src/modules/Hall/daily/signView";
import { taskView } from "../../src/modules/Hall/daily/taskView";
import { fortuneCatView } from "../../src/modules/Hall/daily/fortuneCatView";
import { runUntil, tapNode, waitFor } from "./support";
import { guestToHall, useHeadlessRoad } from "./guest";

const opened = (path: string) => !!DialogMgr.getDialog(path);
const dialogOf = <T>(path: string, cls: abstract new (...a: never[]) => T): T => DialogMgr.getDialog(path)!.getComponent(cls as never) as T;

const road = useHeadlessRoad({});

describe("the daily rewards, headless", () => {
  it("sign-in from the chain, a task and a chest claimed, the fortune cat bought and claimed", { timeout: 120000 }, async () => {
    setBridge(new BrowserHost());
    setHostOS("web");
    const replies: Record<string, Array<Record<string, unknown>>> = {};
    const seen = (req: string) => (replies[req] ??= []);
    await guestToHall(road.peers, registerScenes);
    for (const r of ["Signin", "GetTaskAwad", "GetLivenessAward", "GetTaskInfo", "GetLuckyCatGold"]) qv.gameNetMgr.addHandler(r, (d) => seen(r).push(d ?? {}));
    const player = road.peers.state.player(Number(qv.userMgr.userId))!;

    // The chain opens the sign-in (after the real-name form when GameData came after the chain's start); today's item is the first.
    await runUntil("the pop-up chain", () => qv.hallMsg._showPopPanel.length > 0);
    // the seven-day wheel comes first for a fresh guest; its close goes on with the chain
    if (qv.hallMsg._showPopPanel.includes(1)) {
      await runUntil("the seven-day wheel", () => opened(DialogID.dialog_7dayTurntable) && !director.getScene()!.getChildByName("loading"));
      tapNode(DialogMgr.getDialog(DialogID.dialog_7dayTurntable)!.getChildByPath("img_bg/btn_back")!);
      await runUntil("the wheel closed", () => !opened(DialogID.dialog_7dayTurntable));
    }
    if (!qv.hallMsg._showPopPanel.includes(2)) {
      await runUntil("the real-name form", () => opened(DialogID.dialog_realName));
      tapNode(DialogMgr.getDialog(DialogID.dialog_realName)!.getChildByName("btn_back")!);
    }
    await runUntil("the sign-in", () => opened(DialogID.dialog_sign));
    const sign = dialogOf(DialogID.dialog_sign, signView);
    await runUntil("the sign-in settled", () => sign.node.scaleX === 1 && qv.vdMgr.SignInCfg.length === 7);
    expect(qv.hallMsg._showPopPanel).toContain(2);
    const day1: Node = sign.nodeSign[0];
    const gold = player.Gold;
    tapNode(day1);
    await runUntil("the sign-in reply", () => seen("Signin").length === 1);
    expect(seen("Signin")[0].Result).toBe(0);
    await runUntil("the reward pop-up", () => opened(DialogID.dialog_getReward));
    const listed = DialogMgr.getDialog(DialogID.dialog_getReward)!.getChildByName("layout")!.children.length;
    expect(listed).toBe(1);
    expect(player.Gold).toBe(gold + 2000);
    DialogMgr.closeDialog(DialogID.dialog_getReward);
    qv.net.sendEncryMsg({ req: "GameData" });
    await runUntil("signed in GameData", () => qv.vdMgr.CanSign === false && qv.vdMgr.SignDays === 1);
    expect(sign.nodeSign[0].getChildByName("imgsign")!.active).toBe(true);
    qv.net.sendEncryMsg({ req: "Signin", DayIndex: 2, Type: 1 });
    await runUntil("the second sign-in refused", () => seen("Signin").length === 2);
    expect(seen("Signin")[1].Result).toBe(2);
    sign.onButtonClickClose();
    await runUntil("the sign-in closed", () => !opened(DialogID.dialog_sign));

    // Tasks: one set complete is claimed and shows taken; its liveness opens the first chest.
    setTaskCount(player, 1, 1);
    qv.net.sendEncryMsg({ req: "GameData" });
    await runUntil("the task complete", () => qv.vdMgr.getTaskInfo(1)?.cnt === 1);
    DialogMgr.showDialog(DialogID.dialog_task);
    await runUntil("the tasks", () => opened(DialogID.dialog_task));
    const tasks = dialogOf(DialogID.dialog_task, taskView);
    await runUntil("the task rows", () => tasks.rowNodes.length === 6);
    expect(tasks.rows[0].cfg.ID).toBe(1);
    const top = [...tasks.rowNodes].sort((a, b) => b.y - a.y)[0];
    tasks.onButtonClick(top.getChildByName("btn_get")!);
    await runUntil("the task claimed and listed", () => seen("GetTaskInfo").length === 1);
    expect(seen("GetTaskAwad")[0].Result).toBe(0);
    expect(tasks.rows.at(-1)!.cfg.ID).toBe(1);
    expect(tasks.rows.at(-1)!.kind).toBe(3);
    await runUntil("the liveness in GameData", () => qv.vdMgr.TodayLiveness === 30);
    const chest = tasks.nodeDay!.getChildByName("node0")!;
    await runUntil("the chest ready", () => tasks.chestState(chest)?.canGet === true);
    tasks.onBttonClickLibao(chest);
    await runUntil("the chest reply", () => seen("GetLivenessAward").length === 1);
    expect(seen("GetLivenessAward")[0].Result).toBe(0);
    await runUntil("the chest opened", () => tasks.chestState(chest)?.isOpen === true);
    DialogMgr.closeAllDialog();
    await runUntil("no dialog", () => !opened(DialogID.dialog_task) && !opened(DialogID.dialog_getReward));

    // The fortune cat: 1004 paid activates it, a claim pays, the next is early.
    await runUntil("the product list", () => !!qv.shopMgr.getProductInfoOnId(1004));
    const product = qv.shopMgr.getProductInfoOnId(1004)!;
    const kwBefore = qv.PayMgr._kwOrderID;
    qv.PayMgr.sendOrderRequest({ ...product, payChannel: "wechatOrder", payType: "1" });
    await waitFor("the order", () => qv.PayMgr._kwOrderID !== kwBefore);
    const kw = qv.PayMgr._kwOrderID;
    await waitFor("the paid order", () => road.peers.pay.orders().some((o) => o.kw_orderid === kw && o.status === "paid"));
    await runUntil("the cat active", () => qv.vdMgr.LuckyCatIsAvtive === true);
    DialogMgr.showDialog(DialogID.dialog_fortuneCat);
    await runUntil("the fortune cat", () => opened(DialogID.dialog_fortuneCat));
    const cat = dialogOf(DialogID.dialog_fortuneCat, fortuneCatView);
    await runUntil("the claim face", () => cat.btnAction!.getChildByName("sprGet")!.active);
    const before = player.Gold;
    cat.onBtnClickEvent(cat.btnAction!);
    await runUntil("the claim", () => seen("GetLuckyCatGold").length === 1);
    expect(seen("GetLuckyCatGold")[0]).toMatchObject({ Result: 0, AddGold: 2000 });
    expect(player.Gold).toBe(before + 2000);
    await runUntil("the count-down face", () => cat.btnAction!.getChildByName("sprCountDown")!.active);
    cat.onBtnClickEvent(cat.btnAction!);
    await runUntil("the early claim", () => seen("GetLuckyCatGold").length === 2);
    expect(seen("GetLuckyCatGold")[1].Result).toBe(1);
  });
});
