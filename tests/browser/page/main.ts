/**
 * Browser test page: a scene with sprites, labels, rich text, a mask, an
 * effect, an open dialog over its mask, an alert and a toast, drawn by the
 * real renderer. It publishes on `window.__page` where known shapes are (in
 * window pixels) and what colour they must show, for the test to check against
 * a screenshot.
 */
import { director } from "../../../src/engine/director";
import { game, view } from "../../../src/engine/platform";
import { touchInput } from "../../../src/engine/input";
import { Node } from "../../../src/engine/node";
import { assets } from "../../../src/engine/assets/loader";
import { Sprite, SizeMode } from "../../../src/engine/widgets/Sprite";
import { Label, Overflow } from "../../../src/engine/widgets/Label";
import { RichText } from "../../../src/engine/widgets/RichText";
import { Mask } from "../../../src/engine/widgets/Mask";
import { Toggle } from "../../../src/engine/widgets/Toggle";
import { Graphics } from "../../../src/engine/widgets/Graphics";
import { Skeleton } from "../../../src/engine/widgets/Skeleton";
import { Animation } from "../../../src/engine/widgets/Animation";
import { ParticleSystem } from "../../../src/engine/widgets/ParticleSystem";
import { AnimationClip, AudioClip, SkeletonData } from "../../../src/engine/assets/kinds";
import { audioEngine } from "../../../src/engine/audio";
import { startBrowserEngine } from "../../../src/engine/render/browser";
import { renderStats } from "../../../src/engine/render/stats";
import { designToWindow } from "../../../src/engine/render/fit";
import { placeholderColor } from "../../../src/engine/render/placeholder";
import { SINGLE_COLOR } from "../../../src/engine/render/skins";
import { ShaderMgr } from "../../../src/shaders/ShaderMgr";
import { EffectDef } from "../../../src/shaders/ShaderDef";
import { ShaderUnit } from "../../../src/shaders/ShaderUnit";
import { dim, extraSections } from "./sections";
import { MASK_DIM_OPACITY } from "../../../src/Frameworks/manager/dialog/maskPrefab";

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
  /** The colour must show nowhere in the rectangle. */
  absent?: boolean;
}

export interface PageState {
  ready: boolean;
  probes: Probe[];
  regions: RegionProbe[];
  /** Window points the test presses, by name. */
  points: Record<string, { x: number; y: number }>;
  /** Numbers the test reads back, by name. */
  read: Record<string, () => unknown>;
  /** Steps the test runs in the page; each gives the probes to check after it. */
  actions: Record<string, () => Promise<{ probes: Probe[]; regions: RegionProbe[]; points: Record<string, { x: number; y: number }> }>>;
  errors: string[];
}

const state: PageState = { ready: false, probes: [], regions: [], points: {}, read: {}, actions: {}, errors: [] };
(window as unknown as { __page: PageState }).__page = state;
window.addEventListener("error", (e) => state.errors.push(String(e.message)));

export const BG = 0x305070;
/** The colour of the frame-name captions of placeholders. */
const CAPTION_COLOR = 0x1a1a1a;
/** Height of the row of caption cases, above the dialog. */
const CAPTION_ROW = 1225;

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

function textNode<T extends Label | RichText>(name: string, type: new () => T, x: number, y: number, parent: Node): T {
  const n = new Node(name);
  const comp = n.addComponent(type);
  n.setPosition(x, y);
  parent.addChild(n);
  return comp;
}

