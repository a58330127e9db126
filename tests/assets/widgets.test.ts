/*
 * Checks the widgets one by one: rich text, labels, sprites, input, toggles, paging, scrolling,
 * layout, particles and skeletons. A test sets properties on a component and then reads the result
 * from the component, from its node or from events the node emits. Where time matters, the node is
 * hung under the canvas from onScene and stepSeconds moves the clock. The hooks reset engine and
 * loader around each test, since both are shared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { SkeletonData } from "../../src/engine/assets/kinds";
import {
  EditBox,
  Label,
  Layout,
  LayoutType,
  ResizeMode,
  PageView,
  ParticleSystem,
  ProgressBar,
  RichText,
  ScrollView,
  Skeleton,
  Sprite,
  Toggle,
  ToggleContainer,
  escapeRichText,
  parseRichText,
} from "../../src/engine/widgets";

beforeEach(() => {
  resetEngine();
  assets.reset();
});
afterEach(() => {
  assets.reset();
  resetEngine({ clearScenes: true });
});

/**
 * Runs the test scene and returns its canvas, the parent for nodes that must take part in stepped
 * time.
 */
function onScene(): Node {
  return runTestScene("widgets").canvas;
}

describe("rich text", () => {
  it.each([
    ["<color=#3B6EBA>连接失败</c>", [{ text: "连接失败", color: { r: 0x3b, g: 0x6e, b: 0xba } }]],
    ["a<color=#FF0000>b</color>c", [{ text: "a", color: null }, { text: "b", color: { r: 255, g: 0, b: 0 } }, { text: "c", color: null }]],
    ["<size=20>x</size>y", [{ text: "x", size: 20 }, { text: "y", size: 30 }]],
    ["one<br/>two\nthree", [{ text: "one", newline: false }, { text: "two", newline: true }, { text: "three", newline: true }]],
    ["<img src='jinbi03'/>x", [{ image: "jinbi03" }, { text: "x" }]],
    ["a\n\nb", [{ text: "a" }, { text: "", newline: true }, { text: "b", newline: true }]],
    ["a<br/><br/>b", [{ text: "a" }, { text: "", newline: true }, { text: "b", newline: true }]],
  ])("parses %s", (src, expected) => {
    // 30 is the size for text outside any size tag, which is why "y" after </size> is expected at
    // 30 again.
    const runs = parseRichText(src, 30);
    // The loop below visits just the expected runs and toMatchObject compares just the listed
    // fields, so surplus runs would go unnoticed without this check.
    expect(runs).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(runs[i]).toMatchObject(e));
  });

  it("escaped player text shows as written and injects no tag", () => {
    // Holds an opening tag, a closing tag, a bare ampersand and a size tag that is not closed,
    // each of which could break out of the surrounding colour if it were parsed.
    const nick = "<color=#FF0000>boss</c> & <size=99>";
    const rt = new Node("rt").addComponent(RichText);
    rt.string = "<color=#00FF00>" + escapeRichText(nick) + "</c>";
    expect(rt.plainText).toBe(nick);
    // An injected size tag would give a run of size 99, and the red tag one with g at 0. Instead,
    // every run keeps size 40 and the green of the wrapper.
    expect(rt.runs.every((r) => r.size === 40 && r.color?.g === 255)).toBe(true);
  });
});

