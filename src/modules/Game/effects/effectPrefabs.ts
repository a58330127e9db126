/**
 * The effect prefabs that carry no component of their own, driven by
 * `EffectLayer` through `SpineUnit` and `AnimateUnit`: the boss explosion
 * (`pool_boss_boom`), the boss drop tile (`pool_boss_drop`), the bullet spark
 * (`pool_spark`) and the two advance warnings (`pool_formation_begin`,
 * `pool_boss_comein`).
 */
import { Node } from "../../../engine/node";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { EFFECT_SKELETONS, addClips, addSkeleton, clipDeps, picture, pooledRoot, textNode } from "./prefabKit";

/**
 * Importing the module is enough to make these effects available, since the registrations at its
 * end run on load. The paths in `deps` are loaded ahead of a build, and the builder then takes the
 * data from the cache, so a skeleton or clip used in a builder must also stand in its `deps`.
 */
export const BOSS_BOOM_SKELETON = "spine/bossbaozha";
export const FORMATION_SKELETON = EFFECT_SKELETONS + "FormationBegin";
export const BOSS_COMEIN_SKELETON = EFFECT_SKELETONS + "BossComein";

export function buildBossBoom(): Node {
  const root = pooledRoot("BossBoom", 500, 500);
  addSkeleton(root, BOSS_BOOM_SKELETON);
  root.addChild(textNode("lbl_cnt", "", 48));
  return root;
}

/**
 * Both owners' pictures and both prizes are built, and nothing here hides one; the code that shows
 * the tile picks by the `own` and `bullet` flags of `bossDropLayout`.
 */
export function buildBossDrop(): Node {
  const root = pooledRoot("BossDrop", 300, 300);
  root.addChild(picture("guang", "guang", 300, 300));
  root.addChild(picture("nodeme", "nodeme", 200, 200));
  root.addChild(picture("nodeother", "nodeother", 200, 200));
  root.addChild(picture("img_bullet", "dantou", 120, 120));
  root.addChild(picture("img_juan", "icon-quan", 120, 120));
  // The count and its two backgrounds share one box, so they move together 120 below the tile's
  // centre.
  const box = new Node("nodecnt");
  box.y = -120;
  box.addChild(picture("di_me", "di_me", 260, 50));
  box.addChild(picture("di_other", "di_other", 260, 50));
  box.addChild(textNode("lbl_cnt", "", 28));
  root.addChild(box);
  return root;
}

export function buildSpark(): Node {
  const root = pooledRoot("SparkUnit", 60, 60);
  addClips(root, ["sparkAnim"]);
  return root;
}

function warning(name: string, skeleton: string): Node {
  const root = pooledRoot(name, 720, 300);
  addSkeleton(root, skeleton);
  // Any name but "FormationBegin" gets the boss title, so a third warning would need its own case
  // here.
  root.addChild(textNode("title", name === "FormationBegin" ? "编队来袭" : "BOSS来袭", 56));
  return root;
}

registerPrefab(PoolDef.pool_boss_boom, { deps: [BOSS_BOOM_SKELETON], build: () => buildBossBoom() });
registerPrefab(PoolDef.pool_boss_drop, { build: () => buildBossDrop() });
// `addClips` skips a clip that is not loaded, so this list must name the same clips as
// `buildSpark`.
registerPrefab(PoolDef.pool_spark, { deps: clipDeps(["sparkAnim"]), build: () => buildSpark() });
registerPrefab(PoolDef.pool_formation_begin, { deps: [FORMATION_SKELETON], build: () => warning("FormationBegin", FORMATION_SKELETON) });
registerPrefab(PoolDef.pool_boss_comein, { deps: [BOSS_COMEIN_SKELETON], build: () => warning("BossComein", BOSS_COMEIN_SKELETON) });
