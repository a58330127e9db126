/**
 * The battle scene "multigame" and its controller `FishGameScene`. The
 * controller starts the battle once the scene is up, turns touches on
 * "TouchNode" into battle events in screen-centred coordinates, tells the
 * battle when the application goes to the background and comes back, makes
 * the battle root the target of hall-server replies, and on leaving closes
 * the game link and wipes the battle's state. The rest of the battle lives in
 * the layers under it, each with its own component.
 *
 * Back to front: a camera node (the effect layer shakes it) holding the sky
 * ("GrondLayer") and the game layer (enemies, players, effects), then
 * "TouchNode" and the HUD, which stay still.
 */
import { qv } from "../../boot/qv";
import { Component } from "../../engine/component";
import { Node } from "../../engine/node";
import type { Scene } from "../../engine/scene";
import { game, view } from "../../engine/platform";
import { isNativeHost } from "../../engine/io/platform";
import { TouchType, type TouchEvent } from "../../engine/input";
import { collisionManager } from "../../engine/collision/index";
import { Sprite, SizeMode } from "../../engine/widgets/Sprite";
import type { Color } from "../../engine/math";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { audioMgr } from "../../Frameworks/manager/AudioMgr";
import { FishGameMgr } from "./FishGameMgr";
import { FishMgr } from "./FishMgr";
import { FishLayer } from "./FishLayer";
import { FishMsg } from "./FishMsg";
import { GameCheck } from "./GameCheck";
import { Ground } from "./Ground";
import { GAME_EVENTS as EV, GAME_PLAYING } from "./GameConstant";
import { BATTLE_TAG_PAIRS } from "./battleCollision";
import { EffectLayer } from "./effects/EffectLayer";
import "./fishPrefabs";
import { UserLayer } from "./UserLayer";
import { SkillEffect } from "./skill/SkillEffect";
import "./skill/SkillArea";
import { buildMultiGameUI } from "./MultiGameUI";
import "./FishBullet";
import "./UserPlane";
import "./chat/chatPrefab";
import "./shop/gameRichPrefab";

/** Music by room: the red-packet room has its own. */
export const RED_PACKET_GRADE = 100;
export const MUSIC_RED_PACKET = "game_bg";
export const MUSIC_GOLD = "game_bg_gold";
export const MUSIC_VOLUME = 0.5;
/** `updateCollision` would run detection on every fifth call. */
export const COLLISION_EVERY = 5;
const SKY_FOLDER = "images/game/gameBg";
/** The sky tiles and their placeholder tints. */
const SKY: readonly [string, Color][] = [
  ["bg01", { r: 40, g: 90, b: 160, a: 255 }],
  ["bg02", { r: 60, g: 120, b: 190, a: 255 }],
  ["bg03", { r: 30, g: 70, b: 140, a: 255 }],
];

/** The music of a room: "game_bg" in the red-packet room, "game_bg_gold" elsewhere, both at 0.5. */
export function musicForGrade(grade: unknown): { name: string; volume: number } {
  return { name: Number(grade) === RED_PACKET_GRADE ? MUSIC_RED_PACKET : MUSIC_GOLD, volume: MUSIC_VOLUME };
}

/** A touch point (origin at the lower left) in battle coordinates (origin at the centre). */
export function toBattlePoint(x: number, y: number, W: number, H: number): { x: number; y: number } {
  return { x: x - W / 2, y: y - H / 2 };
}

export class FishGameScene extends Component {
  /** The touch area. */
  touchNode: Node | null = null;
  private collisionCalls = 0;

  protected override onLoad(): void {
    (qv.resMgr ?? resMgr).retainScene(this.node);
    if (!isNativeHost()) qv.MemoryDetector?.showMemoryStatus();
    collisionManager.enabled = true;
    collisionManager.setTagPairs(BATTLE_TAG_PAIRS);
    if (qv.gameNetMgr) qv.gameNetMgr.eventTarget = this.node.parent ?? this.node;
    const touch = this.touchNode;
    if (touch) {
      touch.on(TouchType.START, this.onTouchBegin, this);
      touch.on(TouchType.MOVE, this.onTouchMoved, this);
      touch.on(TouchType.END, this.onTouchEnded, this);
    }
    game.on(game.EVENT_HIDE, this.onHide, this);
    game.on(game.EVENT_SHOW, this.onShow, this);
    FishGameMgr.setBackground(false);
  }

