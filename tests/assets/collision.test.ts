/*
 * Drives the collision manager through a live node tree and checks which callbacks come out. The
 * tests share a fixture with a small box and a triangle standing apart, move or detach nodes, step
 * frames, and compare the lines that a recording component wrote. Contacts are worked out during a
 * frame step, so a move shows in the log after the next step. The log and the manager outlive a
 * single test, so both are cleared before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { Component } from "../../src/engine/component";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";
import { BoxCollider, Collider, PolygonCollider, collisionManager } from "../../src/engine/collision";

const log: string[] = [];

class Recorder extends Component {
  onCollisionEnter(other: Collider, self: Collider): void {
    // The enter line carries the partner's tag as well, so a test can tell that the arguments were
    // not swapped: the bullet must read 2 and the enemy 1.
    log.push(`enter ${self.node.name}<-${other.node.name}:${other.tag}`);
  }
  onCollisionStay(other: Collider, self: Collider): void {
    log.push(`stay ${self.node.name}<-${other.node.name}`);
  }
  onCollisionExit(other: Collider, self: Collider): void {
    log.push(`exit ${self.node.name}<-${other.node.name}`);
  }
}

/**
 * The two shapes start apart: the triangle's x range of -30 to 30, moved by 100, covers 70 to 130
 * in the layer, while the bullet stays at 0.
 */
function build(): { bullet: Node; enemy: Node; layer: Node } {
  const scene = runTestScene("battle");
  // Switched on after the scene starts, because a scene switch turns the manager off.
  collisionManager.enabled = true;
  const layer = new Node("layer");
  scene.canvas.addChild(layer);
  const bullet = new Node("bullet");
  const box = bullet.addComponent(BoxCollider);
  box.size = { width: 10, height: 10 };
  box.tag = 1;
  bullet.addComponent(Recorder);
  const enemy = new Node("enemy");
  const poly = enemy.addComponent(PolygonCollider);
  poly.points = [
    { x: 0, y: 30 },
    { x: 30, y: -20 },
    { x: -30, y: -20 },
  ];
  poly.tag = 2;
  enemy.addComponent(Recorder);
  enemy.setPosition(100, 0);
  layer.addChild(bullet);
  layer.addChild(enemy);
  return { bullet, enemy, layer };
}

beforeEach(() => {
  resetEngine();
  collisionManager.reset();
  // Emptied in place, since the recorders write to this same array.
  log.length = 0;
});
afterEach(() => {
  collisionManager.reset();
  resetEngine({ clearScenes: true });
});

describe("collisions", () => {
  it("a box entering, staying in and leaving a polygon calls both sides", () => {
    const { bullet } = build();
    stepFrames(1);
    expect(log).toEqual([]);
    bullet.setPosition(95, 0);
    stepFrames(1);
    expect(log).toEqual(["enter bullet<-enemy:2", "enter enemy<-bullet:1"]);
    log.length = 0;
    stepFrames(1);
    expect(log).toEqual(["stay bullet<-enemy", "stay enemy<-bullet"]);
    log.length = 0;
    bullet.setPosition(95, 60); // above the triangle's apex
    stepFrames(1);
    expect(log).toEqual(["exit bullet<-enemy", "exit enemy<-bullet"]);
  });

  it("follows the world transform: moving and rotating the parent counts", () => {
    const { bullet, layer } = build();
    // Out of the layer, the bullet keeps its place when the layer turns, so the enemy alone moves.
    bullet.removeFromParent();
    layer.parent!.addChild(bullet); // beside the layer, which sits at its parent's origin
    bullet.setPosition(0, 100);
    stepFrames(1);
    expect(log).toEqual([]);
    layer.angle = 90; // the enemy at (100, 0) turns to (0, 100) in world space
    stepFrames(1);
    expect(log.filter((l) => l.startsWith("enter"))).toHaveLength(2);
  });

  it("gives no callback to a destroyed node, only its partner's exit", () => {
    const { bullet, enemy } = build();
    bullet.setPosition(100, 0);
    stepFrames(1);
    log.length = 0;
    enemy.destroy();
    // Two frames, so that an exit repeated on the second one would show up.
    stepFrames(2);
    expect(log).toEqual(["exit bullet<-enemy"]);
  });

  it("a node that leaves and comes back (as a pooled one does) collides where it is now", () => {
    const { bullet, enemy, layer } = build();
    bullet.setPosition(100, 0);
    stepFrames(1);
    log.length = 0;
    bullet.removeFromParent();
    stepFrames(1);
    expect(log).toEqual(["exit bullet<-enemy", "exit enemy<-bullet"]);
    log.length = 0;
    // Moved while detached. If the old place at 100 were still used on return, the two steps below
    // would log an enter.
    bullet.setPosition(-200, 0);
    layer.addChild(bullet);
    stepFrames(2);
    expect(log).toEqual([]);
    bullet.setPosition(enemy.x - 5, 0);
    stepFrames(1);
    expect(log).toEqual(["enter bullet<-enemy:2", "enter enemy<-bullet:1"]);
  });

  it("a pair the filter refuses never touches, each pair is reported once", () => {
    const { bullet, layer } = build();
    const second = new Node("second");
    second.addComponent(BoxCollider).size = { width: 10, height: 10 };
    second.addComponent(Recorder);
    second.setPosition(100, 0);
    layer.addChild(second);
    collisionManager.filter = (a, b) => a.tag !== b.tag; // the two boxes share tag 0
    bullet.getComponent(BoxCollider)!.tag = 0;
    bullet.setPosition(100, 0);
    stepFrames(1);
    // Of three overlapping pairs, bullet and second are refused (0 against 0). The other two give
    // two lines each, sorted because the order between pairs is not under test.
    expect(log.sort()).toEqual(["enter bullet<-enemy:2", "enter enemy<-bullet:0", "enter enemy<-second:0", "enter second<-enemy:2"]);
    expect(collisionManager.contactCount).toBe(2);
  });

  it("does nothing while switched off, and a scene switch switches it off", () => {
    const { bullet } = build();
    collisionManager.enabled = false;
    bullet.setPosition(100, 0);
    stepFrames(2);
    expect(log).toEqual([]);
    runTestScene("hall");
    expect(collisionManager.enabled).toBe(false);
  });
});
