/**
 * `GameEffectUI`, the reward banners "0" to "6" (pools `pool_effect_ui0` to
 * `pool_effect_ui6`): "+" and the amount in full, a clip and a skeleton by
 * type, the skill plane's looping skeleton on banner "5", back to its pool
 * after its life time. Driven by `EffectLayer`.
 */
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { Animation } from "../../../engine/widgets/Animation";
import { registerPrefab } from "../../../engine/assets/prefab";
import { PoolDef, type PoolKey } from "../../../Frameworks/manager/pool/PoolDef";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import type { EffectPoint } from "./deathRecords";
import { bannerNumString } from "./effectDecisions";
import { recoverNode } from "./effectPlay";
import { EFFECT_SKELETONS, addClips, addSkeleton, clipDeps, picture, pooledRoot, setAmountFont, textNode } from "./prefabKit";

/** The record of a banner. */
export interface BannerParams {
  /** "0" to "6". */
  type: string;
  /** The amount, shown after "+". */
  text: unknown;
  /** The banner's position; (0, 0) when absent. */
  pos?: EffectPoint | null;
  userid?: unknown;
  /** Type "5": the summon kind. */
  dantou?: unknown;
  fontName?: string;
}

export interface BannerStyle {
  clip: string | null;
  skeleton: boolean;
  life: number;
}

/** By type: the clip, whether the skeleton plays, the life time in seconds. */
export const BANNER_STYLES: Readonly<Record<string, BannerStyle>> = {
  "0": { clip: "effect01", skeleton: true, life: 2.5 },
  "1": { clip: "effect02", skeleton: false, life: 2.5 },
  "2": { clip: "effect03", skeleton: true, life: 2.5 },
  "3": { clip: "effect04", skeleton: true, life: 2.5 },
  "4": { clip: null, skeleton: true, life: 1.5 },
  "5": { clip: null, skeleton: false, life: 2.5 },
  "6": { clip: null, skeleton: true, life: 1.5 },
};

/** Banner "5" by summon kind: skeleton file, plane id, background y. */
export interface SkillBannerLook {
  file: string;
  planeId: string;
  bgY: number;
}
export function skillBannerLook(dantou: unknown): SkillBannerLook {
  const d = Number(dantou);
  if (d === 2) return { file: "shandian", planeId: "3001", bgY: 57 };
  if (d === 3) return { file: "daodanplane", planeId: "3002", bgY: 15 };
  return { file: "jiguang", planeId: "3000", bgY: 0 };
}

export const SKILL_ATLAS = "images/game/specialplane";
export const SKILL_SKELETON_FOLDER = "spine/plane/";
export const SKILL_SKELETON_DELAY = 0.15;

export class GameEffectUI extends Component {
  showLabel: Label | null = null;
  spineNode: Skeleton | null = null;
  /** Which play the pending skill skeleton belongs to (a recycled banner starts none of an older play). */
  private plays = 0;
  private skillFile = "";
  private readonly finish = (): void => {
    recoverNode(this.node);
  };
  private readonly loadSkill = (): void => {
    const play = this.plays;
    const spine = this.spineNode;
    if (!this.node.isValid || !spine) return;
    resMgr.replaceSkeletonData(spine.node, SKILL_SKELETON_FOLDER + this.skillFile, () => {
      if (play !== this.plays || !this.node.isValid || !spine.isValid) return;
      spine.setAnimation(0, "animation", true);
    });
  };

  play(params: BannerParams): void {
    const p = params ?? ({ type: "", text: "" } as BannerParams);
    const type = String(p.type);
    const style = BANNER_STYLES[type] ?? BANNER_STYLES["4"];
    this.plays++;
    this.unschedule(this.finish);
    this.unschedule(this.loadSkill);
    if (this.showLabel) {
      this.showLabel.string = "+" + String(p.text ?? "");
      setAmountFont(this.showLabel, p.fontName);
    }
    const node = this.node;
    node.scale = 1;
    node.setPosition(Number(p.pos?.x) || 0, Number(p.pos?.y) || 0);
    if (style.clip) node.getComponent(Animation)?.play(style.clip);
    if (style.skeleton && this.spineNode) this.spineNode.setAnimation(0, "animation", false);
    if (type === "5") this.showSkill(p.dantou);
    this.scheduleOnce(this.finish, style.life);
  }

  private showSkill(dantou: unknown): void {
    const look = skillBannerLook(dantou);
    const bg = this.node.getChildByName("bg");
    if (bg) {
      bg.y = look.bgY;
      resMgr.replaceFrame(bg, SKILL_ATLAS, "bg_" + look.planeId);
    }
    this.skillFile = look.file;
    this.scheduleOnce(this.loadSkill, SKILL_SKELETON_DELAY);
  }

  /** The shortener the banner keeps but does not apply to its amounts. */
  getNumString(amount: unknown): string {
    return bannerNumString(amount);
  }
}

const BANNER_PREFABS: readonly PoolKey[] = [
  "pool_effect_ui0",
  "pool_effect_ui1",
  "pool_effect_ui2",
  "pool_effect_ui3",
  "pool_effect_ui4",
  "pool_effect_ui5",
  "pool_effect_ui6",
];

/** The banner skeleton of a type ("GameEffect01" for "0" ...); type "5" gets the skill plane's later. */
function bannerSkeleton(type: number): string | null {
  const style = BANNER_STYLES[String(type)];
  return style.skeleton ? EFFECT_SKELETONS + "GameEffect0" + (type + 1) : null;
}

export function buildGameEffect(type: number): Node {
  const style = BANNER_STYLES[String(type)];
  const root = pooledRoot("GameEffect0" + (type + 1), 600, 240);
  addClips(root, style.clip ? [style.clip] : []);
  if (type === 5) root.addChild(picture("bg", "bg_3000", 400, 160, SKILL_ATLAS));
  const spine = new Node("spineNode");
  const skel = addSkeleton(spine, bannerSkeleton(type), false);
  root.addChild(spine);
  const label = textNode("showLabel", "", 44);
  root.addChild(label);
  const c = root.addComponent(GameEffectUI);
  c.showLabel = label.getComponent(Label);
  c.spineNode = skel;
  return root;
}

BANNER_PREFABS.forEach((key, type) => {
  const style = BANNER_STYLES[String(type)];
  const skel = bannerSkeleton(type);
  registerPrefab(PoolDef[key], {
    deps: [...(skel ? [skel] : []), ...clipDeps(style.clip ? [style.clip] : [])],
    build: () => buildGameEffect(type),
  });
});
