/**
 * Building blocks of the effect prefabs (built in code, placeholder art): a
 * pooled root, a skeleton, clips, a picture, an amount label, and the amount
 * font by name. The effect components' builders use them.
 */
import { Node } from "../../../engine/node";
import { assets } from "../../../engine/assets/loader";
import { AnimationClip, Font, SkeletonData } from "../../../engine/assets/kinds";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { Animation } from "../../../engine/widgets/Animation";
import type { Label } from "../../../engine/widgets/Label";
import { PoolUnit } from "../../../Frameworks/manager/pool/PoolUnit";
import { SpineUnit } from "../../../Frameworks/unit/SpineUnit";
import { AnimateUnit } from "../../../Frameworks/unit/AnimateUnit";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { FONT_FOLDER } from "./effectDecisions";

/** Folder of the effects' clips (a clip is named by its last path segment). */
export const CLIP_FOLDER = "anim/game/";
export const EFFECT_SKELETONS = "spine/effect/";

/** A pooled prefab's root. */
export function pooledRoot(name: string, width = 100, height = 100): Node {
  const n = new Node(name);
  n.setContentSize(width, height);
  n.addComponent(PoolUnit);
  return n;
}

/** A skeleton with the data at path (loaded as a dependency of the prefab) and a `SpineUnit`. */
export function addSkeleton(node: Node, path: string | null, withUnit = true): Skeleton {
  const skel = node.addComponent(Skeleton);
  if (path) skel.skeletonData = assets.get(path, SkeletonData);
  if (withUnit) node.addComponent(SpineUnit);
  return skel;
}

/** A clip animation holding the named clips of the effects' clip folder, with an `AnimateUnit`. */
export function addClips(node: Node, names: readonly string[]): Animation {
  const anim = node.addComponent(Animation);
  for (const name of names) {
    const clip = assets.get(CLIP_FOLDER + name, AnimationClip);
    if (clip) anim.addClip(clip);
  }
  node.addComponent(AnimateUnit);
  return anim;
}

/** Placeholder pictures and amount labels, as the overlays draw them. */
export { makePicture as picture, makeLabel as textNode } from "../../../components/overlay";

/** The dependency list entry of a clip. */
export function clipDeps(names: readonly string[]): string[] {
  return names.map((n) => CLIP_FOLDER + n);
}

/** Puts the amount font "font/" + name on the label (a cached font at once). */
export function setAmountFont(label: Label | null, fontName: string | undefined): void {
  if (!label || !fontName) return;
  resMgr.loadAsset(FONT_FOLDER + fontName, Font, (font) => {
    if (font instanceof Font && label.isValid) label.font = font;
  });
}
