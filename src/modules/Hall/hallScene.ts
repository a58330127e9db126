/**
 * The tree of the hall scene "hall", built in code with the node names the
 * hall controller addresses: the top bar `topNode` (player card, balances,
 * the row of offer and feature buttons `top`), the centre area `content`
 * (banner carousel `lunBoTu`, star players, marquee), the bottom bar
 * `main_bottom` (battle entries and the main dialogs) and the backdrop
 * animation. No art exists: labelled placeholder shapes with real text.
 */
import type { Node } from "../../engine/node";
import type { Scene } from "../../engine/scene";
import { Mask } from "../../engine/widgets/Mask";
import { PageView } from "../../engine/widgets/PageView";
import { RichText } from "../../engine/widgets/RichText";
import { Sprite } from "../../engine/widgets/Sprite";
import type { Color } from "../../engine/math";
import { button, label, node, picture } from "../../scenes/ui";
import { Backdrop } from "../../scenes/Backdrop";
import { buildHeadBg } from "./HeadBgUtil";
import { buildHallPlaneAni } from "./HallPlaneAni";
import { HallView, MARQUEE_START_X, STAR_OUT_X } from "./HallView";
import { DOT_OFF, luBoTuView } from "./luBoTuView";

const BG: Color = { r: 22, g: 40, b: 78, a: 255 };
const BAR: Color = { r: 12, g: 24, b: 52, a: 255 };
const PANEL: Color = { r: 36, g: 58, b: 104, a: 255 };
const RED: Color = { r: 230, g: 40, b: 40, a: 255 };
const GOLD: Color = { r: 255, g: 214, b: 90, a: 255 };
const WHITE: Color = { r: 255, g: 255, b: 255, a: 255 };
const PALE: Color = { r: 200, g: 215, b: 240, a: 255 };

type Click = (e: { target: Node | null }) => void;

function dot(name: string, parent: Node, x: number, y: number): Node {
  return picture(name, parent, "redPoint", x, y, 22, 22, RED);
}

function star(parent: Node, x: number, y: number): Node {
  const n = picture("starNode", parent, "starNode", x, y, 26, 26, GOLD);
  label("Label", n, "★", 20, 0, 0, { r: 200, g: 60, b: 0, a: 255 });
  return n;
}

/** The player card, the two balances and the offer row. */
function buildTop(root: Node, click: Click, view: HallView): void {
  const top = node("topNode", root, 0, 0, 720, 240);
  picture("bg_top", top, "bg_top", 0, 580, 720, 120, BAR);

  const card = picture("bg_userinfo", top, "bg_userinfo", -220, 560, 270, 90, PANEL);
  const head = button("head", card, "", -90, 0, 76, 76, click);
  // The frame sits behind the head image, so the placeholder frame shows as a ring around it.
  view.HeadBgNode = buildHeadBg(head, "HeadBgNode", 0, 0, 80).node;
  const img = picture("img_head", head, "touxiang02", 0, 0, 64, 64);
  view.img_head = img.getComponent(Sprite);
  dot("tishi", head, 32, 32);
  view.lbl_name = label("lbl_name", card, "", 22, 30, 24, WHITE);
  view.lbl_id = label("lbl_id", card, "ID:", 18, 30, -2, PALE);
  view.lbl_level = label("lbl_level", card, "Lv.0", 18, 30, -26, GOLD);

  const money = picture("img_moneybg", top, "img_moneybg", 40, 560, 180, 50, PANEL);
  picture("icon_gold", money, "jinbi01", -70, 0, 36, 36, GOLD);
  view.lblGold = label("lblGold", money, "0", 24, 0, 0, WHITE);
  button("btn_jinbi", money, "+", 72, 0, 36, 36, click, 28).color = { r: 70, g: 170, b: 70, a: 255 };

  const lottery = picture("img_lotterybg", top, "img_lotterybg", 240, 560, 180, 50, PANEL);
  picture("imghongbao", lottery, "img_hb2", -70, 0, 36, 36, RED);
  picture("imgicon", lottery, "icon-quan", -70, 0, 36, 36, { r: 120, g: 200, b: 255, a: 255 });
  view.lblTicket = label("lblTicket", lottery, "0", 24, 0, 0, WHITE);
  button("btn_jiangquan", lottery, "+", 72, 0, 36, 36, click, 28).color = { r: 70, g: 170, b: 70, a: 255 };

  // Two rows of offer and feature buttons.
  const row = node("top", top, 0, 0, 720, 200);
  const offers: Array<[string, string]> = [
    ["btn_chouchong", "首充"],
    ["btn_doubleSend", "翻倍"],
    ["btn_7dayzhuanpan", "七日转盘"],
    ["btn_fortuneCat", "招财猫"],
    ["btn_sign", "签到"],
    ["btn_richPlan", "富豪计划"],
    ["btn_savingPot", "存钱罐"],
    ["btn_discount", "特惠"],
    ["btn_forge", "锻造"],
    ["btn_shezhi", "设置"],
  ];
  offers.forEach(([name, caption], i) => {
    const x = -264 + (i % 5) * 132;
    const y = i < 5 ? 460 : 372;
    const b = button(name, row, caption, x, y, 116, 72, click, 22);
    b.color = { r: 70, g: 96, b: 160, a: 255 };
    if (name === "btn_7dayzhuanpan" || name === "btn_richPlan") star(b, 48, 28);
    if (name === "btn_fortuneCat" || name === "btn_sign") dot("tishi", b, 50, 28);
  });
}

