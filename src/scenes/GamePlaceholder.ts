/**
 * PLACEHOLDER for the battle scene "multigame". The real battle scene (its
 * layers, enemies, planes and HUD) lands with the enemies' module under the
 * battle folder and replaces this file's registration. Until then "multigame"
 * is this placeholder: a "Canvas" with a title, and a controller that makes
 * the calls the battle scene makes when it loads, starts and is destroyed, so
 * that the road from the hall into a battle and back works end to end.
 */
import { qv } from "../boot/qv";
import { Component } from "../engine/component";
import { isNativeHost } from "../engine/io/platform";
import type { Label } from "../engine/widgets/Label";
import { resMgr as defaultResMgr } from "../Frameworks/manager/ResMgr";
import { WinSizeRefresh } from "../Frameworks/utils/WeightMgr";
import { FishGameMgr } from "../modules/Game/FishGameMgr";
import { FishMgr } from "../modules/Game/FishMgr";
import { GAME_EVENTS, GAME_PLAYING } from "../modules/Game/GameConstant";

/** PLACEHOLDER battle controller: only the battle scene's load, start and destroy calls. */
export class GamePlaceholderView extends Component {
  /** Shows the room and the battle gold. */
  lblInfo: Label | null = null;

  protected override onLoad(): void {
    (qv.resMgr ?? defaultResMgr).retainScene(this.node);
    if (!isNativeHost()) qv.MemoryDetector?.showMemoryStatus();
    WinSizeRefresh(this.node);
    if (qv.gameNetMgr) qv.gameNetMgr.eventTarget = this.node.parent ?? this.node;
    FishGameMgr.setBackground(false);
  }

  protected override start(): void {
    FishGameMgr.setBulletMult();
    FishGameMgr.setGameState(GAME_PLAYING);
    FishMgr.listen(GAME_EVENTS.MSG_GAME_UPDATE_GAME_DATA, () => this.showInfo());
    FishMgr.dispatch(GAME_EVENTS.MSG_LOAD_CONFIG_END);
    this.showInfo();
  }

  private showInfo(): void {
    if (!this.lblInfo || !this.lblInfo.isValid) return;
    const link = qv.gameMsg;
    this.lblInfo.string = "房间 " + String(link?.getData("grade") ?? "-") + "  金币 " + String(link?.getData("Gold") ?? "-");
  }

  protected override onDestroy(): void {
    FishGameMgr.deleteOverTime();
    qv.gameMsg?.disconnect();
    FishMgr.clearData();
    FishGameMgr.cleanUserData();
    FishGameMgr.setBackground(false);
    FishGameMgr.setLockEnemyId("-1");
    FishGameMgr.setAutoSight(false);
  }
}

export default GamePlaceholderView;
