import { defineConfig } from "vite";
import settings from "./settings/build.json" with { type: "json" };

export default defineConfig({
  publicDir: "assets",
  // a missing file is answered 404, not with the page, so a missing asset fails as missing
  appType: "mpa",
  envPrefix: ["VITE_", "SKYFIRE_"],
  server: { host: settings.peers.host, port: settings.peers.webPort, strictPort: true },
  preview: { host: settings.peers.host, port: settings.peers.webPort, strictPort: true },
  // the renderer library makes one large chunk; the build is served locally
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2500 },
});
