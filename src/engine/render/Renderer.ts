/**
 * Draws the engine's node tree with PixiJS. Every node has a mirror container
 * that carries its transform, opacity, visibility and children in drawing
 * order; its own content (the skin) is its first child, flipped, since the
 * engine is y-up and the canvas y-down (a sprite's one quad takes the flip
 * into its own transform, so a sprite node is a container and a quad). The mirror is brought up to date each frame
 * from the nodes' change marks: a node whose mark did not move costs one
 * comparison, and display objects are made, changed and dropped only where
 * the tree changed.
 */
import { Application, Container, Graphics, Matrix, Sprite as PixiSprite } from "pixi.js";
import type { Node } from "../node";
import type { Component } from "../component";
import { setEngineHooks } from "../hooks";
import { director } from "../director";
import { view as engineView } from "../platform";
import { Mask, MaskType } from "../widgets/Mask";
import { Sprite } from "../widgets/Sprite";
import { computeFit, type Fit } from "./fit";
import { paintersFor, rgb, type BuiltSkin, type SkinPainter, type SkinBox } from "./skins";
import { flushPictures } from "./pictures";
import { createEffectFilter, type EffectFilter, type MaterialLike } from "./effectFilters";
import { getSpriteMaterial } from "../../shaders/material";
import { renderStats } from "./stats";
import { DEG_TO_RAD } from "../math";

interface NodeView {
  node: Node;
  container: Container;
  /** Own content, flipped to y-down; first child of the container. */
  skin: Container | null;
  /** Frees what the skin's painters made for it alone. */
  dispose: (() => void) | null;
  skinKey: string;
  tick: ((time: number) => void) | null;
  /** Clip shape of a mask component; second child when present. */
  mask: Graphics | null;
  maskKey: string;
  effect: { material: object; filter: EffectFilter } | null;
  version: number;
  /** The node's look version last painted. */
  lookVersion: number;
  /** The skin's one quad is the container itself (see `fuse`), with this scale of its own. */
  fused: boolean;
  quadScaleX: number;
  quadScaleY: number;
}

const scratchPainters: { painter: SkinPainter; comp: Component }[] = [];
const scratchMatrix = new Matrix();

/**
 * The node's own content turned to y-down. A single upright display (a
 * sprite's one quad) takes the flip into its own transform, so it is drawn
 * with no container of its own; several are put in one flipped container.
 */
function flippedSkin(built: readonly BuiltSkin[]): Container {
  if (built.length === 1) {
    const d = built[0].display;
    if (d.skew.x === 0 && d.skew.y === 0) {
      d.position.y = -d.position.y;
      d.scale.y = -d.scale.y;
      d.rotation = -d.rotation;
      return d;
    }
  }
  const skin = new Container();
  skin.scale.y = -1;
  for (const b of built) skin.addChild(b.display);
  return skin;
}

export interface RendererOptions {
  /** Element the canvas goes into (it takes the element's size). */
  host: HTMLElement;
  background?: number;
}

export class Renderer {
  readonly app: Application;
  /** Carries the fit: design units, y up, bottom-left origin. */
  readonly root = new Container();
  private views = new Map<Node, NodeView>();
  private ticking = new Set<NodeView>();
  private sceneView: NodeView | null = null;
  private fit: Fit = computeFit(720, 1280);
  private restoreHooks: (() => void) | null = null;
  private drawCalls = 0;
  private frameCount = 0;
  private fpsWindowStart = 0;
  private statsEl: HTMLDivElement | null = null;
  private readonly host: HTMLElement;
  private startTime = performance.now();

  private constructor(app: Application, host: HTMLElement) {
    this.app = app;
    this.host = host;
    app.stage.addChild(this.root);
  }

  static async create(options: RendererOptions): Promise<Renderer> {
    const app = new Application();
    await app.init({
      preference: "webgl",
      background: options.background ?? 0x000000,
      antialias: false,
      autoDensity: true,
      resolution: Math.min(2, globalThis.devicePixelRatio || 1),
      width: Math.max(1, options.host.clientWidth || window.innerWidth),
      height: Math.max(1, options.host.clientHeight || window.innerHeight),
      autoStart: false,
      sharedTicker: false,
    });
    options.host.appendChild(app.canvas);
    const r = new Renderer(app, options.host);
    r.install();
    return r;
  }

  /** The canvas the client draws into. */
  get canvas(): HTMLCanvasElement {
    return this.app.canvas;
  }

  /** The current fit (visible size in design units, scale and bars). */
  getFit(): Fit {
    return this.fit;
  }

  private install(): void {
    this.restoreHooks = setEngineHooks({
      onDetach: (node) => {
        const v = this.views.get(node);
        if (v) v.container.parent?.removeChild(v.container);
      },
      onDestroy: (node) => this.dropView(node),
    });
    this.countDrawCalls();
    this.resize();
    renderStats.on("display-changed", this.onStatsToggle, this);
    this.onStatsToggle(renderStats.isDisplayed());
  }

