export * from "./kinds";
export { assets, AssetLoader } from "./loader";
export type { AssetSource, CacheEntry, JsonReader, LoadCallback, RemoteImageReader } from "./loader";
export { registerManifest, extendAtlas, unregisterManifest, manifestEntry, manifestPaths, normalizePath } from "./manifest";
export type { ManifestEntry, ManifestKind } from "./manifest";
export { Prefab, registerPrefab, unregisterPrefab, hasPrefab, getPrefabDef, prefabPaths } from "./prefab";
export type { PrefabBuilder, PrefabDef } from "./prefab";
