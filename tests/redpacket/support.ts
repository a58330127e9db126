/**
 * The red-packet room under the stepped clock: the real registry of the hall
 * tests, a running "multigame" scene with real dialogs, a recording game link,
 * a one-row bet table and the box table of the local hall server.
 */
import { vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import { runTestScene, stepFrames } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import { FishGameMgr, GAME_PLAYING, setGameState } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import type { PacketBoxLevel } from "../../src/Frameworks/manager/RedPacketMgr";
import { buildRedPacketWidget, type RedPacket } from "../../src/modules/Game/redPacket/RedPacket";
import { HallDialog, registerHallDialog } from "../../src/modules/Hall/kit/HallDialog";
import { flush, freshRegistry, rec } from "../hall/support";

export { flush, rec };

/** Game-link requests sent, in order. */
export const game: Array<Record<string, unknown>> = [];
/** Dialogs asked for, in order (the calls go through to the real manager). */
export const shown: Array<{ path: string; params: unknown }> = [];

/** The local hall server's box table: boxes 1 to 3, then the first-time box. */
export const BOXES: PacketBoxLevel[] = [
  { Level: 1, NeedGold: 1000, Money: [0.1] },
  { Level: 2, NeedGold: 5000, Money: [0.3] },
  { Level: 3, NeedGold: 20000, Money: [1] },
  { Level: 4, NeedGold: 300, Money: [0.1] },
];

export const BET = 10;

export interface RoomOptions {
  grade?: number;
  boxes?: PacketBoxLevel[];
  haveOpen?: boolean;
  gold?: number;
  scene?: string;
}

/** A plain dialog standing in for a battle dialog another screen owns. */
export class StandInDialog extends HallDialog {}

export function registerStandIn(key: DialogKey): void {
  registerHallDialog(key, (root) => {
    root.setContentSize(300, 200);
    return root.addComponent(StandInDialog);
  });
}

export function setUpRoom(o: RoomOptions = {}): void {
  freshRegistry();
  vi.mocked(qv.DialogMgr.showDialog).mockRestore();
  const real = DialogMgr.showDialog.bind(DialogMgr);
  vi.spyOn(DialogMgr, "showDialog").mockImplementation((path: string, params?: unknown) => {
    shown.push({ path, params });
    real(path, params as Record<string, unknown>);
  });
  game.length = 0;
  shown.length = 0;
  runTestScene(o.scene ?? "multigame");
  qv.sceneMgr.currentScene = o.scene ?? "multigame";
  qv.gameMsg.setData("grade", o.grade ?? 100);
  vi.spyOn(qv.gameMsg, "send").mockImplementation((m: Record<string, unknown>) => {
    game.push({ ...m });
  });
  FishGameMgr.m_bulletMult = [{ mult: BET, type: 1, roomid: 100 } as never, { mult: 50, type: 1, roomid: 100 } as never];
  FishGameMgr.m_bulletMultIndex = 0;
  FishGameMgr.setBackground(false);
  setGameState(GAME_PLAYING);
  const rp = qv.redPacketMgr;
  rp.OpenArray = structuredClone(o.boxes ?? BOXES);
  rp.HaveOpen = o.haveOpen ?? false;
  rp.ComsumeGold = o.gold ?? 0;
  rp.IsActive = 1;
  qv.GuideMgr.m_guideList.length = 0;
}

export function tearDownRoom(): void {
  FishMgr.clearData();
  director.reset();
  vi.restoreAllMocks();
}

/** The widget on a node "redPacket" of the scene, started. */
export function widgetAt(x = 120, y = 600): RedPacket {
  const host = new Node("redPacket");
  host.setPosition(x, y);
  director.getScene()!.canvas.addChild(host);
  const w = buildRedPacketWidget(host);
  stepFrames(1);
  return w;
}

/** A game-server frame as the battle link raises it. */
export function gameFrame(frame: Record<string, unknown>): void {
  EventDispatcher.dispatch(String(frame.resp), frame);
}

export function hallReply(frame: Record<string, unknown>): void {
  qv.gameNetMgr.messageDispatch(frame);
}

export const open = (key: DialogKey): Node | null => DialogMgr.getDialog(DialogID[key]);

export const gameReqs = (): string[] => game.map((m) => String(m.req));

/** Opens a dialog and lets its prefab load. */
export async function show(key: DialogKey, params?: Record<string, unknown>): Promise<void> {
  DialogMgr.showDialog(DialogID[key], params);
  await flush();
  stepFrames(1);
}
