/**
 * Names of the sprite effects. The name of each `EffectDef` value is also the
 * name of the effect asset (folder "Effects") that realises it.
 */
export enum EffectDef {
  Normal = 0,
  Gray = 1,
  Ice = 2,
  Stone = 3,
  Frozen = 4,
  Brightness = 5,
  Fluxay = 6,
  Water = 7,
}

export enum PropertyDef {
  Time = 0,
  Position = 1,
}

/** Number of effects; `ShaderUnit` cycles through them in this order. */
export const EFFECT_COUNT = 8;

/** The asset name of an effect value, or null for a value outside the table. */
export function effectName(effect: number): string | null {
  if (!Number.isInteger(effect)) return null;
  const name = (EffectDef as unknown as Record<number, string | undefined>)[effect];
  return typeof name === "string" ? name : null;
}

export const ShaderDef = { EffectDef, PropertyDef };
