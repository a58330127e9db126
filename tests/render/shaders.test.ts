/*
 * Checks how effects are loaded, turned into materials on a sprite, and animated or switched by a
 * component. ShaderMgr holds the loaded effects for the whole program, so it is reset before each
 * test, and most tests first run loadEffects, since without effects setShader gives null.
 * ShaderUnit then builds on ShaderMgr: it applies its effect when it starts, advances the
 * material's time on each frame and may move to another effect on a touch. Frames are stepped by
 * hand, which makes the time values exact multiples of FRAME.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assets } from "../../src/engine/assets/loader";
import { Node } from "../../src/engine/node";
import { game } from "../../src/engine/platform";
import { resetEngine, runTestScene, stepFrames, tap, FRAME } from "../../src/engine/testing";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { EffectDef } from "../../src/shaders/ShaderDef";
import { ShaderMgr } from "../../src/shaders/ShaderMgr";
import { ShaderUnit } from "../../src/shaders/ShaderUnit";
import { EffectMaterial, getSpriteMaterial } from "../../src/shaders/material";
import { EFFECT_PROGRAMS } from "../../src/shaders/effects";

function spriteNode(name = "spr"): Node {
  const n = new Node(name);
  n.setContentSize(100, 100);
  n.addComponent(Sprite).setFrameName("hb_icon", "images/mian/mian");
  return n;
}

async function loadEffects(): Promise<void> {
  // The order mirrors a normal start: init asks for the effects, markInited lets the load begin,
  // and whenIdle waits until it is done. Leaving out markInited would leave the effect table
  // empty.
  ShaderMgr.init();
  game.markInited();
  await assets.whenIdle();
}

beforeEach(() => {
  resetEngine();
  assets.reset();
  // Effects kept from an earlier test would break the cases that expect none to be loaded.
  ShaderMgr.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ShaderMgr", () => {
  it("does nothing before the effects have loaded, and waits for the engine to be ready", async () => {
    const scene = runTestScene();
    const n = scene.canvas.addChild(spriteNode());
    ShaderMgr.init();
    // Nothing is loading yet, so this returns with the table still empty; the same wait after
    // markInited fills it.
    await assets.whenIdle();
    expect(ShaderMgr.setShader(n, EffectDef.Water)).toBeNull();
    expect(getSpriteMaterial(n.getComponent(Sprite)!)).toBeNull();
    expect(ShaderMgr.effectAssets.size).toBe(0);
    game.markInited();
    await assets.whenIdle();
    expect([...ShaderMgr.effectAssets.keys()].sort()).toEqual(
      ["Brightness", "Fluxay", "Frozen", "Gray", "Ice", "Normal", "Stone", "Water"],
    );
  });

  it("puts a new material named after the effect, with USE_TEXTURE, on the node's sprite", async () => {
    await loadEffects();
    const scene = runTestScene();
    const n = scene.canvas.addChild(spriteNode());
    const sprite = n.getComponent(Sprite)!;
    // The version has to rise when the material changes, since the node's other values stay the
    // same.
    const before = n.version;
    const m1 = ShaderMgr.setShader(n, 6);
    expect(m1).toBeInstanceOf(EffectMaterial);
    expect(m1!.name).toBe("Fluxay");
    expect(m1!.defines.USE_TEXTURE).toBe(true);
    expect(getSpriteMaterial(sprite)).toBe(m1);
    expect(n.version).toBeGreaterThan(before);
    // a component stands for its node; every call makes a new material
    const m2 = ShaderMgr.setShader(sprite, 6);
    // Materials are not shared between calls, so properties such as time can be set on one sprite
    // without changing another.
    expect(m2).not.toBe(m1);
    expect(getSpriteMaterial(sprite)).toBe(m2);
  });

  // Nodes come from functions so that each is built inside its test, after the engine reset, and
  // not while the table is being read.
  it.each([
    ["a node without a sprite", () => new Node("bare"), EffectDef.Gray],
    ["an effect outside the table", () => spriteNode(), 8],
    ["no node", () => null, EffectDef.Gray],
  ])("ignores %s", async (_label, make, effect) => {
    await loadEffects();
    expect(ShaderMgr.setShader(make(), effect)).toBeNull();
  });

  it("keeps no effect when the folder fails to load", async () => {
    // Reports the failure synchronously with an empty list, as a folder that cannot be read would.
    const spy = vi.spyOn(assets, "loadDir").mockImplementation((_f, _k, cb) => cb(new Error("boom"), []));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await loadEffects();
    spy.mockRestore();
    expect(ShaderMgr.effectAssets.size).toBe(0);
    expect(ShaderMgr.setShader(spriteNode(), EffectDef.Gray)).toBeNull();
  });

  it("gives the animated effects a starting time other than zero", () => {
    const timed = EFFECT_PROGRAMS.filter((p) => "time" in p.properties);
    expect(timed.map((p) => p.name).sort()).toEqual(["Fluxay", "Water"]);
    // ShaderUnit leaves a material alone while its time is zero, so an animated effect that
    // started at zero would never move.
    for (const p of timed) expect(p.properties.time).not.toBe(0);
    for (const p of EFFECT_PROGRAMS) expect(p.fragment).toContain("USE_TEXTURE");
  });
});

describe("ShaderUnit", () => {
  function unitNode(effect: EffectDef, touchChange: boolean): { node: Node; unit: ShaderUnit } {
    const node = spriteNode("unit");
    const unit = node.addComponent(ShaderUnit);
    // Both fields are set before the node joins a scene, because start reads the effect on the
    // first frame.
    unit.shader_type = effect;
    unit.touch_change = touchChange;
    return { node, unit };
  }

  it("applies its effect on start and names it in the explain label", async () => {
    await loadEffects();
    const scene = runTestScene();
    const { node, unit } = unitNode(EffectDef.Ice, false);
    // A plain object is enough here: the unit writes the effect's name into string, and isValid
    // marks the label as usable.
    const label = { string: "", isValid: true };
    unit.explain_label = label;
    scene.canvas.addChild(node);
    stepFrames(1);
    expect((getSpriteMaterial(node.getComponent(Sprite)!) as EffectMaterial).name).toBe("Ice");
    expect(label.string).toBe("Ice");
  });

  // Each row checks two results, the type stored on the unit and the material on the sprite, as a
  // change to only one would leave them out of step. Water leads back to Normal, so touching never
  // runs off the table.
  it.each([
    { case: "Water moves on to Normal", from: EffectDef.Water, touchChange: true, to: EffectDef.Normal, material: "Normal" },
    { case: "Gray moves on to Ice", from: EffectDef.Gray, touchChange: true, to: EffectDef.Ice, material: "Ice" },
    { case: "without touch_change Gray stays", from: EffectDef.Gray, touchChange: false, to: EffectDef.Gray, material: "Gray" },
  ])("a touch end: $case", async ({ from, touchChange, to, material }) => {
    await loadEffects();
    const scene = runTestScene();
    const { node, unit } = unitNode(from, touchChange);
    node.setPosition(200, 300);
    // Added to the scene itself and not to the canvas, so the node's position and the tap's point
    // are in the same coordinates.
    scene.addChild(node);
    // The effect must be applied by start before the tap, which then replaces it.
    stepFrames(1);
    tap(200, 300);
    expect(unit.shader_type).toBe(to);
    expect((getSpriteMaterial(node.getComponent(Sprite)!) as EffectMaterial).name).toBe(material);
  });

  it("drives the time value and starts again from the frame time after 65535 s", async () => {
    await loadEffects();
    const scene = runTestScene();
    const { node, unit } = unitNode(EffectDef.Water, false);
    scene.canvas.addChild(node);
    stepFrames(1); // start applies the effect
    const material = getSpriteMaterial(node.getComponent(Sprite)!)!;
    stepFrames(2);
    // The frame that ran start counts as well: one frame there and two more make 3 * FRAME.
    expect(material.getProperty("time")).toBeCloseTo(3 * FRAME, 9);
    // Just past the limit of 65535, so the next frame begins a new round. It restarts from the
    // frame time and not from 0, because a time of zero would stop the animation.
    unit._start = 65535.5;
    stepFrames(1);
    expect(unit._start).toBeCloseTo(FRAME, 9);
    expect(material.getProperty("time")).toBeCloseTo(FRAME, 9);
  });

  it.each([
    ["a material without a time property", EffectDef.Gray, undefined],
    ["a material whose time is zero", EffectDef.Water, 0],
  ])("leaves %s alone", async (_label, effect, time) => {
    await loadEffects();
    const scene = runTestScene();
    const { node, unit } = unitNode(effect, false);
    scene.canvas.addChild(node);
    stepFrames(1);
    const material = getSpriteMaterial(node.getComponent(Sprite)!)!;
    // The Gray row skips this, since setting the property would give its material the time it must
    // not have. The Water row sets zero only after start has applied the effect.
    if (time !== undefined) material.setProperty("time", time);
    // The unit's own counter must stand still too, not just the material's value.
    const started = unit._start;
    stepFrames(5);
    expect(material.getProperty("time")).toBe(time);
    expect(unit._start).toBe(started);
  });
});
