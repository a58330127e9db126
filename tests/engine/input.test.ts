/*
 * Sends touches and key presses into the engine and compares what the listeners recorded. Before
 * each test the engine is reset and a new scene and an empty log are set up. The touch tests place
 * listening boxes on the canvas, tap at world coordinates and read the log; the button tests
 * gather clicks in an array of their own and use the log to see what got past the button.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BlockInput, Button, KeyCode, Node, NodeEvent, TouchType, isBackKey, systemEvents, touchInput, type Scene } from "../../src/engine/index";
import { resetEngine, runTestScene, tap } from "../../src/engine/testing";

let scene: Scene;
let log: string[];

beforeEach(() => {
  resetEngine();
  scene = runTestScene();
  log = [];
});

/** A listening box centred at canvas-relative (x, y). */
function box(name: string, x: number, y: number, w: number, h: number, parent: Node = scene.canvas, z?: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n, z);
  for (const t of [TouchType.START, TouchType.MOVE, TouchType.END, TouchType.CANCEL]) {
    // Left of the arrow is the box whose listener ran, right of it the node the touch hit, so a
    // bubbled start reads back:start<-child. The slice drops the first five characters of the
    // event name. The log variable is read when the event arrives, so a test may swap in a new
    // array halfway.
    n.on(t, (e: NodeEvent) => log.push(`${name}:${t.slice(5)}<-${e.target!.name}`));
  }
  return n;
}

// the canvas centre is world (360, 640)
describe("touches", () => {
  it("goes to the top-most node under the point and bubbles to its ancestors only", () => {
    const back = box("back", 0, 0, 400, 400);
    const child = box("child", 50, 0, 100, 100, back);
    const over = box("over", 100, 0, 100, 100, scene.canvas, 5);
    box("under", 0, 0, 400, 400, scene.canvas, -1);
    tap(360 + 50, 640); // child covers canvas x 0..100, over (higher z) 50..150
    expect(log).toEqual(["over:start<-over", "over:end<-over"]);
    log = [];
    tap(360 + 30, 640); // child and back, not over
    expect(log).toEqual(["child:start<-child", "back:start<-child", "child:end<-child", "back:end<-child"]);
    log = [];
    over.active = false;
    child.visible = false;
    // Canvas x 60 lies in both child (0..100) and over (50..150), but an invisible and an inactive
    // node are passed over, which leaves back.
    tap(360 + 60, 640);
    expect(log).toEqual(["back:start<-back", "back:end<-back"]);
  });

  it("keeps touches outside a clipping node from its descendants", () => {
    const clip = box("clip", 0, 0, 100, 100);
    clip.clipsTouches = true;
    box("content", 0, 100, 100, 200, clip); // y 0..200 over the clip centre; the clip ends at 50
    tap(360, 640 + 40);
    // 120 above the centre is inside content (0..200) but past the clip's edge at 50, so this tap
    // adds nothing to the log.
    tap(360, 640 + 120);
    expect(log).toEqual(["content:start<-content", "clip:start<-content", "content:end<-content", "clip:end<-content"]);
  });

  it("keeps sending a touch's moves and end to its receiver wherever they happen", () => {
    box("a", -100, 0, 100, 100);
    box("b", 100, 0, 100, 100);
    touchInput.touchStart(1, 260, 640);
    // The move lands on the middle of b, yet b logs nothing: the start at canvas x -100 bound
    // touch 1 to a.
    touchInput.touchMove(1, 460, 640);
    touchInput.touchEnd(1, 460, 640);
    touchInput.touchMove(1, 460, 640); // after the end: nothing
    expect(log).toEqual(["a:start<-a", "a:move<-a", "a:end<-a"]);
  });

  it("drops touches that hit nothing, and a receiver destroyed mid-touch gets no more events", () => {
    const a = box("a", 0, 0, 100, 100);
    expect(touchInput.touchStart(1, 10, 10)).toBeNull();
    touchInput.touchStart(2, 360, 640);
    a.destroy();
    touchInput.touchEnd(2, 360, 640);
    expect(log).toEqual(["a:start<-a"]);
  });

  it("swallows every touch on an input blocker's rect, also from its own ancestors", () => {
    const below = box("below", 0, 0, 600, 600);
    const shield = box("shield", 0, 0, 300, 300);
    shield.addComponent(BlockInput);
    const top = box("top", 0, 0, 50, 50, scene.canvas, 10);
    const inner = new Node("inner-blocker");
    inner.setContentSize(100, 100);
    inner.addComponent(BlockInput);
    below.addChild(inner);
    // Canvas x 100 is inside shield (150 each way) and outside top (25 each way). The blocker's
    // own node still hears the touch; below does not.
    tap(360 + 100, 640);
    expect(log).toEqual(["shield:start<-shield", "shield:end<-shield"]);
    log = [];
    tap(360, 640);
    expect(log).toEqual(["top:start<-top", "top:end<-top"]);
    log = [];
    shield.active = false;
    // 60 above the centre misses both top (25) and the inner blocker (50), so below gets the touch
    // itself.
    tap(360 + 20, 640 + 60);
    expect(log).toEqual(["below:start<-below", "below:end<-below"]);
    log = [];
    top.active = false;
    tap(360, 640); // the blocker inside "below" stops the bubbling to it
    expect(log).toEqual([]);
  });
});

