/**
 * The wait of a wheel for its "LuckyDraw" reply. Both wheels send the same
 * request and both hear every reply, so a wheel acts on a reply only while
 * its own draw is pending; a reply that never comes gives the wheel back to
 * the player after `DRAW_WAIT_S`, else a modal wheel whose close refuses
 * while a draw runs would shut the player in.
 */
import { hallSend } from "../../../Frameworks/manager/GameNetMgr";
import type { HallDialog } from "../kit/HallDialog";

/** Seconds a wheel waits for its reply. */
export const DRAW_WAIT_S = 10;

export class DrawWait {
  private stopTimer: (() => void) | null = null;
  pending = false;

  constructor(
    private readonly owner: HallDialog,
    private readonly onTimeout: () => void,
  ) {}

  /** Sends "LuckyDraw" and waits for its reply. */
  send(): void {
    this.cancel();
    hallSend({ req: "LuckyDraw" });
    this.pending = true;
    this.stopTimer = this.owner.openTimer(
      () => {
        this.stopTimer = null;
        if (!this.pending) return;
        this.pending = false;
        this.onTimeout();
      },
      DRAW_WAIT_S,
      true,
    );
  }

  /** True (and the wait ends) when a draw of this wheel was pending. */
  take(): boolean {
    if (!this.pending) return false;
    this.cancel();
    return true;
  }

  cancel(): void {
    this.pending = false;
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