  protected override start(): void {
    const music = musicForGrade(qv.gameMsg?.getData("grade"));
    (qv.audioMgr ?? audioMgr).playBGM(music.name, music.volume);
    FishGameMgr.setBulletMult();
    FishGameMgr.setGameState(GAME_PLAYING);
    FishMgr.dispatch(EV.MSG_LOAD_CONFIG_END);
  }

  private touchData(e: TouchEvent): { location: { x: number; y: number }; delta: { x: number; y: number } } {
    const at = e.getLocation();
    const d = e.getDelta();
    return { location: toBattlePoint(at.x, at.y, view.width, view.height), delta: { x: d.x, y: d.y } };
  }

  private onTouchBegin(e: TouchEvent): void {
    FishMgr.dispatch(EV.MSG_GAME_TOUCH_BEGIN, this.touchData(e));
  }
  private onTouchMoved(e: TouchEvent): void {
    FishMgr.dispatch(EV.MSG_GAME_TOUCH_MOVED, this.touchData(e));
  }
  private onTouchEnded(e: TouchEvent): void {
    FishMgr.dispatch(EV.MSG_GAME_TOUCH_ENDED, this.touchData(e));
  }

  /** The application went to the background. */
  onHide(): void {
    FishGameMgr.setBackground(true);
    FishMgr.dispatch(EV.MSG_GAME_IN_BACKGROUND, { type: "GameHide" });
  }

  /** It came back. */
  onShow(): void {
    FishGameMgr.setBackground(false);
    FishMgr.dispatch(EV.MSG_GAME_IN_BACKGROUND, { type: "GameShow" });
  }

  /** Detection on every fifth call only; nothing calls it (detection runs every frame). */
  updateCollision(): void {
    this.collisionCalls++;
    collisionManager.enabled = this.collisionCalls % COLLISION_EVERY === 0;
  }

  protected override onDestroy(): void {
    game.off(game.EVENT_HIDE, this.onHide, this);
    game.off(game.EVENT_SHOW, this.onShow, this);
    FishGameMgr.deleteOverTime();
    qv.gameMsg?.disconnect();
    FishMgr.clearData();
    FishGameMgr.cleanUserData();
    FishGameMgr.setBackground(false);
    FishGameMgr.setLockEnemyId("-1");
    FishGameMgr.setAutoSight(false);
    FishMsg.resetEconomy();
  }
}

function layer(name: string, parent: Node, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

/** Builds the battle scene's tree and its controller. */
export function buildFishGameScene(scene: Scene): FishGameScene {
  const canvas = scene.canvas;
  const W = view.width;
  const H = view.height;
  // The canvas sits at the screen centre: the battle's origin.
  const camera = layer("camera", canvas);
  const groundNode = layer("GrondLayer", camera);
  const sky = SKY.map(([name, tint]) => {
    const n = layer(name, groundNode, 720, 1280);
    const s = n.addComponent(Sprite);
    s.sizeMode = SizeMode.CUSTOM;
    s.setFrameName(name, SKY_FOLDER, 720, 1280);
    n.color = tint;
    // the sky image, once loaded, takes the placeholder's place at the same size
    resMgr.replaceFrame(s, SKY_FOLDER + "/" + name);
    return n;
  });
  const ground = groundNode.addComponent(Ground);
  ground.bgSprites = sky;
  const gameLayer = layer("GameLayer", camera);
  layer("FishLayer", gameLayer).addComponent(FishLayer);
  // The players' layer carries the once-a-second checks.
  const users = layer("UserLayer", gameLayer);
  users.addComponent(UserLayer);
  users.addComponent(GameCheck);
  users.addComponent(SkillEffect);
  layer("EffectLayer", gameLayer).addComponent(EffectLayer).cameraNode = camera;
  const touchNode = layer("TouchNode", canvas, W, H);
  layer("HUD", canvas, W, H).addChild(buildMultiGameUI());
  const ctrl = canvas.addComponent(FishGameScene);
  ctrl.touchNode = touchNode;
  return ctrl;
}

export default FishGameScene;
