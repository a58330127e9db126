import { ActionInterval } from "./action";

/** Waits. */
export class DelayTime extends ActionInterval {
  protected progress(_t: number): void {}
  clone(): DelayTime {
    return this.withEasing(new DelayTime(this.duration));
  }
}

export function delayTime(seconds: number): DelayTime {
  return new DelayTime(seconds);
}
