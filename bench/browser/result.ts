/** What a benchmark page reports back to the runner (window.__bench). */
export interface BenchResult {
  done: boolean;
  fps?: number;
  frames?: number;
  worstFrameMs?: number;
  /** Mean ms of script work per frame (stepping and drawing). */
  workMs?: number;
  drawCalls?: number;
  nodes?: number;
  tickMs?: number;
  syncMs?: number;
  drawMs?: number;
  error?: string;
}
