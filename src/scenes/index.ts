/**
 * The scenes and their trees: "update" (the first scene of every build),
 * "loading", "login", the hall "hall" (its tree is the hall module's), and
 * the battle "multigame" (its tree is built next to its controller).
 * `registerScenes` hands them to the director.
 */
import { director } from "../engine/director";
import { BlockInput } from "../engine/input";
import type { Node } from "../engine/node";
import type { Scene } from "../engine/scene";
import { Overflow } from "../engine/widgets/Label";
import { RichText } from "../engine/widgets/RichText";
import { Toggle } from "../engine/widgets/Toggle";
import { HotUpdate, UPDATE_TEXTS } from "../components/UpdateScene";
import { Login, LOGIN_TEXTS } from "./LoginScene";
import { LoadingScene } from "./LoadingScene";
import { buildHallScene } from "../modules/Hall/hallScene";
import "../modules/Hall/dialogs";
import { buildFishGameScene } from "../modules/Game/FishGameScene";
import { AGE_NOTICE, HEALTH_ADVICE, creditLines } from "./productInfo";
import { button, label, node, picture, progressBar } from "./ui";
import { Backdrop } from "./Backdrop";
// The battle's small dialogs register their prefabs when loaded.
import "../modules/Game/gamepanel/index";

export { HotUpdate } from "../components/UpdateScene";
export { Login } from "./LoginScene";
export { LoadingScene } from "./LoadingScene";
export { HallView } from "../modules/Hall/HallView";
export { buildHallScene } from "../modules/Hall/hallScene";
export { FishGameScene, buildFishGameScene } from "../modules/Game/FishGameScene";
export { LoadResDef, StaticRes, GameRes, HallRes, FishRes, TowerRes } from "./LoadResDef";

/**
 * These strings are the keys the builders are registered under in registerScenes, and loading a
 * scene uses the same string, so a changed value must stay unique among the five.
 */
export const SCENE_UPDATE = "update";
export const SCENE_LOADING = "loading";
export const SCENE_LOGIN = "login";
export const SCENE_HALL = "hall";
export const SCENE_GAME = "multigame";
/** The first scene of every build. */
export const LAUNCH_SCENE = SCENE_UPDATE;

/**
 * The same colour objects are handed to several nodes, so treat them as constants and never modify
 * one in place.
 */
const GREY = { r: 200, g: 200, b: 200, a: 255 };
const DARK = { r: 20, g: 30, b: 60, a: 255 };
const LINK = { r: 120, g: 180, b: 255, a: 255 };

/** The scene's background: the design area's picture, scaled to cover the whole window. */
function backdrop(canvas: Node, frame: string, tint: typeof DARK): Node {
  // Nodes are placed around the parent's centre, so 720 by 1280 at (0, 0) spans x from -360 to 360
  // and y from -640 to 640; the other coordinates in these trees use the same frame.
  const bg = picture("bg", canvas, frame, 0, 0, 720, 1280, tint);
  bg.addComponent(Backdrop);
  return bg;
}

/** The age, health and credits lines shared by the start-up scenes. */
function footer(canvas: Node): void {
  label("lblAge", canvas, AGE_NOTICE, 22, 0, 610, GREY);
  label("lblHealth", canvas, HEALTH_ADVICE, 13, 0, -560, GREY);
  creditLines().forEach((line, i) => label("lblCredits" + i, canvas, line, 14, 0, -590 - i * 22, GREY));
}

/**
 * Builds two logos in exactly the same place and hides the second, so one shows at a time. The
 * update and login builders pass the pair to their controllers; the loading builder ignores the
 * result, so there the first one simply stays as built.
 */
function logos(canvas: Node): Node[] {
  const first = picture("logo", canvas, "logo", 0, 380, 420, 200, { r: 240, g: 170, b: 40, a: 255 });
  label("Label", first, "SKYFIRE", 60);
  const second = picture("logo2", canvas, "logo2", 0, 380, 420, 200, { r: 200, g: 90, b: 200, a: 255 });
  label("Label", second, "SKYFIRE", 60);
  second.active = false;
  return [first, second];
}

// ---------------------------------------------------------------------------

