/**
 * Prefabs are built in code. The registry maps a prefab path to the assets it
 * depends on and a builder that makes its node tree (child names as the
 * screens expect them) and attaches its components. Loading a prefab by path
 * loads its dependencies first; instantiating runs the builder.
 *
 * A dependency is an asset path ("images/mian/setting") or an atlas frame
 * ("images/mian/setting@on": the atlas is loaded and the prefab depends on
 * that frame).
 */
import { Node } from "../node";
import { Asset } from "./kinds";
import { assets, type AssetLoader } from "./loader";
import { normalizePath } from "./manifest";

export type PrefabBuilder = (prefab: Prefab) => Node;

export interface PrefabDef {
  /** Asset paths (or "atlas@frame") the prefab uses. */
  deps?: string[];
  build: PrefabBuilder;
}

export class Prefab extends Asset {
  static override readonly kindName = "prefab";
  readonly builder: PrefabBuilder;
  constructor(key: string, builder: PrefabBuilder, dependencies: string[]) {
    super(key, key);
    this.builder = builder;
    this.dependencies = dependencies;
  }
  /** Name of the root node a builder should give (the last path segment). */
  get rootName(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
  /** Runs the builder: a new node tree. */
  instantiate(): Node {
    const node = this.builder(this);
    if (!(node instanceof Node)) throw new Error(`prefab "${this.path}" builder returned no node`);
    return node;
  }
}

const registry = new Map<string, PrefabDef>();

/** Registers (or replaces) the prefab at path. */
export function registerPrefab(path: string, def: PrefabDef | PrefabBuilder): void {
  const d: PrefabDef = typeof def === "function" ? { build: def } : def;
  registry.set(normalizePath(path), { deps: [...(d.deps ?? [])], build: d.build });
}

export function unregisterPrefab(path: string): void {
  registry.delete(normalizePath(path));
}

export function hasPrefab(path: string): boolean {
  return registry.has(normalizePath(path));
}

export function getPrefabDef(path: string): PrefabDef | null {
  return registry.get(normalizePath(path)) ?? null;
}

/** Every registered prefab path. */
export function prefabPaths(): string[] {
  return [...registry.keys()];
}

async function loadPrefab(path: string, loader: AssetLoader): Promise<Asset> {
  const def = registry.get(path);
  if (!def) throw new Error("no such prefab");
  const keys: string[] = [];
  for (const dep of def.deps ?? []) {
    const at = dep.indexOf("@");
    const depPath = normalizePath(at >= 0 ? dep.slice(0, at) : dep);
    const asset = await new Promise<Asset | null>((resolve) => loader.load(depPath, null, (_e, a) => resolve(a)));
    if (!asset) throw new Error(`dependency "${dep}" failed to load`);
    const key = at >= 0 ? depPath + "@" + dep.slice(at + 1) : asset.key;
    if (at >= 0 && !loader.getByKey(key)) throw new Error(`dependency "${dep}" not found`);
    if (!keys.includes(key)) keys.push(key);
  }
  return new Prefab(path, def.build, keys);
}

assets.addSource({
  kindOf: (path) => (registry.has(path) ? Prefab : null),
  load: loadPrefab,
  list: (folder) => prefabPaths().filter((p) => p.startsWith(folder + "/")),
});