/** The carousel, the star players and the marquee. */
function buildContent(root: Node, click: Click, view: HallView): void {
  const content = node("content", root, 0, 0, 720, 700);

  // Marquee strip: its origin is the strip's left end, so the line enters at x 560.
  button("btn_notice", content, "公告", -315, 298, 70, 44, click, 20).color = { r: 200, g: 120, b: 30, a: 255 };
  const strip = picture("nodeNotice", content, "bg_notice", -270, 298, 590, 44, BAR);
  strip.anchorX = 0;
  strip.addComponent(Mask);
  const lineNode = node("lblNotice", strip, MARQUEE_START_X, 0);
  lineNode.anchorX = 0;
  const line = lineNode.addComponent(RichText);
  line.fontSize = 24;
  line.lineHeight = 30;
  view.nodeNotice = strip;
  view.lblNotice = line;

  // Banner carousel.
  const lun = node("lunBoTu", content, 80, 130, 460, 240);
  const pvNode = node("pageView", lun, 0, 0, 460, 240);
  pvNode.addComponent(Mask);
  const pv = pvNode.addComponent(PageView);
  const pages = node("content", pvNode, 0, 0, 460, 240);
  pages.anchorX = 0;
  pages.anchorY = 1;
  // Offset (0, 0): the pages' top-left at the view's top-left.
  pages.setPosition(-230, 120);
  pv.content = pages;
  const banners: Array<[string, string, Color]> = [
    ["banner1", "精彩活动 点击参与", { r: 200, g: 90, b: 60, a: 255 }],
    ["banner2", "红包场 天天领红包", { r: 60, g: 140, b: 90, a: 255 }],
    ["banner3", "绑定手机 领取奖励", { r: 90, g: 90, b: 190, a: 255 }],
  ];
  const ctrl = lun.addComponent(luBoTuView);
  ctrl.pageView = pv;
  for (const [name, caption, tint] of banners) {
    const b = picture(name, pages, name, 0, 0, 460, 240, tint);
    label("Label", b, caption, 32, 0, 0, WHITE);
    ctrl.bannerArr.push(b.getComponent(Sprite)!);
  }
  pv.layoutPages();
  pv.setCurrentPageIndex(0);
  const dots = node("points", lun, 0, -150, 120, 20);
  for (let i = 0; i < 3; i++) {
    const d = picture("point" + (i + 1), dots, DOT_OFF, -30 + i * 30, 0, 18, 18, WHITE);
    ctrl.pointArr.push(d.getComponent(Sprite)!);
  }

  // Star players of the red-packet rank, with the pull tab and the rank entry.
  const panel = picture("node_starPlayer", content, "bg_star", STAR_OUT_X, 90, 150, 380, PANEL);
  label("lblTitle", panel, "红包之星", 22, 0, 168, GOLD);
  for (let i = 0; i < 3; i++) {
    const item = node("item" + (i + 1), panel, 0, 95 - i * 115, 140, 110);
    picture("img_head", item, "touxiang02", 0, 12, 70, 70);
    label("lbl_name", item, "", 18, 0, -40, WHITE);
  }
  const laka = button("btn_laka", panel, "‹", 88, 0, 28, 90, click, 28);
  laka.color = { r: 90, g: 120, b: 190, a: 255 };
  view.node_starPlayer = panel;
  button("btn_clickSee", content, "查看排行", -281, -140, 140, 46, click, 20).color = { r: 200, g: 140, b: 40, a: 255 };
}

/** The battle entries and the main dialogs. */
function buildBottom(root: Node, click: Click, view: HallView): void {
  const bottom = node("main_bottom", root, 0, 0, 720, 300);
  picture("bg_bottom", bottom, "bg_bottom", 0, -580, 720, 140, BAR);
  const start = button("btn_start", bottom, "开始游戏", 0, -380, 280, 130, click, 40);
  start.color = { r: 230, g: 150, b: 30, a: 255 };
  const red = button("btn_red_packet", bottom, "红包场", -250, -380, 170, 110, click, 30);
  red.color = { r: 210, g: 50, b: 50, a: 255 };
  const more = button("btn_dervan", bottom, "更多玩法", 250, -380, 170, 110, click, 28);
  more.color = { r: 110, g: 80, b: 170, a: 255 };
  const entries: Array<[string, string]> = [
    ["btn_task", "任务"],
    ["btn_activity", "活动"],
    ["btn_email", "邮件"],
    ["btn_VIp", "VIP"],
    ["btn_exchange", "兑换"],
    ["btn_recharge", "商城"],
  ];
  entries.forEach(([name, caption], i) => {
    const b = button(name, bottom, caption, -295 + i * 118, -560, 104, 84, click, 26);
    b.color = { r: 60, g: 90, b: 150, a: 255 };
    dot("redPoint", b, 42, 32).active = false;
    if (name === "btn_task") view.nodeTask = b;
    if (name === "btn_activity") view.nodeActivity = b;
  });
}

/** Builds the hall tree on the scene's "Canvas" and attaches `HallView` to it. */
export function buildHallScene(scene: Scene): HallView {
  const canvas = scene.canvas;
  picture("bg", canvas, "hall_bg", 0, 0, 720, 1280, BG).addComponent(Backdrop);
  buildHallPlaneAni(canvas, "HallPlaneAni");
  const view = canvas.addComponent(HallView);
  const click: Click = (e) => view.onButtonClick(e);
  buildContent(canvas, click, view);
  buildTop(canvas, click, view);
  buildBottom(canvas, click, view);
  return view;
}