  /** Follows the host element's size: canvas size, fit and the engine's visible size. */
  resize(): void {
    const w = Math.max(1, this.host.clientWidth || window.innerWidth);
    const h = Math.max(1, this.host.clientHeight || window.innerHeight);
    this.app.renderer.resize(w, h);
    this.fit = computeFit(w, h);
    this.root.position.set(this.fit.offsetX, this.fit.offsetY + this.fit.visibleHeight * this.fit.scale);
    this.root.scale.set(this.fit.scale, -this.fit.scale);
    engineView.setVisibleSize(this.fit.visibleWidth, this.fit.visibleHeight);
  }

  /** Brings the mirror up to date with the running scene and draws a frame. */
  renderFrame(): void {
    const t0 = performance.now();
    this.sync();
    flushPictures();
    const t1 = performance.now();
    this.drawCalls = 0;
    this.app.renderer.render(this.app.stage);
    this.lastSyncMs = t1 - t0;
    this.lastDrawMs = performance.now() - t1;
    this.frameStats();
  }

  /** Milliseconds the last frame spent bringing the mirror up to date, and drawing. */
  lastSyncMs = 0;
  lastDrawMs = 0;

  /** Brings the mirror up to date with the running scene (without drawing). */
  sync(): void {
    const scene = director.getScene();
    const sv = scene ? this.viewOf(scene) : null;
    if (sv !== this.sceneView) {
      if (this.sceneView) this.root.removeChild(this.sceneView.container);
      this.sceneView = sv;
      if (sv) this.root.addChild(sv.container);
    }
    let count = 0;
    if (scene && sv) count = this.syncNode(scene, sv);
    renderStats.nodes = count;
    if (this.ticking.size) {
      const t = (performance.now() - this.startTime) / 1000;
      for (const v of this.ticking) if (v.container.parent && v.container.visible) v.tick?.(t);
    }
  }

  destroy(): void {
    this.restoreHooks?.();
    this.restoreHooks = null;
    renderStats.off("display-changed", this.onStatsToggle, this);
    this.statsEl?.remove();
    for (const node of [...this.views.keys()]) this.dropView(node);
    this.app.destroy(true, { children: true });
  }

  /** How many times a node's own content was (re)drawn since start; static frames add none. */
  skinBuilds = 0;

  /** Number of mirrored nodes (tests). */
  get viewCount(): number {
    return this.views.size;
  }

  /** Number of nodes drawn by their one quad alone (tests). */
  get quadOnlyCount(): number {
    let n = 0;
    for (const v of this.views.values()) if (v.fused) n++;
    return n;
  }

  private viewOf(node: Node): NodeView {
    let v = this.views.get(node);
    if (!v) {
      const container = new Container();
      container.label = node.name;
      v = { node, container, skin: null, dispose: null, skinKey: "", tick: null, mask: null, maskKey: "", effect: null, version: -1, lookVersion: -1, fused: false, quadScaleX: 1, quadScaleY: 1 };
      this.views.set(node, v);
    }
    return v;
  }

  private dropView(node: Node): void {
    const v = this.views.get(node);
    if (!v) return;
    this.views.delete(node);
    this.ticking.delete(v);
    v.container.parent?.removeChild(v.container);
    v.dispose?.();
    v.dispose = null;
    // children's containers have views of their own; keep them out of this destroy
    for (const child of v.container.children.slice()) {
      if (child !== v.skin && child !== v.mask) v.container.removeChild(child);
    }
    v.container.destroy({ children: true });
  }

