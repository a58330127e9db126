/**
 * Count-downs of the hall dialogs and the send lock of their code buttons.
 * A count-down reads its value once, ticks every second of frame time on its
 * owner's schedule, prints in the unit ("1天01时02分05秒") or colon form and
 * may end with a check of its own; starting a new one replaces the running
 * one. The send lock keeps a "send code" button locked for 60 s; the locked
 * look is the caller's.
 */
import type { Component } from "../../../engine/component";
import { Utils } from "../../../Frameworks/utils/Utils";
import { guarded } from "../../../Frameworks/manager/HallMsg";

export const enum CountForm {
  UNITS = 0,
  COLON = 1,
}

export interface CountDownOptions {
  form?: CountForm;
  /** Writes the printed rest (also at the start). */
  show: (text: string, secondsLeft: number) => void;
  /** Runs once when the count reaches 0. */
  onEnd?: () => void;
}

export class CountDown {
  left = 0;
  private running = false;
  private readonly tick = (): void => this.step();
  private o: CountDownOptions | null = null;

  constructor(private readonly owner: Component) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts counting `seconds` down (replacing a running count). */
  start(seconds: number, o: CountDownOptions): void {
    this.stop();
    this.o = o;
    this.left = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
    this.print();
    if (this.left <= 0) {
      this.end();
      return;
    }
    this.running = true;
    this.owner.schedule(this.tick, 1);
  }

  stop(): void {
    if (this.running) this.owner.unschedule(this.tick);
    this.running = false;
  }

  private step(): void {
    this.left = Math.max(0, this.left - 1);
    this.print();
    if (this.left <= 0) {
      this.stop();
      this.end();
    }
  }

  private print(): void {
    const o = this.o;
    if (!o) return;
    const text = Utils.timestampToDHMS(this.left, o.form ?? CountForm.UNITS);
    guarded("count-down", "show", () => o.show(text, this.left));
  }

  private end(): void {
    const done = this.o?.onEnd;
    if (done) guarded("count-down", "end", done);
  }
}

/** The seconds a "send code" button stays locked after a send. */
export const SEND_LOCK_SECONDS = 60;

/** The 60 s lock after a code was sent; `look` shows the locked state and the seconds left (0: unlocked). */
export class SendLock {
  private readonly count: CountDown;
  constructor(
    owner: Component,
    private readonly look: (locked: boolean, secondsLeft: number) => void,
  ) {
    this.count = new CountDown(owner);
  }

  get locked(): boolean {
    return this.count.isRunning;
  }

  lock(): void {
    this.count.start(SEND_LOCK_SECONDS, {
      form: CountForm.UNITS,
      show: (_t, left) => this.look(left > 0, left),
    });
  }

  unlock(): void {
    this.count.stop();
    this.look(false, 0);
  }
}
