/**
 * The same benchmark drawn with PixiJS alone, as a hand-written game would:
 * the 30 pictures (a framed rounded rectangle with its name) drawn once into
 * one sheet, one PixiJS sprite per plane, the move and turn computed by hand
 * each frame, the same recycling. Its frame rate is the bar the project's
 * page is measured against.
 */
import { Application, Container, Rectangle, Sprite, Texture } from "pixi.js";
import { computeFit } from "../../src/engine/render/fit";
import { placeholderColor } from "../../src/engine/render/placeholder";
import { random } from "../../src/engine/random";
import type { BenchResult } from "./result";
import { KINDS, MEASURE_MS, MOVE, PERIOD, RECYCLED_PER_FRAME, SIZE, WARMUP_MS, countFromQuery, frameName, startPoint } from "./sprites";
import { measure } from "./frames";

/**
 * Draws the planes without the engine's nodes, actions or pool, and times them with `measure`.
 * `sheet` paints the pictures once, and `take` puts planes into `live`, reusing those in `free`
 * first. Each frame swaps a few planes, works out every live plane's pose from its own clock, then
 * renders once. The renderer must be initialised before the draw counter is hooked in and the
 * sprites are made.
 */
const result: BenchResult = { done: false };
(window as unknown as { __bench: BenchResult }).__bench = result;

/**
 * Splits a 24-bit colour into its channels: 0xff8000 gives 255, 128, 0.
 */
function css(color: number, alpha = 1): string {
  return `rgba(${(color >> 16) & 255},${(color >> 8) & 255},${color & 255},${alpha})`;
}

/** One canvas holding every picture in a row, and a texture for each. */
function sheet(): Texture[] {
  const canvas = document.createElement("canvas");
  canvas.width = KINDS * (SIZE + 2);
  canvas.height = SIZE + 2;
  const g = canvas.getContext("2d")!;
  const frames: Rectangle[] = [];
  for (let k = 0; k < KINDS; k++) {
    // Each cell is 62 pixels wide with a 1 pixel margin: picture 0 covers columns 1 to 60 and
    // picture 1 columns 63 to 122, so filtering at an edge does not pick up the neighbour.
    const x = k * (SIZE + 2) + 1;
    const color = placeholderColor("images/game/plane", frameName(k));
    g.beginPath();
    // The outline is 2 wide and centred on the path, so insetting the path by 1 makes the picture
    // fill its 60 x 60 frame exactly.
    g.roundRect(x + 1, 2, SIZE - 2, SIZE - 2, 12);
    g.fillStyle = css(color);
    g.fill();
    g.lineWidth = 2;
    // The mask clears the top bit of each channel: 0xff becomes 0x7f, while 0x60 stays as it is.
    g.strokeStyle = css(color & 0x7f7f7f);
    g.stroke();
    g.font = "16px Arial";
    g.fillStyle = "#1a1a1a";
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(frameName(k), x + SIZE / 2, 1 + SIZE / 2, SIZE - 4);
    frames.push(new Rectangle(x, 1, SIZE, SIZE));
  }
  const base = Texture.from(canvas);
  // All the textures share one source, which lets PixiJS batch sprites of different kinds
  // together.
  return frames.map((frame) => new Texture({ source: base.source, frame }));
}

interface Plane {
  sprite: Sprite;
  x: number;
  y: number;
  t: number;
}

async function main(): Promise<void> {
  const count = countFromQuery();
  const host = document.getElementById("game")!;
  const app = new Application();
  // With both ticker options off, PixiJS draws only when the frame callback calls `render`. The
  // resolution is capped at 2, so a pixel ratio of 3 renders at 2.
  await app.init({
    preference: "webgl",
    background: 0x000000,
    antialias: false,
    autoDensity: true,
    resolution: Math.min(2, globalThis.devicePixelRatio || 1),
    width: host.clientWidth,
    height: host.clientHeight,
    autoStart: false,
    sharedTicker: false,
  });
  host.appendChild(app.canvas);
  let drawCalls = 0;
  const gl = (app.renderer as unknown as { gl?: WebGL2RenderingContext }).gl;
  if (gl) {
    const draw = gl.drawElements.bind(gl);
    // Wraps the method on this context to count indexed draws; other kinds of draw call are not
    // counted, and without a `gl` the figure stays 0.
    gl.drawElements = (...args: Parameters<WebGL2RenderingContext["drawElements"]>) => {
      drawCalls++;
      draw(...args);
    };
  }
  const fit = computeFit(host.clientWidth, host.clientHeight);
  const root = new Container();
  root.position.set(fit.offsetX, fit.offsetY);
  root.scale.set(fit.scale);
  app.stage.addChild(root);
  const cx = fit.visibleWidth / 2;
  const cy = fit.visibleHeight / 2;

  const textures = sheet();
  random.seed(7);
  const rnd = (): number => random.next();
  const live: Plane[] = [];
  const free: Plane[] = [];
  const take = (): void => {
    // A kind is drawn only for a new sprite. While recycling, the plane just freed is the one
    // popped, so it keeps its picture and no sprite is created.
    const p = free.pop() ?? { sprite: new Sprite(textures[Math.floor(rnd() * KINDS)]), x: 0, y: 0, t: 0 };
    p.sprite.anchor.set(0.5);
    p.sprite.setSize(SIZE, SIZE);
    const at = startPoint(rnd);
    p.x = at.x;
    p.y = at.y;
    p.t = 0;
    root.addChild(p.sprite);
    live.push(p);
  };
  for (let i = 0; i < count; i++) take();

  let frames = 0;
  let drawMs = 0;
  const r = await measure(
    (dt) => {
      for (let k = 0; k < RECYCLED_PER_FRAME && live.length > 0; k++) {
        const p = live.splice(Math.floor(rnd() * live.length), 1)[0];
        root.removeChild(p.sprite);
        free.push(p);
        take();
      }
      for (let i = 0; i < live.length; i++) {
        const p = live[i];
        p.t += dt;
        const phase = p.t % PERIOD;
        // Rises from 0 to 1 in the first half period and falls back in the second: phases 0.5 and
        // 1.5 both give 0.5.
        const out = phase < PERIOD / 2 ? phase / (PERIOD / 2) : 2 - phase / (PERIOD / 2);
        // Start points count y upwards but PixiJS counts it downwards, hence the subtraction from
        // `cy`.
        p.sprite.position.set(cx + p.x + MOVE.x * out, cy - (p.y + MOVE.y * out));
        p.sprite.rotation = (phase / PERIOD) * Math.PI * 2;
      }
      const a = performance.now();
      // Cleared before every render, so the reported figure is that of the last frame, not a sum.
      drawCalls = 0;
      app.renderer.render(app.stage);
      drawMs += performance.now() - a;
      frames++;
    },
    MEASURE_MS / 1000,
    WARMUP_MS,
    () => {
      // Runs after the last warm-up frame; both sums restart together, so their quotient is the
      // mean over the counted frames.
      frames = 0;
      drawMs = 0;
    },
    () => ({ drawCalls, nodes: live.length, drawMs: drawMs / frames }),
  );
  Object.assign(result, r);
}

main().catch((err) => Object.assign(result, { done: true, error: String(err?.stack ?? err) }));
