/**
 * Browser entry: starts the engine in the page (renderer, frame loop, pointer
 * input, page visibility, audio), reports the engine ready, then runs the
 * client's boot sequence into its first scene.
 */
import { startBrowserEngine } from "./engine/render/browser";
import { game } from "./engine/platform";
import { boot } from "./boot/boot";
import { registerScenes } from "./scenes/index";

/** The page parameter that opens a developers' scene instead of "update" (development build only). */
export const DEV_SCENE_PARAM = "scene";

/**
 * The developers' path tool: registered and started only by the development
 * build, when the page address names it (?scene=TestScene). The production
 * build drops this branch and never bundles the tool.
 */
async function devScene(): Promise<{ name: string; register: () => void } | null> {
  if (!import.meta.env.DEV) return null;
  const wanted = new URLSearchParams(location.search).get(DEV_SCENE_PARAM);
  if (!wanted) return null;
  const tool = await import("./modules/Game/path/testScene");
  if (wanted !== tool.SCENE_TEST) return null;
  return { name: tool.SCENE_TEST, register: () => tool.registerTestScene() };
}

async function start(): Promise<void> {
  const host = document.getElementById("game") ?? document.body;
  await startBrowserEngine({ host });
  game.markInited();
  const dev = await devScene();
  boot({
    firstScene: dev?.name,
    registerScenes: () => {
      registerScenes();
      dev?.register();
    },
    onLaunched: (err) => {
      if (err) console.error("the first scene did not start", err);
    },
  });
}

start().catch((err) => console.error("client failed to start", err));
