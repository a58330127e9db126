/**
 * Loads the sprite effects of the folder "Effects" once the engine is ready and
 * puts one on a sprite as a new material.
 */
import { assets } from "../engine/assets/loader";
import { EffectAsset } from "../engine/assets/kinds";
import { registerManifest, type ManifestEntry } from "../engine/assets/manifest";
import { Component } from "../engine/component";
import { Node } from "../engine/node";
import { game } from "../engine/platform";
import { Sprite } from "../engine/widgets/Sprite";
import { EFFECTS_FOLDER, EFFECT_PROGRAMS } from "./effects";
import { EffectMaterial, setSpriteMaterial } from "./material";
import { effectName } from "./ShaderDef";

// The effect assets themselves: one per effect name, with its properties' starting values.
registerManifest(
  Object.fromEntries(
    EFFECT_PROGRAMS.map((p): [string, ManifestEntry] => [
      `${EFFECTS_FOLDER}/${p.name}`,
      { kind: "effect", properties: { ...p.properties } },
    ]),
  ),
);

function assetName(asset: EffectAsset): string {
  const i = asset.path.lastIndexOf("/");
  return i >= 0 ? asset.path.slice(i + 1) : asset.path;
}

export class ShaderManager {
  /** Effect asset name to the loaded effect asset. */
  readonly effectAssets = new Map<string, EffectAsset>();
  private initCalled = false;
  private loading = false;
  private readonly onEngineInited = (): void => this.loadEffects();

  /**
   * Start-up: announces itself and loads the effects when the engine has
   * initialised (at once when it already has). Runs once.
   */
  init(): void {
    if (this.initCalled) return;
    this.initCalled = true;
    console.log("__init__");
    if (game.isInited) this.loadEffects();
    else game.once(game.EVENT_ENGINE_INITED, this.onEngineInited);
  }

  /** Loads every effect asset of "Effects"; on a failed load none is kept. */
  loadEffects(): void {
    if (this.loading) return;
    this.loading = true;
    assets.loadDir(EFFECTS_FOLDER, EffectAsset, (err, list) => {
      this.loading = false;
      if (err) {
        console.error("shader effects failed to load", err.message);
        return;
      }
      for (const a of list) this.effectAssets.set(assetName(a), a);
    });
  }

  /**
   * Puts the effect on the sprite of the node (or of a component's node) as a
   * new material with "USE_TEXTURE" on. Without a sprite, or before the effect
   * has loaded, nothing happens. Returns the material set, or null.
   */
  setShader(target: Node | Component | null | undefined, effect: number): EffectMaterial | null {
    const node = target instanceof Component ? target.node : target;
    if (!(node instanceof Node) || !node.isValid) return null;
    const sprite = node.getComponent(Sprite);
    if (!sprite) return null;
    const name = effectName(effect);
    const asset = name ? this.effectAssets.get(name) : undefined;
    if (!name || !asset) return null;
    const material = new EffectMaterial(asset, name);
    material.define("USE_TEXTURE", true);
    setSpriteMaterial(sprite, 0, material);
    return material;
  }

  /** Forgets the loaded effects (tests). */
  reset(): void {
    game.off(game.EVENT_ENGINE_INITED, this.onEngineInited);
    this.effectAssets.clear();
    this.initCalled = false;
    this.loading = false;
  }
}

export const ShaderMgr = new ShaderManager();
