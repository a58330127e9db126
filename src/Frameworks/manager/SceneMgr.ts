/**
 * Scene switching: remembers the scene last asked for, hands a piece of data
 * to the next scene (the loading scene's target) and answers which scene runs.
 * Asking for the scene that already runs does nothing at all.
 */
import { director } from "../../engine/director";
import { LogMgr } from "./LogMgr";

export class SceneManager {
  m_load_data: unknown = null;
  m_loading_scene_name = "loading";
  /** The scene last asked for through `loadScene` (or written by a scene itself). */
  currentScene = "";

  loadScene(name: string, data?: unknown): void {
    LogMgr.log("loadScene : ", name);
    const running = director.getScene();
    if (running && running.isValid && running.name === name) return;
    this.m_load_data = data;
    // a scene the director refuses leaves the running one in place, and with it the name
    if (director.hasScene(name)) this.currentScene = name;
    director.loadScene(name, (err) => {
      if (!err) LogMgr.log("onSceneLaunched " + name);
    });
  }

  loadingScene(target: string): void {
    if (this.m_loading_scene_name === "") this.loadScene(target);
    else this.loadScene(this.m_loading_scene_name, target);
  }

  getLoadData(): unknown {
    return this.m_load_data;
  }

  isScene(name: string): boolean {
    const s = director.getScene();
    return !!s && s.isValid && s.name === name;
  }

  isHallScene(): boolean {
    return this.currentScene === "hall";
  }

  getSceneName(): string {
    return this.m_loading_scene_name;
  }

  setLoading(name: string): void {
    this.m_loading_scene_name = name;
  }
}

export const sceneMgr = new SceneManager();

declare module "../../boot/qv" {
  interface QvMembers {
    sceneMgr: SceneManager;
  }
}

export default sceneMgr;