describe("button", () => {
  function button(): [Node, Button, string[]] {
    const n = new Node("btn");
    n.setContentSize(100, 50);
    const b = n.addComponent(Button);
    scene.canvas.addChild(n);
    const clicks: string[] = [];
    n.on(Button.CLICK, (e: NodeEvent, btn: Button) => clicks.push(`${e.target!.name}:${btn === b}`));
    return [n, b, clicks];
  }

  it("clicks when the touch starts and ends on it, scaling while pressed", () => {
    const [n, b, clicks] = button();
    b.pressedScale = 1.2;
    touchInput.touchStart(1, 360, 640);
    expect(n.scale).toBeCloseTo(1.2);
    touchInput.touchEnd(1, 370, 645);
    expect(n.scale).toBe(1);
    expect(clicks).toEqual(["btn:true"]);
    touchInput.touchStart(1, 360, 640);
    // 600 is 240 right of the centre and the button reaches 50, so the release that follows is no
    // click. The cancelled touch 2 gives none either, and both leave the scale at 1.
    touchInput.touchMove(1, 600, 640);
    touchInput.touchEnd(1, 600, 640); // released outside
    touchInput.touchStart(2, 360, 640);
    touchInput.touchCancel(2);
    expect(clicks).toEqual(["btn:true"]);
    expect(n.scale).toBe(1);
  });

  it("takes but ignores touches when not interactable", () => {
    const [n, b, clicks] = button();
    const under = box("under", 0, 0, 300, 300, scene.canvas, -1);
    b.interactable = false;
    tap(360, 640);
    expect(clicks).toEqual([]);
    expect(n.scale).toBe(1);
    // The box under the button has logged nothing, which shows that the disabled button still took
    // the touch.
    expect(log).toEqual([]);
    expect(under.isValid).toBe(true);
  });
});

describe("keys", () => {
  it("raises key events and knows the back keys", () => {
    const seen: number[] = [];
    const fn = (e: { keyCode: number }) => seen.push(e.keyCode);
    systemEvents.on(systemEvents.KEY_DOWN, fn);
    systemEvents.keyDown(KeyCode.escape);
    systemEvents.keyDown(KeyCode.back);
    // Removal is by function reference, which is why the listener is held in a constant. The back
    // key sent after it must not show up in seen.
    systemEvents.off(systemEvents.KEY_DOWN, fn);
    systemEvents.keyDown(KeyCode.back);
    expect(seen).toEqual([27, 6]);
    expect([isBackKey(KeyCode.back), isBackKey(KeyCode.escape), isBackKey(13)]).toEqual([true, true, false]);
  });
});