export function buildUpdateScene(scene: Scene): HotUpdate {
  const canvas = scene.canvas;
  backdrop(canvas, "update_bg", DARK);
  const logo = logos(canvas);
  const lblErr = label("lblErr", canvas, UPDATE_TEXTS.connecting, 24, 0, -300);

  const updatePanel = node("updatePanel", canvas, 0, -200, 600, 120);
  const progress = progressBar("progressBar", updatePanel, 0, 0, 560, 24);
  const percent = label("lblPercent", updatePanel, "0%", 24, 0, 40);
  label("lblText", updatePanel, UPDATE_TEXTS.panelUpdating, 24, 0, -40);
  // Both panels of this scene start hidden; at first the player sees the connecting text in
  // lblErr.
  updatePanel.active = false;

  const alertPanel = node("alertPanel", canvas, 0, 0, 720, 1280);
  // The panel covers the whole design area, so with this component an open alert keeps touches
  // from whatever lies behind it.
  alertPanel.addComponent(BlockInput);
  picture("bg", alertPanel, "bg_panel", 0, 0, 560, 320, { r: 40, g: 50, b: 80, a: 255 });
  const rich = node("richText", alertPanel, 0, 60).addComponent(RichText);
  rich.fontSize = 28;
  rich.string = UPDATE_TEXTS.panelFailed;
  alertPanel.active = false;

  // The controller is added before the buttons because their click handlers call it; its
  // references to the tree are filled in only at the end of the builder.
  const ctrl = scene.addComponent(HotUpdate);
  button("btn_cancel", alertPanel, "取 消", -130, -90, 200, 80, () => ctrl.cancel());
  button("btn_ok", alertPanel, "确 定", 130, -90, 200, 80, () => ctrl.retry());
  footer(canvas);
  // The keys must equal the controller's field names. Object.assign does not check them against
  // the class, so a misspelt key still compiles and leaves the real field unset.
  Object.assign(ctrl, { updatePanel, alertPanel, percent, progress, lblErr, logo });
  return ctrl;
}

export function buildLoadingScene(scene: Scene): LoadingScene {
  const canvas = scene.canvas;
  backdrop(canvas, "loading_bg", DARK);
  logos(canvas);
  label("lblStatus", canvas, LOGIN_TEXTS.connecting, 24, 0, -160);
  const pb = progressBar("pb_loading", canvas, 0, -250, 560, 24);
  const num = label("lbl_num", canvas, "0%", 24, 0, -210);
  // Starts empty and sits below the bar; the other texts above it have their starting values from
  // the first frame.
  const tip = label("lbl_tip", canvas, "", 24, 0, -300);
  footer(canvas);
  const ctrl = scene.addComponent(LoadingScene);
  Object.assign(ctrl, { pb_loading: pb, lbl_num: num, lbl_tip: tip });
  return ctrl;
}

/**
 * Builds the login tree in layers: the login buttons with the agreement row, the preload panel,
 * then the agreement panel. Handlers reach the controller through closures, and its fields are
 * filled by the final Object.assign.
 */
