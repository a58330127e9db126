/**
 * `HeapGold`, the coin heap of an own single kill (pool `pool_heap_gold`): a
 * stack of coins that grows one coin every 0.03 s with the amount on a tag on
 * top, fading away after four seconds. `EffectLayer` keeps at most three.
 */
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { Transition } from "../../../Frameworks/unit/Transition";
import { AnimateUnit } from "../../../Frameworks/unit/AnimateUnit";
import { heapNumString } from "./effectDecisions";
import { picture, pooledRoot, textNode } from "./prefabKit";

/**
 * Times are in seconds. `coinStep` is both the gap between coins and the tag's rise per coin, so
 * the tag keeps 30 above the newest one: coin 9 stands at 135 and the tag is then at 15 + 10 × 15
 * = 165.
 */
export const HEAP = {
  scale: 1 / 1.5,
  tagY: 15,
  coinScale: 0.4,
  coinAngle: 90,
  coinStep: 15,
  coinStagger: 0.03,
  stay: 4,
  fade: 1,
  slide: 0.1,
} as const;

export const TAG_ATLAS = "images/game/RotateGold";
export const TAG_FRAME = "yxn-szk0";

/** The tag image counter, shared by all heaps: 1 at start, after 3 comes 1. */
let tagCounter = 1;
export function nextTagImage(): number {
  // Steps before returning, so the first call gives 2, then 3, then 1.
  tagCounter = (tagCounter % 3) + 1;
  return tagCounter;
}
/** Back to the start value (tests). */
export function resetTagCounter(): void {
  tagCounter = 1;
}

export class HeapGold extends Component {
  actNode: Node | null = null;
  poolNode: Node | null = null;
  showLabel: Label | null = null;
  /** The coins of the current play. */
  private coins: Node[] = [];
  /** Counts plays and clears: a coin that arrives for an older play goes straight back. */
  private plays = 0;
  private readonly dropCoins = (): void => this.returnCoins();

  play(params: { hNum: number; text: unknown }): void {
    const node = this.node;
    node.scale = HEAP.scale;
    // Each coin request carries this number, which lets `addCoin` tell a coin of this play from
    // one asked for earlier.
    const play = ++this.plays;
    const tag = this.actNode;
    // The last play left the tag raised and perhaps faded out, so height and opacity start over
    // here.
    if (tag) {
      tag.stopAllActions();
      tag.setPosition(0, HEAP.tagY);
      tag.opacity = 255;
      resMgr.replaceFrame(tag, TAG_ATLAS, TAG_FRAME + nextTagImage());
    } else nextTagImage();
    if (this.showLabel) this.showLabel.string = this.getNumString(params?.text);
    // Must come before the new requests, or coins of the last play would stay in the new stack.
    this.returnCoins();
    const parent = this.poolNode;
    if (parent) {
      parent.stopAllActions();
      parent.opacity = 255;
      // The coins go back to their pool 5 s after the start; the heap's own node stays where it
      // is.
      Transition.create(parent).delay(HEAP.stay).fadeOut(HEAP.fade).callFunction(this.dropCoins).runAction();
    }
    if (tag) Transition.create(tag).delay(HEAP.stay).fadeOut(HEAP.fade).runAction();
    // A fraction is cut and a negative or unreadable count gives no coins: 7.9 makes 7, -2 makes
    // 0.
    const count = Math.max(0, Math.floor(Number(params?.hNum) || 0));
    for (let i = 0; i < count; i++) PoolManager.getPerfab("pool_rot_gold", (coin) => this.addCoin(coin, i, play));
  }

  private addCoin(coin: Node | null, i: number, play: number): void {
    if (!coin) return;
    const parent = this.poolNode;
    // The heap may have been replayed, cleared or destroyed before the coin came.
    if (play !== this.plays || !parent || !parent.isValid || !this.node.isValid) {
      PoolManager.recoveryUnit(coin);
      return;
    }
    coin.stopAllActions();
    // `GameRotGold` sets its own scale and angle on coins of this same pool, so the heap sets both
    // each time.
    coin.scale = HEAP.coinScale;
    coin.angle = HEAP.coinAngle;
    coin.visible = false;
    parent.addChild(coin);
    this.coins.push(coin);
    Transition.create(coin)
      .hide()
      .delay(HEAP.coinStagger * i)
      .place(0, HEAP.coinStep * i)
      .show()
      .callFunction((c) => {
        c.getComponent(AnimateUnit)?.play({ name: "heapAni" });
        // The tag rises only as a coin appears, so it climbs with the stack.
        if (this.actNode) this.actNode.y += HEAP.coinStep;
      })
      .runAction();
  }

  private returnCoins(): void {
    const coins = this.coins;
    for (let i = coins.length - 1; i >= 0; i--) {
      // A coin still waiting for its turn would otherwise run its callback after being returned
      // and lift the tag.
      coins[i].stopAllActions();
      PoolManager.recoveryUnit(coins[i]);
    }
    coins.length = 0;
  }

  /** The coins standing now. */
  get coinCount(): number {
    return this.coins.length;
  }

  clear(): void {
    // Raised first, so coins still on their way are returned on arrival.
    this.plays++;
    this.returnCoins();
    this.poolNode?.stopAllActions();
    this.actNode?.stopAllActions();
    this.node.stopAllActions();
  }

  placeTo(x: number, y: number): void {
    // A slide still running from `moveTo` would pull the heap away from this position.
    this.node.stopAllActions();
    this.node.setPosition(x, y);
  }

  moveTo(x: number, y: number): void {
    this.node.stopAllActions();
    Transition.create(this.node).moveTo(HEAP.slide, x, y).runAction();
  }

  getNumString(amount: unknown): string {
    return heapNumString(amount);
  }
}

export function buildHeapGold(): Node {
  const root = pooledRoot("HeapGold", 80, 200);
  const pool = new Node("PoolNode");
  root.addChild(pool);
  const tag = picture("ActNode", TAG_FRAME + "1", 90, 36, TAG_ATLAS);
  const label = textNode("ShowLabel", "", 24);
  tag.addChild(label);
  root.addChild(tag);
  const c = root.addComponent(HeapGold);
  c.actNode = tag;
  c.poolNode = pool;
  c.showLabel = label.getComponent(Label);
  return root;
}

// The coins are built by the `pool_rot_gold` prefab, which lists their clips itself.
registerPrefab(PoolDef.pool_heap_gold, { deps: [TAG_ATLAS], build: () => buildHeapGold() });
