/**
 * The bullet comment: the pooled prefab "prefabs/game/danmu" (a background
 * "bg_notice" behind a rich-text "lblNotice") and its one flight across the
 * screen from right to left. Shared by the battle chat and the HUD's notices.
 */
import { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { registerPrefab } from "../../../engine/assets/prefab";
import { moveBy, callFunc, sequence } from "../../../engine/actions/index";
import { Sprite, SizeMode } from "../../../engine/widgets/Sprite";
import { RichText } from "../../../engine/widgets/RichText";
import { PoolUnit } from "../../../Frameworks/manager/pool/PoolUnit";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import { POOL_TABLE } from "../../../Frameworks/manager/pool/PoolDef";
import { Utils } from "../../../Frameworks/utils/Utils";

export const DANMU_POOL = "pool_chat_danmu";
/** Where a comment starts, its flight time, the background's margin over the text. */
export const DANMU_START_X = 540;
export const DANMU_FLIGHT_S = 4;
export const DANMU_BG_MARGIN = 80;
/** The band of heights a comment flies at. */
export const DANMU_LOW = 110;
export const DANMU_HIGH = 589;
const BG_HEIGHT = 44;
const FONT = 28;

export function buildDanmu(): Node {
  const root = new Node("danmu");
  root.addComponent(PoolUnit);
  const bg = new Node("bg_notice");
  bg.setContentSize(200, BG_HEIGHT);
  const s = bg.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName("bg_notice", "", 200, BG_HEIGHT);
  bg.color = { r: 20, g: 20, b: 40, a: 255 };
  bg.opacity = 170;
  root.addChild(bg);
  const lbl = new Node("lblNotice");
  const rich = lbl.addComponent(RichText);
  rich.fontSize = FONT;
  rich.lineHeight = FONT + 6;
  root.addChild(lbl);
  return root;
}

/** A whole height in the comment band, from a uniform draw rounded to the nearest whole number. */
export function danmuLane(): number {
  return Utils.randomBetween2Number(DANMU_LOW, DANMU_HIGH);
}

/**
 * Fills a comment node and sends it on its flight: the text into
 * "lblNotice", the background 80 px wider, placed at (540, y), then left by
 * the window width plus three background widths in 4 s, back to its pool.
 */
export function flyDanmu(n: Node, text: string, y: number): void {
  const rich = n.getChildByName("lblNotice")?.getComponent(RichText) ?? null;
  const bg = n.getChildByName("bg_notice");
  if (rich) rich.string = text;
  const textW = rich?.node.width ?? 0;
  if (bg) bg.setContentSize(textW + DANMU_BG_MARGIN, bg.height || BG_HEIGHT);
  const bgW = bg?.width ?? textW + DANMU_BG_MARGIN;
  n.setPosition(DANMU_START_X, y);
  n.stopAllActions();
  n.runAction(
    sequence(
      moveBy(DANMU_FLIGHT_S, -(view.width + 3 * bgW), 0),
      callFunc(() => PoolManager.recoveryPerfab(DANMU_POOL, n)),
    ),
  );
}

registerPrefab(POOL_TABLE.pool_chat_danmu, { build: buildDanmu });