describe("widgets", () => {
  it("a label measures its text and marks its node changed", () => {
    const n = new Node("l");
    const label = n.addComponent(Label);
    onScene().addChild(n);
    // Read after the node is attached, so that attaching cannot be what raises the version.
    const v = n.version;
    label.fontSize = 20;
    label.string = "ab中";
    expect(n.version).toBeGreaterThan(v);
    // A Latin letter counts as 0.55 of the font size and a Chinese character as the full size: 20
    // * 2.1 = 42.
    expect(label.measureWidth()).toBeCloseTo(20 * (0.55 + 0.55 + 1), 5);
    expect(n.width).toBeCloseTo(label.measureWidth(), 5);
  });

  it("a sprite remembers the frame name and atlas it shows", async () => {
    const s = new Node("s").addComponent(Sprite);
    const atlas = await assets.loadAsync("images/mian/setting");
    s.spriteFrame = (atlas as import("../../src/engine/assets/kinds").SpriteAtlas).getSpriteFrame("on");
    // Setting the frame also sizes the node to it, here 90 x 40.
    expect([s.frameName, s.atlasPath, s.node.width, s.node.height]).toEqual(["on", "images/mian/setting", 90, 40]);
  });

  it("an edit box cuts to its max length and reports changes and the end of editing", () => {
    const n = new Node("e");
    const box = n.addComponent(EditBox);
    box.maxLength = 4;
    const events: string[] = [];
    n.on("text-changed", (t: string) => events.push("changed:" + t));
    n.on("editing-did-ended", (t: string) => events.push("ended:" + t));
    box.input("abcdef");
    // The first input was cut to "abcd", so this one changes nothing and must not send a second
    // text-changed event.
    box.input("abcd");
    box.endEditing();
    expect(events).toEqual(["changed:abcd", "ended:abcd"]);
    expect(box.string).toBe("abcd");
  });

  it("a toggle group keeps one toggle checked", () => {
    const group = new Node("group");
    group.addComponent(ToggleContainer);
    const toggles = [0, 1, 2].map((i) => {
      const n = new Node("t" + i);
      group.addChild(n);
      return n.addComponent(Toggle);
    });
    toggles[0].check();
    // Checking the third toggle has to uncheck the first, as both belong to the same group.
    toggles[2].toggle();
    expect(toggles.map((t) => t.isChecked)).toEqual([false, false, true]);
    toggles[2].toggle(); // switching off is not allowed
    expect(toggles[2].isChecked).toBe(true);
  });

  it("a page view turns pages and reports the turn", () => {
    const view = new Node("pv");
    view.setContentSize(100, 50);
    const content = new Node("content");
    view.addChild(content);
    const pv = view.addComponent(PageView);
    pv.content = content;
    for (let i = 0; i < 3; i++) pv.addPage(new Node("p" + i));
    onScene().addChild(view);
    const turns: number[] = [];
    // Reads the index inside the handler, so the page view must have updated it before it sends
    // the event.
    view.on("page-turning", () => turns.push(pv.getCurrentPageIndex()));
    pv.scrollToPage(2, 0.3);
    stepSeconds(0.4);
    expect(turns).toEqual([2]);
    // A page is as wide as the view, so page 2 lies at 2 * 100 = 200.
    expect(pv.getScrollOffset().x).toBeCloseTo(200, 5);
    pv.scrollToPage(9, 0);
    expect(turns).toEqual([2]); // clamped to the last page: no change
  });

  it("a scroll view clamps its offset and reports the edges", () => {
    const view = new Node("sv");
    view.setContentSize(100, 100);
    const content = new Node("content");
    content.setContentSize(100, 400);
    view.addChild(content);
    const sv = view.addComponent(ScrollView);
    sv.content = content;
    const edges: string[] = [];
    view.on("scroll-to-bottom", () => edges.push("bottom"));
    sv.scrollToOffset({ x: 0, y: 1000 });
    // The furthest offset is the content height less the view height, 400 - 100 = 300, so the
    // requested 1000 stops there and counts as reaching the bottom.
    expect(sv.getScrollOffset().y).toBe(300);
    expect(edges).toEqual(["bottom"]);
  });

  it("progress bar and layout place their nodes", () => {
    const bar = new Node("bar");
    const fill = new Node("fill");
    fill.setContentSize(200, 10);
    bar.addChild(fill);
    const pb = bar.addComponent(ProgressBar);
    pb.barSprite = fill.addComponent(Sprite);
    pb.totalLength = 200;
    pb.progress = 0.25;
    // The fill's width is the total length times the progress: 200 * 0.25 = 50.
    expect(fill.width).toBe(50);
    // Values above 1 are cut to 1, so the fill cannot grow past its total length.
    pb.progress = 7;
    expect(pb.progress).toBe(1);

    const row = new Node("row");
    row.setContentSize(300, 50);
    for (let i = 0; i < 3; i++) {
      const c = new Node("c" + i);
      c.setContentSize(50, 50);
      row.addChild(c);
    }
    const layout = row.addComponent(Layout);
    layout.type = LayoutType.HORIZONTAL;
    layout.spacingX = 10;
    layout.updateLayout();
    // The row is centred on 0, so its left edge is at -150 and the first child's centre at -150 +
    // 25 = -125. Each further child follows after 50 + 10 = 60.
    expect(row.children.map((c) => c.x)).toEqual([-125, -65, -5]);
  });

  // Each row gives the type, the place of every child (null for the inactive one) and the final
  // height. Vertical places go down by 50 + 10 = 60: 30, -30, -90. The grid's columns start at -55
  // + 25 = -30 and the next is 60 further, at 30.
  it.each([
    // An inactive child takes no place; the grid is 2 columns of 50 x 50 cells, spacing 10.
    // Box 110 x 120 centred, top padding 5: the first row's centre is 60 - 5 - 25 = 30.
    [LayoutType.VERTICAL, [[999, 30], null, [999, -30], [999, -90]], 175],
    [LayoutType.GRID, [[-30, 30], null, [30, 30], [-30, -30]], 115],
  ] as const)("layout %s skips inactive children and sizes its container", (type, places, height) => {
    const box = new Node("box");
    box.setContentSize(110, 120);
    for (let i = 0; i < 4; i++) {
      const c = new Node("c" + i);
      c.setContentSize(50, 50);
      // 999 marks what the layout leaves alone: the vertical layout does not touch x, and the
      // inactive child is not moved.
      c.setPosition(999, 999);
      if (i === 1) c.active = false;
      box.addChild(c);
    }
    const layout = box.addComponent(Layout);
    layout.type = type;
    layout.spacingX = layout.spacingY = 10;
    layout.paddingTop = 5;
    layout.resizeMode = ResizeMode.CONTAINER;
    layout.updateLayout();
    expect(box.children.map((c, i) => (places[i] ? [c.x, c.y] : null))).toEqual(places.map((p) => (p ? [...p] : null)));
    expect(box.children[1].x).toBe(999);
    // Padding, cells and gaps add up. Vertical: 5 + 3 * 50 + 2 * 10 = 175. Grid: three active
    // children need two rows, 5 + 2 * 50 + 10 = 115.
    expect(box.height).toBe(height);
  });

  it("a particle system emits for its duration, then stops; reset starts it again", () => {
    const n = new Node("p");
    const ps = n.addComponent(ParticleSystem);
    ps.duration = 0.5;
    ps.life = 0.2;
    ps.emissionRate = 100;
    onScene().addChild(n);
    stepSeconds(0.3);
    expect(ps.particleCount).toBeGreaterThan(0);
    // Now at 0.9 s. Emission ended at 0.5 s and a particle lives 0.2 s, so the last ones are gone
    // by about 0.7 s.
    stepSeconds(0.6);
    expect([ps.stopped, ps.active, ps.particleCount]).toEqual([true, false, 0]);
    ps.resetSystem();
    stepSeconds(0.1);
    expect(ps.active).toBe(true);
    // Stopping by hand removes live particles at once; no time is stepped before the count is
    // read.
    ps.stopSystem();
    expect(ps.particleCount).toBe(0);
  });

  it("a skeleton reports an unknown animation and plays known ones by the data's timing", async () => {
    const n = new Node("k");
    const skel = n.addComponent(Skeleton);
    skel.skeletonData = await assets.loadAsync("spine/hujia", SkeletonData); // po: 0.5 s
    onScene().addChild(n);
    // Kept so that the real function can be put back after the call with the unknown name, which
    // runs with warnings muted.
    const warn = console.warn;
    console.warn = () => {};
    expect(skel.setAnimation(0, "nope", true)).toBeNull();
    console.warn = warn;
    let done = 0;
    skel.setCompleteListener(() => done++);
    skel.setAnimation(0, "po", false);
    // Queued behind "po" on the same track, so it begins when "po" ends and does not replace it.
    skel.addAnimation(0, "hujia", true);
    // Just past the 0.5 s of "po": one completion has been reported and the queued animation is
    // now the current one.
    stepSeconds(0.55);
    expect([done, skel.animation]).toEqual([1, "hujia"]);
  });
});

describe("rich text empty lines", () => {
  it("keeps an empty line in its height and its plain text", () => {
    const rt = new Node("rt").addComponent(RichText);
    rt.lineHeight = 40;
    rt.string = "a\n\nb";
    // The empty line takes a full line height: 3 * 40 = 120.
    expect(rt.node.height).toBe(120);
    // The line breaks come back in the plain text, including the one around the empty line.
    expect(rt.plainText).toBe("a\n\nb");
  });
});
