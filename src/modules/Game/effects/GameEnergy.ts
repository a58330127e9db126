/**
 * `GameEnergy`, the energy particle of the red-packet room (pool
 * `pool_particle_energy`): from a bullet's end it flies in 1 s to the fixed
 * point of the red-packet meter, whatever the seat, then leaves its parent and
 * goes back to its pool. Driven by `EffectLayer`.
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { Transition } from "../../../Frameworks/unit/Transition";
import type { EffectPoint } from "./deathRecords";
import { recoverNode } from "./effectPlay";
import { picture, pooledRoot } from "./prefabKit";

export const ENERGY_TARGET = { x: -295, y: 235 } as const;
export const ENERGY_FLIGHT = 1;

function leave(n: Node): void {
  n.removeFromParent(false);
  recoverNode(n);
}

export class GameEnergy extends Component {
  play(params: { pos: EffectPoint }): void {
    const node = this.node;
    node.stopAllActions();
    node.setPosition(Number(params?.pos?.x) || 0, Number(params?.pos?.y) || 0);
    Transition.create(node)
      .moveTo(ENERGY_FLIGHT, ENERGY_TARGET.x, ENERGY_TARGET.y)
      .callFunction(leave)
      .runAction();
  }
}

export function buildGameEnergy(): Node {
  const root = pooledRoot("nodEnergy", 24, 24);
  root.addChild(picture("particle", "energy", 24, 24));
  root.addComponent(GameEnergy);
  return root;
}

registerPrefab(PoolDef.pool_particle_energy, { build: () => buildGameEnergy() });
