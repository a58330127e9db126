/*
 * Builds the hall scene with fake message objects on the shared qv, clicks the red-packet button
 * and checks the join call and the pause before the next press. The fakes are set before the click
 * and deleted after each test, because qv outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Button } from "../../src/engine/input";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import { clock } from "../../src/engine/clock";
import { qv } from "../../src/boot/qv";
import { HallMsg } from "../../src/Frameworks/manager/HallMsg";
import { buildHallPlaceholderScene } from "../../src/scenes/index";
import { quietConsole } from "./support";

const q = qv as unknown as Record<string, unknown>;

beforeEach(() => {
  quietConsole();
  resetEngine();
});
afterEach(() => {
  for (const k of ["hallMsg", "gameMsg"]) delete q[k];
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

describe("the hall's red-packet room button", () => {
  it("joins the red-packet room for one player and rests 600 ms before it can be pressed again", () => {
    const joins: unknown[][] = [];
    q.hallMsg = new HallMsg();
    q.gameMsg = { joinGame: (...a: unknown[]) => joins.push(a) };
    let view: ReturnType<typeof buildHallPlaceholderScene> | null = null;
    runTestScene("hall", (s) => void (view = buildHallPlaceholderScene(s)));
    const btn = view!.btn_red_packet!;
    expect(btn.name).toBe("btn_red_packet");
    btn.emit(Button.CLICK, { target: btn });
    // The arguments are room 100 and one player. The button is locked right after the click, and
    // only moving the engine clock by 600 ms frees it, so no real waiting is needed.
    expect(joins).toEqual([[100, 1]]);
    expect(btn.getComponent(Button)!.interactable).toBe(false);
    clock.advance(600);
    expect(btn.getComponent(Button)!.interactable).toBe(true);
  });
});
