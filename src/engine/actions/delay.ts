/*
 * An action that changes nothing on its target and only takes up its duration, which holds back
 * whatever follows it in a sequence.
 */
import { ActionInterval } from "./action";
import { FlatKind, type FlatBuilder } from "./flat";

/** Waits. */
export class DelayTime extends ActionInterval {
  protected progress(_t: number): void {}
  /** @internal */
  _compile(b: FlatBuilder): number {
    return b.add(this._flatOp(FlatKind.Delay));
  }

  clone(): DelayTime {
    return this.withEasing(new DelayTime(this.duration));
  }
}

export function delayTime(seconds: number): DelayTime {
  return new DelayTime(seconds);
}
