/**
 * `GameRotGold`, one flying coin (pool `pool_rot_gold`, also the pieces of a
 * coin heap): it hops at the death point and flies to the owner's corner,
 * bottom left for the own seat, top right for the others, spinning all the
 * while; the coins of one kill leave 0.05 s apart. Driven by `EffectLayer`.
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { random } from "../../../engine/random";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { Transition } from "../../../Frameworks/unit/Transition";
import { AnimateUnit } from "../../../Frameworks/unit/AnimateUnit";
import { FishMgr } from "../FishMgr";
import type { EffectPoint } from "./deathRecords";
import { ownerCorner, sameUser } from "./effectDecisions";
import { recoverNode } from "./effectPlay";
import { addClips, clipDeps, pooledRoot } from "./prefabKit";

export const COIN = {
  scale: 0.267,
  stagger: 0.05,
  /** The start point moves sideways by up to this much either way. */
  spread: 75,
  hop: 0.9,
  hopHeight: 150,
  hop2: 0.3,
  hop2Height: 50,
  pause: 0.1,
  flight: 1,
} as const;

const COIN_CLIPS = ["rotateAni", "heapAni"] as const;

/** The start of one coin. */
export interface CoinStart {
  pos: EffectPoint;
  index: number;
  userid: unknown;
}

export class GameRotGold extends Component {
  /** The owner of the coin in flight. */
  userid: unknown = "";

  play(params: CoinStart): void {
    const node = this.node;
    this.userid = params?.userid ?? "";
    node.scale = COIN.scale;
    node.angle = 0;
    node.stopAllActions();
    node.setPosition(0, view.height);
    node.visible = false;
    const target = ownerCorner(sameUser(this.userid, FishMgr.getMyUserId()), view.width, view.height);
    const index = Number(params?.index);
    const x = (Number(params?.pos?.x) || 0) + (random.next() * 2 - 1) * COIN.spread;
    const y = Number(params?.pos?.y) || 0;
    Transition.create(node)
      .delay(COIN.stagger * (Number.isFinite(index) && index > 0 ? index : 0))
      .place(x, y)
      .show()
      .jumpBy(COIN.hop, 0, 0, COIN.hopHeight, 1)
      .jumpBy(COIN.hop2, 0, 0, COIN.hop2Height, 1)
      .delay(COIN.pause)
      .moveTo(COIN.flight, target.x, target.y)
      .hide()
      .callFunction(recoverNode)
      .runAction();
    node.getComponent(AnimateUnit)?.play({ name: "rotateAni" });
  }
}

export function buildRotateGold(): Node {
  const root = pooledRoot("RotateGold", 60, 60);
  addClips(root, COIN_CLIPS);
  root.addComponent(GameRotGold);
  return root;
}

registerPrefab(PoolDef.pool_rot_gold, {
  deps: ["images/game/RotateGold", ...clipDeps(COIN_CLIPS)],
  build: () => buildRotateGold(),
});
