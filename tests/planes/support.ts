/** Shared set-up of the planes, bullets and HUD tests: a battle scene with a layer at the screen centre. */
import { vi } from "vitest";
import { Node } from "../../src/engine/node";
import { Scene } from "../../src/engine/scene";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { PolygonCollider, collisionManager } from "../../src/engine/collision";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { plugBattle, resetBattle, TAG_ENEMY } from "../../src/modules/Game/planeServices";

/** Loads assets by path (tables, atlases, prefabs) and waits for all. */
export async function preload(...paths: string[]): Promise<void> {
  for (const p of paths) {
    await new Promise<void>((resolve, reject) =>
      resMgr.loadAsset(p, null, (a) => (a ? resolve() : reject(new Error("failed to load " + p)))),
    );
  }
}

export function quietConsole(): void {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
}

/** A fresh engine, pools, bus and battle; returns the battle layer (at the screen centre). */
export function freshBattle(): { scene: Scene; layer: Node } {
  resetEngine();
  collisionManager.reset();
  PoolManager.reset();
  resetBattle();
  EventDispatcher.events.clear();
  const scene = runTestScene("planes");
  collisionManager.enabled = true;
  const layer = new Node("layer");
  scene.canvas.addChild(layer);
  return { scene, layer };
}

export function endBattle(): void {
  collisionManager.reset();
  PoolManager.reset();
  resetBattle();
  EventDispatcher.events.clear();
  assets.reset();
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
}

/** Enemy stand-ins: a square collider tagged as an enemy, its id known to the battle. */
export function enemyMaker(layer: Node): (id: unknown, x: number, y: number, size?: number) => Node {
  const ids = new Map<unknown, unknown>();
  plugBattle({ enemyIdOf: (c) => ids.get(c) });
  return (id, x, y, size = 60) => {
    const n = new Node("enemy");
    const c = n.addComponent(PolygonCollider);
    c.points = [
      { x: -size / 2, y: -size / 2 },
      { x: size / 2, y: -size / 2 },
      { x: size / 2, y: size / 2 },
      { x: -size / 2, y: size / 2 },
    ];
    c.tag = TAG_ENEMY;
    ids.set(c, id);
    n.setPosition(x, y);
    layer.addChild(n);
    return n;
  };
}

/** Records the bus events of the given names. */
export function recordEvents(...names: string[]): { name: string; data: unknown }[] {
  const got: { name: string; data: unknown }[] = [];
  for (const name of names) EventDispatcher.listen(name, (data) => got.push({ name, data }));
  return got;
}