  /** Returns the number of nodes visited. */
  private syncNode(node: Node, v: NodeView): number {
    if (node.version !== v.version) {
      v.version = node.version;
      // a node that only moved or faded keeps its skin, mask and child order
      const look = node.lookVersion !== v.lookVersion;
      if (this.applyNode(node, v, look)) v.lookVersion = node.lookVersion;
    }
    if (!v.container.visible) return 1;
    let count = 1;
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) {
      const child = kids[i];
      const cv = this.views.get(child) ?? this.attachChildView(node, v, child, i);
      count += this.syncNode(child, cv);
    }
    return count;
  }

  private attachChildView(parent: Node, pv: NodeView, child: Node, index: number): NodeView {
    const cv = this.viewOf(child);
    void parent;
    const c = pv.container;
    if (cv.container.parent !== c) c.addChildAt(cv.container, Math.min(this.ownCount(pv) + index, c.children.length));
    return cv;
  }

  private ownCount(v: NodeView): number {
    return (v.skin ? 1 : 0) + (v.mask ? 1 : 0);
  }

  /** Returns whether the look was brought up to date. */
  private applyNode(node: Node, v: NodeView, look: boolean): boolean {
    const visible = node.active && node.visible;
    const skewed = node.skewX !== 0 || node.skewY !== 0;
    // a quad standing for its node gives the node back a container once it needs one
    if (v.fused && (skewed || (look && (node.children.length > 0 || node.getComponent(Mask) !== null)))) {
      this.unfuse(v);
      look = true;
    }
    let painted = true;
    if (look) {
      if (!visible && v.skin === null) painted = false;
      else {
        this.applySkin(node, v);
        this.applyMask(node, v);
        this.orderChildren(node, v);
      }
    }
    const c = v.container;
    // PixiJS would still walk an empty node and blend a transparent one's quads: neither draws anything
    const empty = v.skin === null && v.mask === null && node.children.length === 0;
    c.visible = visible && node.opacity > 0 && !empty;
    c.alpha = node.opacity / 255;
    if (v.fused) {
      c.position.set(node.x, node.y);
      c.scale.set(node.scaleX * v.quadScaleX, node.scaleY * v.quadScaleY);
      c.rotation = node.angle * DEG_TO_RAD;
    } else if (skewed) {
      const m = node.getLocalMatrix();
      scratchMatrix.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
      c.setFromMatrix(scratchMatrix);
    } else {
      c.position.set(node.x, node.y);
      c.scale.set(node.scaleX, node.scaleY);
      c.rotation = node.angle * DEG_TO_RAD;
      c.skew.set(0, 0);
    }
    return painted;
  }

  /** Puts `next` where the view's container stands in its parent and makes it the view's container. */
  private swapContainer(v: NodeView, next: Container): void {
    const prev = v.container;
    const parent = prev.parent;
    if (parent) {
      const i = parent.getChildIndex(prev);
      parent.removeChildAt(i);
      parent.addChildAt(next, i);
    }
    next.label = prev.label;
    v.container = next;
  }

  /**
   * A childless, unmasked, upright node whose content is one quad is drawn
   * by that quad alone: it takes the node's transform, its own offset and
   * size going into its pivot and scale, so the node costs PixiJS one object.
   */
  private fuse(node: Node, v: NodeView): void {
    const q = v.skin;
    if (v.fused || !q || !(q instanceof PixiSprite) || q.children.length > 0) return;
    if (node.children.length > 0 || node.getComponent(Mask) !== null || node.skewX !== 0 || node.skewY !== 0) return;
    if (q.rotation !== 0 || q.scale.x === 0 || q.scale.y === 0) return;
    const shell = v.container;
    shell.removeChild(q);
    // the quad's flipped offset d and scale k: pivot -d / k puts it where the shell showed it
    v.quadScaleX = q.scale.x;
    v.quadScaleY = q.scale.y;
    q.pivot.set(-q.position.x / q.scale.x, -q.position.y / q.scale.y);
    this.swapContainer(v, q);
    v.fused = true;
    shell.destroy();
  }

  /** Gives a fused node its own container again; its content is drawn anew into it. */
  private unfuse(v: NodeView): void {
    const q = v.container;
    this.swapContainer(v, new Container());
    v.fused = false;
    v.skin = null;
    v.skinKey = "";
    v.effect?.filter.filter.destroy();
    v.effect = null;
    v.dispose?.();
    v.dispose = null;
    q.destroy();
  }

  private applySkin(node: Node, v: NodeView): void {
    paintersFor(node, scratchPainters);
    let key = "";
    if (scratchPainters.length) {
      key = `${node.width}x${node.height}@${node.anchorX},${node.anchorY}`;
      for (const { painter, comp } of scratchPainters) key += "#" + painter.key(comp, node);
    }
    if (key !== v.skinKey) {
      if (v.fused) this.unfuse(v);
      v.skinKey = key;
      this.dropSkin(v);
      if (scratchPainters.length) {
        this.skinBuilds++;
        const box: SkinBox = {
          x0: -node.anchorX * node.width,
          y0: -(1 - node.anchorY) * node.height,
          w: node.width,
          h: node.height,
        };
        const built: BuiltSkin[] = [];
        for (const { painter, comp } of scratchPainters) {
          try {
            built.push(painter.build(comp, node, box));
          } catch (err) {
            console.error("could not draw", node.name, err);
          }
        }
        const skin = flippedSkin(built);
        const ticks = built.filter((b) => b.tick).map((b) => b.tick!);
        const disposers = built.filter((b) => b.dispose).map((b) => b.dispose!);
        if (ticks.length) {
          v.tick = ticks.length === 1 ? ticks[0] : (t) => ticks.forEach((f) => f(t));
          this.ticking.add(v);
        }
        if (disposers.length) v.dispose = disposers.length === 1 ? disposers[0] : () => disposers.forEach((f) => f());
        v.skin = skin;
        v.container.addChildAt(skin, 0);
        this.fuse(node, v);
      }
    }
    if (v.skin) {
      const col = node.color;
      v.skin.tint = rgb(col);
      this.applyEffect(node, v);
    }
    scratchPainters.length = 0;
  }

  /** Takes the node's own content away (its effect goes with it). */
  private dropSkin(v: NodeView): void {
    if (v.skin) {
      v.container.removeChild(v.skin);
      v.skin.destroy({ children: true });
      v.skin = null;
      v.effect?.filter.filter.destroy();
      v.effect = null;
    }
    v.dispose?.();
    v.dispose = null;
    v.tick = null;
    this.ticking.delete(v);
  }

  private applyEffect(node: Node, v: NodeView): void {
    const sprite = node.getComponent(Sprite);
    const material = sprite ? (getSpriteMaterial(sprite, 0) as unknown as MaterialLike | null) : null;
    if (!material || !v.skin) {
      if (v.effect && v.skin) v.skin.filters = [];
      v.effect?.filter.filter.destroy();
      v.effect = null;
      return;
    }
    if (!v.effect || v.effect.material !== material) {
      v.effect?.filter.filter.destroy();
      const filter = createEffectFilter(material);
      v.effect = filter ? { material, filter } : null;
      v.skin.filters = filter ? [filter.filter] : [];
    } else v.effect.filter.sync();
  }

  private applyMask(node: Node, v: NodeView): void {
    const mask = node.getComponent(Mask);
    const key =
      mask && mask.enabled ? `${mask.type}|${node.width}x${node.height}@${node.anchorX},${node.anchorY}|${mask.inverted}` : "";
    if (key === v.maskKey) return;
    v.maskKey = key;
    if (v.mask) {
      v.container.mask = null;
      v.container.removeChild(v.mask);
      v.mask.destroy();
      v.mask = null;
    }
    if (!key || !mask) return;
    const g = new Graphics();
    const x0 = -node.anchorX * node.width;
    const y0 = -node.anchorY * node.height;
    if (mask.type === MaskType.ELLIPSE) g.ellipse(x0 + node.width / 2, y0 + node.height / 2, node.width / 2, node.height / 2);
    else g.rect(x0, y0, node.width, node.height);
    g.fill({ color: 0xffffff });
    v.mask = g;
    v.container.addChildAt(g, v.skin ? 1 : 0);
    v.container.setMask({ mask: g, inverse: mask.inverted });
  }

  /** Puts the children's containers in the node's drawing order, after the node's own content. */
  private orderChildren(node: Node, v: NodeView): void {
    const c = v.container;
    let idx = this.ownCount(v);
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) {
      const cv = this.viewOf(kids[i]);
      if (c.children[idx] !== cv.container) {
        if (cv.container.parent === c) c.setChildIndex(cv.container, idx);
        else c.addChildAt(cv.container, idx);
      }
      idx++;
    }
    // anything left over is no longer a child of the node
    while (c.children.length > idx) c.removeChildAt(idx);
  }

  // ---- statistics

  private countDrawCalls(): void {
    const gl = (this.app.renderer as unknown as { gl?: WebGL2RenderingContext }).gl;
    if (!gl) return;
    const wrap = <K extends "drawElements" | "drawArrays" | "drawElementsInstanced" | "drawArraysInstanced">(name: K): void => {
      const orig = gl[name] as unknown as (...a: unknown[]) => void;
      if (typeof orig !== "function") return;
      (gl as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        this.drawCalls++;
        return orig.apply(gl, args);
      };
    };
    wrap("drawElements");
    wrap("drawArrays");
    wrap("drawElementsInstanced");
    wrap("drawArraysInstanced");
  }

  private frameStats(): void {
    renderStats.drawCalls = this.drawCalls;
    this.frameCount++;
    const now = performance.now();
    if (this.fpsWindowStart === 0) this.fpsWindowStart = now;
    const span = now - this.fpsWindowStart;
    if (span >= 1000) {
      renderStats.fps = (this.frameCount * 1000) / span;
      this.frameCount = 0;
      this.fpsWindowStart = now;
      if (this.statsEl) this.statsEl.textContent = renderStats.text();
    }
  }

  private onStatsToggle(on: boolean): void {
    if (on && !this.statsEl) {
      const el = document.createElement("div");
      el.className = "engine-stats";
      el.style.cssText =
        "position:fixed;left:0;bottom:0;padding:2px 6px;font:12px monospace;color:#0f0;background:rgba(0,0,0,.6);pointer-events:none;z-index:10";
      el.textContent = renderStats.text();
      document.body.appendChild(el);
      this.statsEl = el;
    } else if (!on && this.statsEl) {
      this.statsEl.remove();
      this.statsEl = null;
    }
  }
}
