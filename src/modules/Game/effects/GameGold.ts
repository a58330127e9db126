/**
 * `GameGold`, the floating gold amount at a dead enemy (pool `pool_gold`):
 * "+" and the amount in the owner's font, a hop, a short dip, then a rise of
 * 300 while it fades, then back to its pool (1.91 s in all). Driven by
 * `EffectLayer`.
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { Transition } from "../../../Frameworks/unit/Transition";
import type { EnemyDeathInfo } from "./deathRecords";
import { recoverNode } from "./effectPlay";
import { pooledRoot, setAmountFont, textNode } from "./prefabKit";

export const GOLD_TIMING = { fadeIn: 0.01, hop: 0.8, hopHeight: 100, dip: 0.1, dipHeight: -50, rise: 1, riseBy: 300 } as const;

/** The amount's look (it shows at two thirds of this size). */
export const AMOUNT_LOOK = {
  fontSize: 48,
  color: { r: 255, g: 222, b: 80, a: 255 },
  outline: { r: 60, g: 30, b: 0, a: 255 },
  outlineWidth: 3,
} as const;

export class GameGold extends Component {
  goldLabel: Label | null = null;

  showGold(death: EnemyDeathInfo): void {
    const node = this.node;
    node.scale = 1 / 1.5;
    node.stopAllActions();
    if (this.goldLabel) {
      this.goldLabel.string = "+" + String(death?.earngold ?? "");
      setAmountFont(this.goldLabel, death?.fontName);
    }
    const t = GOLD_TIMING;
    const x = Number(death?.pos?.x) || 0;
    const y = Number(death?.pos?.y) || 0;
    // placed and clear at once, so no frame shows it where it last ended
    node.setPosition(x, y);
    node.opacity = 0;
    Transition.create(node)
      .place(x, y)
      .fadeIn(t.fadeIn)
      .show()
      .jumpBy(t.hop, 0, 0, t.hopHeight, 1)
      .jumpBy(t.dip, 0, 0, t.dipHeight, 1)
      .beginGroupSpawn()
      .moveBy(t.rise, 0, t.riseBy)
      .fadeOut(t.rise)
      .endGroup()
      .callFunction(recoverNode)
      .runAction();
  }
}

export function buildGameGold(): Node {
  const root = pooledRoot("GameGold", 200, 60);
  const label = textNode("goldLabel", "", AMOUNT_LOOK.fontSize);
  const l = label.getComponent(Label)!;
  // Golden with a dark rim, so the amount reads over the sky, the enemies and the planes alike.
  l.color = AMOUNT_LOOK.color;
  l.outlineColor = AMOUNT_LOOK.outline;
  l.outlineWidth = AMOUNT_LOOK.outlineWidth;
  l.bold = true;
  root.addChild(label);
  root.addComponent(GameGold).goldLabel = l;
  return root;
}

registerPrefab(PoolDef.pool_gold, { build: () => buildGameGold() });
