import { defineConfig } from "vite";
import settings from "./settings/build.json" with { type: "json" };

export default defineConfig({
  publicDir: "assets",
  envPrefix: ["VITE_", "SKYFIRE_"],
  server: { host: settings.peers.host, port: settings.peers.webPort, strictPort: false },
  preview: { host: settings.peers.host, port: settings.peers.webPort, strictPort: false },
  // the renderer library makes one large chunk; the build is served locally
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2500 },
});
