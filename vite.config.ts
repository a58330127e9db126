import { defineConfig } from "vite";
import settings from "./settings/build.json";

export default defineConfig({
  publicDir: "assets",
  envPrefix: ["VITE_", "SKYFIRE_"],
  server: { host: settings.peers.host, port: settings.peers.webPort, strictPort: false },
  preview: { host: settings.peers.host, port: settings.peers.webPort, strictPort: false },
  build: { outDir: "dist", sourcemap: true },
});
