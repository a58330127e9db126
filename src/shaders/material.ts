/**
 * The material an effect puts on a sprite, and the sprite's material slots.
 * Sprites keep their materials in slots; slot 0 is the one effects replace.
 */
import { EffectAsset, Material } from "../engine/assets/kinds";

/** A material made from an effect asset, with the defines switched on for it. */
export class EffectMaterial extends Material {
  /** Named after its effect asset ("Gray", "Water", ...). */
  readonly name: string;
  readonly defines: Record<string, boolean> = {};

  constructor(effect: EffectAsset, name: string) {
    super(`${effect.key}#material`, effect.path, effect);
    this.name = name;
  }

  define(name: string, on = true): void {
    this.defines[name] = on;
  }
}

interface MaterialSlots {
  getMaterial?(index: number): Material | null;
  setMaterial?(index: number, material: Material | null): void;
}

/** Slots of sprites whose class keeps none itself. */
const slots = new WeakMap<object, (Material | null)[]>();

/** The sprite's material in slot `index` (0: the first), or null. */
export function getSpriteMaterial(sprite: object, index = 0): Material | null {
  const s = sprite as MaterialSlots;
  if (typeof s.getMaterial === "function") return s.getMaterial(index) ?? null;
  return slots.get(sprite)?.[index] ?? null;
}

/** Puts a material into the sprite's slot `index` and marks its node changed. */
export function setSpriteMaterial(sprite: object, index: number, material: Material | null): void {
  const s = sprite as MaterialSlots & { node?: { markDirty(): void } };
  if (typeof s.setMaterial === "function") s.setMaterial(index, material);
  else {
    const list = slots.get(sprite) ?? [];
    list[index] = material;
    slots.set(sprite, list);
  }
  s.node?.markDirty();
}
