/** Parts of the test page that need the dialog framework (filled in once it exists). */
import type { Fit } from "../../../src/engine/render/fit";
import type { PageState } from "./main";

export interface SectionContext {
  state: PageState;
  fit: Fit;
  at(x: number, y: number): { x: number; y: number };
  probe(name: string, x: number, y: number, color: number, tolerance?: number, not?: boolean): void;
  region(name: string, x: number, y: number, w: number, h: number, color: number, tolerance?: number): void;
}

export async function extraSections(_ctx: SectionContext): Promise<void> {}
