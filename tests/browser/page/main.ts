/**
 * Browser test page: a scene with sprites, labels, rich text, a mask, an
 * effect, an open dialog over its mask, an alert and a toast, drawn by the
 * real renderer. It publishes on `window.__page` where known shapes are (in
 * window pixels) and what colour they must show, for the test to check against
 * a screenshot.
 */
import { director } from "../../../src/engine/director";
import { game } from "../../../src/engine/platform";
import { Node } from "../../../src/engine/node";
import { assets } from "../../../src/engine/assets/loader";
import { Sprite, SizeMode } from "../../../src/engine/widgets/Sprite";
import { Label } from "../../../src/engine/widgets/Label";
import { RichText } from "../../../src/engine/widgets/RichText";
import { Mask } from "../../../src/engine/widgets/Mask";
import { Graphics } from "../../../src/engine/widgets/Graphics";
import { startBrowserEngine } from "../../../src/engine/render/browser";
import { designToWindow } from "../../../src/engine/render/fit";
import { placeholderColor } from "../../../src/engine/render/placeholder";
import { ShaderMgr } from "../../../src/shaders/ShaderMgr";
import { EffectDef } from "../../../src/shaders/ShaderDef";
import { extraSections } from "./sections";

/** A point that must show a colour (within a tolerance), or must not. */
export interface Probe {
  name: string;
  x: number;
  y: number;
  color: number;
  tolerance: number;
  not?: boolean;
}

/** A window rectangle that must contain at least one pixel near a colour. */
export interface RegionProbe {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
  color: number;
  tolerance: number;
}

export interface PageState {
  ready: boolean;
  probes: Probe[];
  regions: RegionProbe[];
  /** Window points the test presses, by name. */
  points: Record<string, { x: number; y: number }>;
  /** Numbers the test reads back, by name. */
  read: Record<string, () => unknown>;
  errors: string[];
}

const state: PageState = { ready: false, probes: [], regions: [], points: {}, read: {}, errors: [] };
(window as unknown as { __page: PageState }).__page = state;
window.addEventListener("error", (e) => state.errors.push(String(e.message)));

export const BG = 0x305070;

function luma(c: number): number {
  return Math.round(((c >> 16) & 255) * 0.299 + ((c >> 8) & 255) * 0.587 + (c & 255) * 0.114);
}

function sprite(name: string, atlas: string, frame: string, x: number, y: number, w: number, h: number, parent: Node): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName(frame, atlas, w, h);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

async function main(): Promise<void> {
  const host = document.getElementById("game")!;
  const engine = await startBrowserEngine({ host });
  ShaderMgr.init();
  game.markInited();
  await assets.whenIdle();

  director.registerScene("render-test", (scene) => {
    const root: Node = scene;
    const bg = new Node("bg");
    bg.anchorX = 0;
    bg.anchorY = 0;
    const g = bg.addComponent(Graphics);
    g.fillColor = { r: (BG >> 16) & 255, g: (BG >> 8) & 255, b: BG & 255, a: 255 };
    g.rect(0, 0, 720, 1600);
    g.fill();
    root.addChild(bg);

    sprite("plain", "images/mian/mian", "btn_ok", 150, 1100, 200, 120, root);
    const gray = sprite("gray", "images/mian/mian", "btn_close", 450, 1100, 200, 120, root);
    ShaderMgr.setShader(gray, EffectDef.Gray);

    const label = new Node("label");
    label.addComponent(Label).string = "Hello 你好";
    label.setPosition(200, 950);
    root.addChild(label);

    const rich = new Node("rich");
    const rt = rich.addComponent(RichText);
    rt.fontSize = 40;
    rt.string = "<color=#ff0000>红色</c> and <color=#00ff00>green</c>";
    rich.setPosition(500, 950);
    root.addChild(rich);

    const maskBox = new Node("maskBox");
    maskBox.setContentSize(200, 200);
    maskBox.setPosition(360, 700);
    maskBox.addComponent(Mask);
    root.addChild(maskBox);
    sprite("masked", "images/test", "wide_bar", 0, 0, 500, 100, maskBox);
  });

  await new Promise<void>((resolve) => director.loadScene("render-test", () => resolve()));
  const fit = engine.renderer.getFit();
  const at = (x: number, y: number): { x: number; y: number } => designToWindow(fit, x, y);

  const plain = placeholderColor("images/mian/mian", "btn_ok");
  const grayC = luma(placeholderColor("images/mian/mian", "btn_close"));
  const probe = (name: string, x: number, y: number, color: number, tolerance = 6, not = false): void => {
    const p = at(x, y);
    state.probes.push({ name, x: p.x, y: p.y, color, tolerance, not });
  };
  const region = (name: string, x: number, y: number, w: number, h: number, color: number, tolerance = 40): void => {
    const p = at(x - w / 2, y + h / 2);
    state.regions.push({ name, x: p.x, y: p.y, w: w * fit.scale, h: h * fit.scale, color, tolerance });
  };

  probe("background", 700, 20, BG);
  probe("sprite placeholder", 80, 1140, plain);
  probe("gray effect", 380, 1140, (grayC << 16) | (grayC << 8) | grayC);
  region("label text", 200, 950, 260, 50, 0xffffff, 60);
  region("rich text red run", 500, 950, 330, 50, 0xff0000, 60);
  region("rich text green run", 500, 950, 330, 50, 0x00ff00, 60);
  probe("inside the mask", 420, 700, placeholderColor("images/test", "wide_bar"));
  probe("outside the mask", 560, 700, BG);

  await extraSections({ state, at, probe, region, fit });

  // let a few frames draw everything
  await new Promise((r) => setTimeout(r, 300));
  state.ready = true;
}

main().catch((err) => {
  state.errors.push(String(err?.stack ?? err));
  state.ready = true;
});