async function main(): Promise<void> {
  const host = document.getElementById("game")!;
  const engine = await startBrowserEngine({ host });
  ShaderMgr.init();
  game.markInited();
  await assets.whenIdle();

  const skeletonData = await assets.loadAsync("spine/baozha", SkeletonData);
  director.registerScene("render-test", (scene) => {
    // the scene's own content lies under "Canvas", which holds the dialogs
    const root = new Node("content");
    root.anchorX = 0;
    root.anchorY = 0;
    scene.addChild(root, -1);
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

    textNode("label", Label, 200, 950, root).string = "Hello 你好";

    const rt = textNode("rich", RichText, 500, 950, root);
    rt.fontSize = 40;
    rt.string = "<color=#ff0000>红色</c> and <color=#00ff00>green</c>";

    const wt = textNode("wrapped", RichText, 360, 820, root);
    wt.fontSize = 30;
    wt.maxWidth = 300;
    wt.string = "<color=#ffff00>" + "M".repeat(24) + "</c>";

    // a shrinking one-line label keeps its text on one line across its width
    const sl = textNode("shrunk", Label, 360, 1010, root);
    sl.fontSize = 60;
    sl.lineHeight = 60;
    sl.color = { r: 255, g: 0, b: 255, a: 255 };
    sl.string = "M".repeat(20);
    sl.overflow = Overflow.SHRINK;
    sl.node.setContentSize(400, 60);

    // animated placeholders: a skeleton that plays, a clip animation, a particle system
    const skel = new Node("skeleton");
    skel.setContentSize(160, 120);
    skel.setPosition(120, 520);
    const sk = skel.addComponent(Skeleton);
    sk.skeletonData = skeletonData;
    sk.setAnimation(0, "baozha", true);
    root.addChild(skel);
    const clipNode = new Node("clip");
    clipNode.setContentSize(120, 120);
    clipNode.setPosition(600, 520);
    const anim = clipNode.addComponent(Animation);
    anim.addClip(new AnimationClip("bench@clip", "bench", "spin", 1, true, ["spin_1", "spin_2"]));
    anim.play("spin");
    root.addChild(clipNode);
    const sparks = new Node("sparks");
    sparks.setPosition(360, 520);
    sparks.addComponent(ParticleSystem);
    root.addChild(sparks);

    // one small sprite per effect, so every effect program compiles and draws; the animated ones run
    for (let i = 0; i < 8; i++) {
      const fx = sprite(`effect${i}`, "images/test", `fx_${i}`, 45 + i * 90, 150, 70, 50, root);
      const unit = fx.addComponent(ShaderUnit);
      unit.shader_type = i as EffectDef;
    }

    // captions: a checked and an unchecked toggle, a panel with a title laid over its middle by a later sibling
    for (const [name, x, on] of [["toggleOn", 90, true], ["toggleOff", 230, false]] as const) {
      const box = sprite(name, "images/test", "btn_check", x, CAPTION_ROW, 90, 90, root);
      const mark = sprite("mark", "images/test", "img_chose", 0, 0, 40, 40, box);
      const t = box.addComponent(Toggle);
      t.checkMark = mark;
      mark.active = on;
      t.setCheckedWithoutEvent(on);
    }
    sprite("titled", "images/test", "tip_panel", 520, CAPTION_ROW, 300, 90, root);
    const title = textNode("title", Label, 520, CAPTION_ROW, root);
    title.fontSize = 30;
    title.string = "标题 Title";

    // a lone picture, drawn by its quad alone until it gets a child
    sprite("leaf", "images/test", "leaf", 640, 1100, 80, 80, root);

    // drawn for a while as an empty node and as a fully transparent picture, then given content (see "revive")
    const holder = new Node("holder");
    holder.setPosition(600, 300);
    root.addChild(holder);
    sprite("faded", "images/test", "leaf", 120, 300, 80, 80, root).opacity = 0;

    const maskBox = new Node("maskBox");
    maskBox.setContentSize(200, 200);
    maskBox.setPosition(360, 300);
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
  const region = (name: string, x: number, y: number, w: number, h: number, color: number, tolerance = 40, absent = false): void => {
    const p = at(x - w / 2, y + h / 2);
    state.regions.push({ name, x: p.x, y: p.y, w: w * fit.scale, h: h * fit.scale, color, tolerance, absent });
  };

  const known = [
    { name: "background", x: 700, y: 20, color: BG },
    { name: "sprite placeholder", x: 80, y: 1140, color: plain },
    { name: "gray effect", x: 380, y: 1140, color: (grayC << 16) | (grayC << 8) | grayC },
    { name: "inside the mask", x: 420, y: 300, color: placeholderColor("images/test", "wide_bar") },
    { name: "outside the mask", x: 560, y: 300, color: BG },
  ];
  // text lies under the dialog's dim layer in the first screenshot
  region("label text", 200, 950, 260, 50, dim(0xffffff, MASK_DIM_OPACITY), 30);
  region("rich text red run", 500, 950, 330, 50, dim(0xff0000, MASK_DIM_OPACITY), 30);
  region("rich text green run", 500, 950, 330, 50, dim(0x00ff00, MASK_DIM_OPACITY), 30);
  // a long run wraps at the rich text's width: its colour shows on the first and on a later line, never beyond the width
  region("wrapped run, first line", 360, 820 + 18, 300, 14, dim(0xffff00, MASK_DIM_OPACITY), 30);
  region("wrapped run, later line", 360, 820 - 18, 300, 14, dim(0xffff00, MASK_DIM_OPACITY), 30);
  region("wrapped run, beyond its width", 360 + 150 + 40, 820, 60, 60, dim(0xffff00, MASK_DIM_OPACITY), 30, true);

  // a caption is drawn into its picture; none where a text or a check mark lies over it
  const caption = dim(CAPTION_COLOR, MASK_DIM_OPACITY);
  region("caption of an unchecked toggle", 230, CAPTION_ROW, 80, 16, caption, 40);
  // the box's caption would reach 35 units either side of its middle, past the 40-unit mark
  region("no caption on a checked toggle's box beside its mark", 90 - 28, CAPTION_ROW, 10, 16, caption, 40, true);
  region("no caption under a title laid over a panel", 520, CAPTION_ROW, 60, 16, caption, 40, true);

  region("shrunk label, left end", 360 - 170, 1010, 50, 40, dim(0xff00ff, MASK_DIM_OPACITY), 40);
  region("shrunk label, right end", 360 + 170, 1010, 50, 40, dim(0xff00ff, MASK_DIM_OPACITY), 40);

  await extraSections({ state, at, probe, region, fit, known });

  state.read.skinBuilds = () => engine.renderer.skinBuilds;
  state.read.quadOnly = () => engine.renderer.quadOnlyCount;
  state.read.visibleSize = () => view.getVisibleSize();
  state.read.fit = () => engine.renderer.getFit();
  state.read.hidden = () => game.isHidden;
  state.read.touches = () => touchInput.activeTouches();
  state.read.labelText = () => director.getScene()?.getChildByPath("content/label")?.getComponent(Label)?.string;
  state.read.silentClip = async () => {
    // a clip without sound data plays silence for its length, then ends as a sounding one would
    const clip = new AudioClip("sounds/none", "sounds/none", 0.2);
    let finished = false;
    const id = audioEngine.play(clip, false, 1);
    audioEngine.setFinishCallback(id, () => (finished = true));
    const playing = audioEngine.getState(id);
    await new Promise((r) => setTimeout(r, 500));
    return { playing, after: audioEngine.getState(id), finished };
  };
  state.read.drawCalls = () => renderStats.drawCalls;
  // a crowd of placeholders of many kinds and a growing bar, alone in a scene
  state.actions.crowd = async () => {
    director.registerScene("crowd", (scene) => {
      for (let i = 0; i < 300; i++) {
        const kind = i % 30;
        sprite(`p${i}`, "images/game/plane", `plane_${1001 + kind}`, 40 + ((i * 37) % 640), 40 + ((i * 53) % 1200), 60, 60, scene.canvas);
      }
      const bar = sprite("bar", "images/test", "progress_bar", 360, 640, 10, 24, scene.canvas);
      let w = 10;
      bar.getComponent(Sprite)!.schedule(() => bar.setContentSize((w = (w + 7) % 560), 24), 0);
    });
    await new Promise<void>((resolve) => director.loadScene("crowd", () => resolve()));
    await new Promise((r) => setTimeout(r, 300));
    return { probes: [], regions: [], points: {} };
  };
  // a child given to a lone picture shows over it, and the picture stays where it was
  state.actions.adopt = async () => {
    const leaf = director.getScene()!.getChildByPath("content/leaf")!;
    // in a corner, clear of the caption, so the picture itself need not be redrawn
    sprite("child", "", SINGLE_COLOR, 25, 25, 20, 20, leaf).color = { r: 255, g: 255, b: 0, a: 255 };
    await new Promise((r) => setTimeout(r, 150));
    const probes: Probe[] = [];
    const add = (name: string, x: number, y: number, color: number): void => {
      const p = at(x, y);
      probes.push({ name, x: p.x, y: p.y, color: dim(color, MASK_DIM_OPACITY), tolerance: 6 });
    };
    add("child over the picture", 640 + 25, 1100 + 25, 0xffff00);
    add("the picture around its child", 640 - 30, 1100 - 30, placeholderColor("images/test", "leaf"));
    return { probes, regions: [], points: {} };
  };
  state.actions.revive = async () => {
    const root = director.getScene()!.getChildByPath("content")!;
    sprite("held", "", SINGLE_COLOR, 0, 0, 60, 60, root.getChildByName("holder")!).color = { r: 255, g: 255, b: 0, a: 255 };
    root.getChildByName("faded")!.opacity = 255;
    await new Promise((r) => setTimeout(r, 150));
    const probes: Probe[] = [];
    const add = (name: string, x: number, y: number, color: number): void => {
      const p = at(x, y);
      probes.push({ name, x: p.x, y: p.y, color: dim(color, MASK_DIM_OPACITY), tolerance: 6 });
    };
    add("child given to an empty node", 600, 300, 0xffff00);
    add("picture faded in from nothing", 120 - 30, 300 - 30, placeholderColor("images/test", "leaf"));
    return { probes, regions: [], points: {} };
  };
  state.actions.relabel = async () => {
    director.getScene()!.getChildByPath("content/label")!.getComponent(Label)!.string = "Changed";
    return { probes: [], regions: [], points: {} };
  };

  // let a few frames draw everything
  await new Promise((r) => setTimeout(r, 300));
  state.ready = true;
}

main().catch((err) => {
  state.errors.push(String(err?.stack ?? err));
  state.ready = true;
});

