/**
 * The enemy prefab "prefabs/game/multi/Fish" and the part prefabs an enemy
 * carries: the lottery label, the bomb effect, the glow and the lock flag.
 * No art exists: the trees carry the child names the components bind, with
 * placeholder frames and skeletons from the manifest.
 */
import { Node } from "../../engine/node";
import { registerPrefab } from "../../engine/assets/prefab";
import { PolygonCollider } from "../../engine/collision/Collider";
import { Sprite, SizeMode } from "../../engine/widgets/Sprite";
import { Skeleton } from "../../engine/widgets/Skeleton";
import { Label } from "../../engine/widgets/Label";
import type { Color } from "../../engine/math";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { PoolUnit } from "../../Frameworks/manager/pool/PoolUnit";
import { POOL_TABLE } from "../../Frameworks/manager/pool/PoolDef";
import { SpineUnit } from "../../Frameworks/unit/SpineUnit";
import { Fish, PLANE_ATLAS } from "./Fish";
import { FishCollision } from "./FishCollision";
import { LineFish } from "./LineFish";
import { TAG_ENEMY } from "./GameConstant";

/**
 * Builds the enemy and its part nodes in code and registers the builders for the pools when the
 * module loads. Small helpers make the children, placeholder pictures, labels and colliders;
 * `buildFish` assembles them and hands the references to `Fish`. The builders read atlas frames
 * and skeletons synchronously, so what they read is listed in the `deps` of their registration.
 */
export const ARMOUR_SKELETON = "spine/hujia";
export const BOMB_SKELETON = "spine/quanpingzhadan";
export const GLOW_FRAME = "images/game/planeEffect01";

const LEVEL_BG: Color = { r: 30, g: 60, b: 120, a: 255 };
const FLAG: Color = { r: 255, g: 60, b: 60, a: 255 };

