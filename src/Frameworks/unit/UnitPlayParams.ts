import type { Node } from "../../engine/node";

/** What the skeletal and clip animation components are told to play; every field is optional. */
export interface UnitPlayParams {
  pos?: { x: number; y: number };
  /** Skeletal only: the random lift goes downwards. */
  dir?: boolean;
  scale?: number;
  /** Skeletal only: playback speed factor. */
  timeScale?: number;
  /** Skeletal only: track of the animation. */
  trackIndex?: number;
  /** Animation (skeletal) or clip name. */
  name?: string;
  /** Skeletal only: loop the animation. */
  loop?: boolean;
  /** Called with the node and "Complete" at each completion. */
  aniEvent?: ((node: Node, event: string) => void) | null;
}
