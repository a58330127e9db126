/**
 * `GameBomb`, the explosion at a dead enemy (pool `pool_bomb`): placed at the
 * death point, scaled to the enemy's width, back in its pool when its
 * skeleton's animation completes. Driven by `EffectLayer`.
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import type { EnemyDeathInfo } from "./deathRecords";
import { playSkeleton, recoverNode } from "./effectPlay";
import { EFFECT_SKELETONS, addSkeleton, pooledRoot } from "./prefabKit";

/** The enemy width drawn at scale 1.2. */
export const BOMB_BASE_WIDTH = 568;
export const BOMB_SCALE = 1.2;
const BOMB_SKELETON = EFFECT_SKELETONS + "GameBomb";

/** The explosion's scale for an enemy of that width. */
export function bombScale(width: unknown): number {
  const w = typeof width === "number" && Number.isFinite(width) && width > 0 ? width : BOMB_BASE_WIDTH;
  return (w / BOMB_BASE_WIDTH) * BOMB_SCALE;
}

export class GameBomb extends Component {
  private skel: Skeleton | null = null;
  private readonly finish = (): void => recoverNode(this.node);

  protected override onLoad(): void {
    this.skel = this.node.getComponent(Skeleton);
    this.skel?.setCompleteListener(this.finish);
  }

  play(death: EnemyDeathInfo): void {
    const pos = death?.pos;
    this.node.setPosition(Number(pos?.x) || 0, Number(pos?.y) || 0);
    if (this.skel) this.skel.timeScale = 1;
    playSkeleton(this, this.skel ?? this.node.getComponent(Skeleton), "animation", false, this.finish);
    this.node.scale = bombScale(death?.size?.width);
  }
}

export function buildGameBomb(): Node {
  const root = pooledRoot("GameBomb", 200, 200);
  addSkeleton(root, BOMB_SKELETON, false);
  root.addComponent(GameBomb);
  return root;
}

registerPrefab(PoolDef.pool_bomb, { deps: [BOMB_SKELETON], build: () => buildGameBomb() });