function child(parent: Node, name: string, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/**
 * The sprite mode is set to CUSTOM before the frame, so the node keeps the size it was given. A
 * node without a size asks for a 100 by 100 frame instead, so set the size before calling this.
 */
function placeholder(n: Node, frame: string, tint?: Color): Sprite {
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName(frame, "", n.width || 100, n.height || 100);
  if (tint) n.color = tint;
  return s;
}

function text(parent: Node, name: string, fontSize: number, x = 0, y = 0): Label {
  const l = child(parent, name, x, y).addComponent(Label);
  l.fontSize = fontSize;
  l.lineHeight = fontSize + 4;
  return l;
}

/**
 * The polygon gets no points here, so its outline has to come from the code that sets the enemy
 * up. The tag marks the collider as an enemy's.
 */
function collider(parent: Node, name: string): Node {
  const n = child(parent, name);
  const c = n.addComponent(PolygonCollider);
  c.tag = TAG_ENEMY;
  n.addComponent(FishCollision);
  return n;
}

/** The enemy's tree: boss skeleton, armour and level display, body and its flash, colliders, parts, labels. */
export function buildFish(): Node {
  const root = new Node("Fish");
  root.addComponent(PoolUnit);
  root.addComponent(LineFish);

  const bossSprNode = child(root, "bossSpr");
  const bossSpr = bossSprNode.addComponent(Skeleton);
  const protectNode = child(root, "bossProtect");
  const bossProtect = protectNode.addComponent(Skeleton);
  bossProtect.skeletonData = resMgr.getSkelData(ARMOUR_SKELETON);
  const bossShow = child(root, "bossShow", 0, -80, 120, 36);
  placeholder(bossShow, "boss_lv", LEVEL_BG);
  const bossCollision = collider(root, "bossCollision");

  // The order matters from here to `showNode`: TRIMMED sizes the body node from its frame, and the
  // flash and the level display below read that size.
  const bodyNode = child(root, "mainSprite");
  const mainSprite = bodyNode.addComponent(Sprite);
  mainSprite.sizeMode = SizeMode.TRIMMED;
  const first = resMgr.getAtlasFrame(PLANE_ATLAS, "LV2");
  if (first) mainSprite.spriteFrame = first;
  // As a child of the body the flash moves with it, and CUSTOM keeps it at the body's size. It
  // starts inactive.
  const brightNode = child(bodyNode, "brightSprite", 0, 0, bodyNode.width, bodyNode.height);
  const brightSprite = brightNode.addComponent(Sprite);
  brightSprite.sizeMode = SizeMode.CUSTOM;
  if (first) brightSprite.spriteFrame = first;
  brightNode.opacity = 160;
  brightNode.active = false;
  // Placed under the body's lower edge: for a body 100 high, y is -50 - 17.5 = -67.5, and the 28
  // high display then leaves a gap of 3.5. Without a frame the body's height is 0 and y is -17.5.
  const showNode = child(root, "showNode", 0, -bodyNode.height / 2 - 17.5, 90, 28);
  placeholder(showNode, "lv_bg", LEVEL_BG);
  // Transparent but still active, unlike the flash and the text labels, which are switched off;
  // showing it means raising the opacity.
  showNode.opacity = 0;
  const collisionNode = collider(root, "collisionNode");

  const partsNode = child(root, "partsNode");
  const plugNode = child(root, "plugNode");
  const pathLabel = text(root, "pathLabel", 20, 0, 40);
  const fishLabel = text(root, "fishLabel", 20, 0, 20);
  const groupLabel = text(root, "groupLabel", 20, 0, 0);
  for (const l of [pathLabel, fishLabel, groupLabel]) l.node.active = false;

  const fish = root.addComponent(Fish);
  // The shorthand keys are the field names of `Fish`, so renaming one of these locals leaves that
  // field unset, and `Object.assign` raises no type error for it.
  Object.assign(fish, {
    mainSprite,
    brightSprite,
    collisionNode,
    showNode,
    partsNode,
    pathLabel,
    fishLabel,
    groupLabel,
    bossSpr,
    bossCollision,
    bossProtect,
    bossShow,
  });
  // `plugList` is a list, so the single plug node is wrapped and set apart from the fields above.
  fish.plugList = [plugNode];
  return root;
}

/** The lottery plane's label: the mark "XSprite" and the number "NumLabel". */
export function buildLotteryLabel(): Node {
  const root = new Node("LotteryLabel");
  root.addComponent(PoolUnit);
  const mark = child(root, "XSprite");
  const s = mark.addComponent(Sprite);
  s.sizeMode = SizeMode.TRIMMED;
  const frame = resMgr.getAtlasFrame(PLANE_ATLAS, "XSprite");
  if (frame) s.spriteFrame = frame;
  else placeholder(mark, "XSprite");
  // The scale shrinks the mark alone; the number is its sibling under the root and keeps its font
  // size.
  mark.scale = 0.7;
  text(root, "NumLabel", 26);
  return root;
}

/** The bomb plane's effect: the skeleton "quanpingzhadan" played through `SpineUnit`. */
export function buildBombEffect(): Node {
  const root = new Node("BombEffect");
  root.addComponent(PoolUnit);
  // The skeleton and its `SpineUnit` sit on the same node, where `playSpine` looks for both.
  const skel = root.addComponent(Skeleton);
  skel.skeletonData = resMgr.getSkelData(BOMB_SKELETON);
  root.addComponent(SpineUnit);
  return root;
}

/** The glow under a high-value plane. */
export function buildPlaneGlow(): Node {
  const root = new Node("PlaneEffect01");
  root.addComponent(PoolUnit);
  const s = root.addComponent(Sprite);
  s.sizeMode = SizeMode.TRIMMED;
  const frame = resMgr.getRes(GLOW_FRAME, "sprite frame");
  if (frame) s.spriteFrame = frame as Sprite["spriteFrame"];
  else placeholder(root, "planeEffect01");
  // About 55% of the full 255, so what lies behind the glow stays visible through it.
  root.opacity = 140;
  return root;
}

/** The lock-on flag hung on the target. */
export function buildSelectFlag(): Node {
  const root = new Node("SkillSelect");
  // Set before `placeholder`, which takes the frame size from the node; otherwise the flag would
  // fall back to 100 by 100.
  root.setContentSize(120, 120);
  root.addComponent(PoolUnit);
  placeholder(root, "select_flag", FLAG);
  root.opacity = 200;
  return root;
}

// The enemy needs both the plane atlas and the armour skeleton loaded before `buildFish` runs, as
// it sizes the body from an atlas frame while building.
registerPrefab(POOL_TABLE.pool_fish, { deps: [PLANE_ATLAS, ARMOUR_SKELETON], build: buildFish });
registerPrefab(POOL_TABLE.pool_lottery_label, { deps: [PLANE_ATLAS], build: buildLotteryLabel });
registerPrefab(POOL_TABLE.pool_bomb_effect, { deps: [BOMB_SKELETON], build: buildBombEffect });
registerPrefab(POOL_TABLE.pool_plane_effect01, { deps: [GLOW_FRAME], build: buildPlaneGlow });
// No `deps`: the flag sets its frame by name and reads no loaded asset in its builder.
registerPrefab(POOL_TABLE.pool_select_flag, { build: buildSelectFlag });
