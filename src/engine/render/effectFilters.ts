/**
 * Sprite effects drawn as PixiJS filters: the effect asset's program from the
 * "Effects" table, compiled once per effect and define set, and one filter per
 * material whose float uniforms follow the material's properties.
 */
import { Filter, GlProgram, defaultFilterVert } from "pixi.js";
import { effectProgram } from "../../shaders/effects";

/** What the renderer reads of a material (the engine's `Material` fits it). */
export interface MaterialLike {
  key: string;
  effect: { key: string; path: string } | null;
  properties: Record<string, unknown>;
  /** Defines switched on for the material, e.g. { USE_TEXTURE: true }. */
  defines?: Record<string, boolean>;
}

const programs = new Map<string, GlProgram>();

/** The effect name of an asset path: "Effects/Gray" gives "Gray". */
export function effectNameOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i >= 0 ? path.slice(i + 1) : path;
}

function programFor(name: string, defines: string[]): GlProgram | null {
  const def = effectProgram(name);
  if (!def) return null;
  const key = `${name}|${defines.join(",")}`;
  let p = programs.get(key);
  if (!p) {
    const head = defines.map((d) => `#define ${d}\n`).join("");
    p = GlProgram.from({ vertex: defaultFilterVert, fragment: head + def.fragment, name: `effect-${name}` });
    programs.set(key, p);
  }
  return p;
}

export interface EffectFilter {
  filter: Filter;
  /** Writes the material's current property values into the uniforms. */
  sync(): void;
}

/** A filter for the material, or null when its effect has no program. */
export function createEffectFilter(material: MaterialLike): EffectFilter | null {
  const effectPath = material.effect?.path ?? material.key;
  const name = effectNameOf(effectPath);
  const def = effectProgram(name);
  if (!def) return null;
  const defines = Object.entries(material.defines ?? {})
    .filter(([, on]) => on)
    .map(([d]) => d)
    .sort();
  const glProgram = programFor(name, defines);
  if (!glProgram) return null;
  const uniforms: Record<string, { value: number; type: "f32" }> = {};
  for (const [prop, start] of Object.entries(def.properties)) uniforms[`u_${prop}`] = { value: start, type: "f32" };
  const resources = Object.keys(uniforms).length > 0 ? { effectUniforms: uniforms } : {};
  const filter = new Filter({ glProgram, resources });
  const group = (filter.resources as Record<string, { uniforms: Record<string, number> } | undefined>).effectUniforms;
  const sync = (): void => {
    if (!group) return;
    for (const prop of Object.keys(def.properties)) {
      const v = Number(material.properties[prop]);
      if (Number.isFinite(v)) group.uniforms[`u_${prop}`] = v;
    }
  };
  sync();
  return { filter, sync };
}
