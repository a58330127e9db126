/**
 * Browser entry: starts the engine in the page (renderer, frame loop, pointer
 * input, page visibility, audio), reports the engine ready, then runs the
 * client's boot sequence into its first scene.
 */
import { startBrowserEngine } from "./engine/render/browser";
import { game } from "./engine/platform";
import { boot } from "./boot/boot";
import { registerScenes } from "./scenes/index";

async function start(): Promise<void> {
  const host = document.getElementById("game") ?? document.body;
  await startBrowserEngine({ host });
  game.markInited();
  boot({
    registerScenes,
    onLaunched: (err) => {
      if (err) console.error("the first scene did not start", err);
    },
  });
}

start().catch((err) => console.error("client failed to start", err));