export function buildLoginScene(scene: Scene): Login {
  const canvas = scene.canvas;
  const ctrl = scene.addComponent(Login);
  // The controller's onLoad runs when the scene starts running, after this tree is complete.
  backdrop(canvas, "login_bg", DARK);
  const logo = logos(canvas);

  const nodeLogin = node("nodeLogin", canvas, 0, 0, 720, 1280);
  // One handler serves both login buttons; it passes the event on because its target is what tells
  // them apart.
  const onLogin = (e: { target: Node | null }) => ctrl.onButtonLogin(e);
  const nodeWechat = button("btnWechat", nodeLogin, "微信登录", 0, -160, 320, 96, onLogin, 34);
  nodeWechat.color = { r: 60, g: 180, b: 80, a: 255 };
  const nodeGuest = button("btn_guest", nodeLogin, "游客登录", 0, -280, 320, 96, onLogin, 34);
  nodeGuest.color = { r: 240, g: 150, b: 40, a: 255 };
  // Channel and QQ take the same positions as WeChat (-160) and guest (-280), so showing one of
  // them means hiding its counterpart. The empty caption makes button() create no label, which is
  // why lblChannel is added separately.
  const nodeChannel = button("btnChannel", nodeLogin, "", 0, -160, 320, 96, () => {}, 34);
  label("lblChannel", nodeChannel, "渠道登录", 34);
  const nodeQQ = button("btnQQ", nodeLogin, "QQ", 0, -280, 320, 96, () => {}, 34);
  nodeChannel.active = false;
  nodeQQ.active = false;

  // Agreement row: the check box, the text that opens the panel, the three document links.
  const row = node("agreement", nodeLogin, 0, -390, 720, 60);
  const check = button("btn_check", row, "", -300, 0, 48, 48, () => ctrl.onButtonClickCheck());
  check.color = { r: 230, g: 230, b: 230, a: 255 };
  const imgChose = picture("img_chose", check, "img_chose", 0, 0, 34, 34, { r: 40, g: 200, b: 60, a: 255 });
  const toggle = check.addComponent(Toggle);
  toggle.checkMark = imgChose;
  // A transparent button over the agreement text: 560 wide around x = 10, it spans -270 to 290 and
  // so stays clear of the check box, which ends at -276. The text is a sibling, not a child, so
  // the button's opacity does not touch it.
  const chose = button("btn_chose", row, "", 10, 0, 560, 48, () => ctrl.onButtonClickChose());
  chose.opacity = 0;
  label("lblRead", row, "我已经详细阅读并同意", 24, -120, 0);
  const details = (e: { target: Node | null }) => ctrl.onButtonClickSeeDetails(e);
  const links = node("links", nodeLogin, 0, -440, 720, 40);
  // Links are 190 wide and 230 apart, so the first ends at -135 and the second begins at -95; the
  // joining words at -115 and 115 sit in the middle of these 40-unit gaps.
  const link = (name: string, caption: string, x: number) => {
    const b = button(name, links, "", x, 0, 190, 40, details);
    b.opacity = 255;
    // The same values as DARK, the backdrop's tint, so the button's face blends in and the
    // coloured caption reads as a link.
    b.color = { r: 20, g: 30, b: 60, a: 255 };
    label("Label", b, caption, 22, 0, 0, LINK);
  };
  link("btn_agreement", "《用户服务协议》", -230);
  label("and1", links, "和", 22, -115, 0);
  link("btn_custody", "《家长监护工程》", 0);
  label("and2", links, "和", 22, 115, 0);
  link("btn_privacy", "《游戏隐私政策》", 230);
  const lblkefu = label("lblkefu", nodeLogin, "客服公众号：Tarvok", 20, 0, -500, GREY);

  // Preload panel.
  const nodeLoading = node("nodeLoading", canvas, 0, -250, 600, 120);
  const pb = progressBar("progressBar", nodeLoading, 0, 0, 560, 24);
  const lblpercent = label("lblpercent", nodeLoading, "0%", 24, 0, 40);
  const tipLabel = label("tipLabel", nodeLoading, LOGIN_TEXTS.connecting, 24, 0, -50);
  nodeLoading.active = false;

  footer(canvas);
  // Hangs on the canvas rather than on nodeLogin, so hiding the login buttons leaves it in place.
  // It shares the link handler, and its name is the one DocumentAddresses gives for the licence
  // page.
  button("btn_dianziflag", canvas, "电子标识", 290, 600, 120, 40, details, 18);

  // The agreement panel: blocks input behind it.
  const nodeTips = node("NodeTip", canvas, 0, 0, 720, 1280);
  // Added to the canvas after the other layers, so it lies over them. Unlike the preload panel, it
  // is not switched off by this builder.
  nodeTips.addComponent(BlockInput);
  picture("mask", nodeTips, "singleColor", 0, 0, 720, 1280, { r: 0, g: 0, b: 0, a: 255 }).opacity = 150;
  picture("bg", nodeTips, "bg_panel", 0, 0, 620, 560, { r: 40, g: 50, b: 80, a: 255 });
  label("lblTitle", nodeTips, "用户服务协议与游戏隐私政策", 32, 0, 220);
  const tipText = label(
    "lblText",
    nodeTips,
    "感谢您使用本游戏！您使用本游戏前应当阅读并同意用户服务协议与游戏隐私政策，如您拒绝，将无法进入游戏",
    22,
    0,
    110,
  );
  // The notice wraps inside the panel.
  tipText.overflow = Overflow.RESIZE_HEIGHT;
  // label() sets the line height to font size plus 6, here 28, so the starting height is 84. At 22
  // units a character about 24 fit in 540, and the 49 characters of the notice need three lines.
  tipText.node.setContentSize(540, 3 * tipText.lineHeight);
  const tipLinks = node("links", nodeTips, 0, 20, 600, 40);
  label("lblSee", tipLinks, "点击查看", 22, -220, 0);
  // Reuses the names btn_agreement and btn_privacy from the row under nodeLogin, so a search by
  // name must start from the right parent. The face takes the panel's own colour to stay unseen.
  const tipLink = (name: string, caption: string, x: number) => {
    const b = button(name, tipLinks, "", x, 0, 190, 40, details);
    b.color = { r: 40, g: 50, b: 80, a: 255 };
    label("Label", b, caption, 22, 0, 0, LINK);
  };
  tipLink("btn_agreement", "《用户服务协议》", -70);
  label("lblAnd", tipLinks, "与", 22, 40, 0);
  tipLink("btn_privacy", "《游戏隐私政策》", 150);
  const onTips = (e: { target: Node | null }) => ctrl.onButtonClickTips(e);
  button("btn_ok", nodeTips, "确 定", -130, -180, 200, 80, onTips);
  button("btn_no", nodeTips, "取 消", 130, -180, 200, 80, onTips);

  // The bar is passed as `progressBar: pb` because the shorthand would hand over the imported
  // builder function instead. Likewise btn_check receives the Toggle component, not the button's
  // node.
  Object.assign(ctrl, {
    nodeLogin,
    nodeLoading,
    progressBar: pb,
    lblpercent,
    tipLabel,
    nodeWechat,
    nodeGuest,
    nodeChannel,
    nodeQQ,
    lblkefu,
    btn_check: toggle,
    img_chose: imgChose,
    nodeTips,
    logo,
  });
  return ctrl;
}

/** Registers the scenes with the director. */
export function registerScenes(): void {
  // Hands over the builder functions themselves without calling them, so no tree is built at this
  // point.
  director.registerScene(SCENE_UPDATE, buildUpdateScene);
  director.registerScene(SCENE_LOADING, buildLoadingScene);
  director.registerScene(SCENE_LOGIN, buildLoginScene);
  director.registerScene(SCENE_HALL, buildHallScene);
  director.registerScene(SCENE_GAME, buildFishGameScene);
}

/** Starts the client's first scene through the engine. */
export function launchFirstScene(): void {
  // Loads by name, so registerScenes must have run before this.
  director.loadScene(LAUNCH_SCENE);
}
