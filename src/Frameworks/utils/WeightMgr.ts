/** Hall layout: keeps the top bar and the bottom bar at the window's edges. */
import { view } from "../../engine/platform";

export interface LayoutNodeLike {
  y: number;
}

export interface LayoutRootLike {
  getChildByName(name: string): LayoutNodeLike | null | undefined;
}

const DESIGN_HEIGHT = 1280;

/** The engine view's visible height: the browser's fit sets it, headless runs keep 1280. */
let visibleHeight: () => number = () => view.height;

/** Where the visible window height in design units comes from (the engine's view by default). */
export function setVisibleHeightSource(source: () => number): void {
  visibleHeight = source;
}

/** "topNode" at y = (H - 1280) / 2, "main_bottom" at (1280 - H) / 2, plus 90 from H = 3000; missing children skipped. */
export function WinSizeRefresh(root: LayoutRootLike, height: number = visibleHeight()): void {
  const top = root.getChildByName("topNode");
  if (top) top.y = (height - DESIGN_HEIGHT) / 2;
  const bottom = root.getChildByName("main_bottom");
  if (bottom) bottom.y = (DESIGN_HEIGHT - height) / 2 + (height >= 3000 ? 90 : 0);
}
