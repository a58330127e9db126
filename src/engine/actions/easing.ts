/*
 * Builds curves from three sources: power curves with a rate, elastic curves with a period, and
 * fixed curves handed over from tween.js. Rates and periods are checked once, when the curve is
 * made, so the returned function does only arithmetic. Curves keep no state between calls, so one
 * curve can serve many actions at once.
 */
import { Easing } from "@tweenjs/tween.js";
import type { EaseFn } from "./action";

/**
 * Easing curve makers. Each returns a curve mapping progress 0..1 with
 * f(0) = 0 and f(1) = 1; Back and Elastic overshoot between the ends. Use them
 * with `action.easing(curve)` or `ease(action, curve)`.
 */
const clampRate = (rate: number): number => (Number.isFinite(rate) && rate > 0 ? rate : 1);

export const easeLinear = (): EaseFn => (t) => t;

/** t^rate. */
export const easeIn = (rate: number): EaseFn => {
  // A zero, negative, infinite or NaN rate becomes 1, which gives a straight line. With rate 2,
  // progress 0.25 becomes 0.0625.
  const r = clampRate(rate);
  return (t) => Math.pow(t, r);
};
/** t^(1/rate). */
export const easeOut = (rate: number): EaseFn => {
  const r = clampRate(rate);
  // The inverse of `easeIn` at the same rate: with rate 2, progress 0.25 becomes 0.5.
  return (t) => Math.pow(t, 1 / r);
};
export const easeInOut = (rate: number): EaseFn => {
  const r = clampRate(rate);
  return (t) => {
    t *= 2;
    // Two half-size power curves meet at 0.5, the second being the first turned about the centre.
    // With rate 2, 0.25 gives 0.125 and 0.75 gives 0.875.
    return t < 1 ? 0.5 * Math.pow(t, r) : 1 - 0.5 * Math.pow(2 - t, r);
  };
};

/**
 * These makers hand out the same function on every call, so the flat path gives it one id and
 * trees using it can share a plan. The makers with a rate or period create a new function per
 * call, and so a new plan key; keep and reuse such a curve.
 */
export const easeSineIn = (): EaseFn => Easing.Sinusoidal.In;
export const easeSineOut = (): EaseFn => Easing.Sinusoidal.Out;
export const easeSineInOut = (): EaseFn => Easing.Sinusoidal.InOut;
export const easeQuadIn = (): EaseFn => Easing.Quadratic.In;
export const easeQuadOut = (): EaseFn => Easing.Quadratic.Out;
export const easeQuadInOut = (): EaseFn => Easing.Quadratic.InOut;
export const easeCubicIn = (): EaseFn => Easing.Cubic.In;
export const easeCubicOut = (): EaseFn => Easing.Cubic.Out;
export const easeCubicInOut = (): EaseFn => Easing.Cubic.InOut;
export const easeQuartIn = (): EaseFn => Easing.Quartic.In;
export const easeQuartOut = (): EaseFn => Easing.Quartic.Out;
export const easeQuartInOut = (): EaseFn => Easing.Quartic.InOut;
export const easeQuintIn = (): EaseFn => Easing.Quintic.In;
export const easeQuintOut = (): EaseFn => Easing.Quintic.Out;
export const easeQuintInOut = (): EaseFn => Easing.Quintic.InOut;
export const easeExpoIn = (): EaseFn => Easing.Exponential.In;
export const easeExpoOut = (): EaseFn => Easing.Exponential.Out;
export const easeExpoInOut = (): EaseFn => Easing.Exponential.InOut;
export const easeCircIn = (): EaseFn => Easing.Circular.In;
export const easeCircOut = (): EaseFn => Easing.Circular.Out;
export const easeCircInOut = (): EaseFn => Easing.Circular.InOut;
export const easeBackIn = (): EaseFn => Easing.Back.In;
export const easeBackOut = (): EaseFn => Easing.Back.Out;
export const easeBackInOut = (): EaseFn => Easing.Back.InOut;
export const easeBounceIn = (): EaseFn => Easing.Bounce.In;
export const easeBounceOut = (): EaseFn => Easing.Bounce.Out;
export const easeBounceInOut = (): EaseFn => Easing.Bounce.InOut;

/** Elastic curves; `period` (default 0.3) sets the wobble. */
export const easeElasticIn = (period = 0.3): EaseFn => {
  const p = period > 0 ? period : 0.3;
  return (t) => {
    // At t = 0 the formula leaves a small remainder of up to 2^-10, so the ends are returned
    // exactly.
    if (t === 0 || t === 1) return t;
    const s = p / 4;
    t -= 1;
    return -Math.pow(2, 10 * t) * Math.sin(((t - s) * Math.PI * 2) / p);
  };
};
export const easeElasticOut = (period = 0.3): EaseFn => {
  const p = period > 0 ? period : 0.3;
  return (t) => {
    if (t === 0 || t === 1) return t;
    // A quarter-period shift makes the sine -1 at t = 0, so the curve starts at 0. With period
    // 0.3, t = 0.15 gives about 1.35, well past the end value.
    const s = p / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * Math.PI * 2) / p) + 1;
  };
};
export const easeElasticInOut = (period = 0.3 * 1.5): EaseFn => {
  const p = period > 0 ? period : 0.45;
  return (t) => {
    if (t === 0 || t === 1) return t;
    const s = p / 4;
    // Maps progress to -1..1. Both halves reach 0.5 at the middle, so the curve has no jump there.
    t = t * 2 - 1;
    if (t < 0) return -0.5 * Math.pow(2, 10 * t) * Math.sin(((t - s) * Math.PI * 2) / p);
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * Math.PI * 2) / p) * 0.5 + 1;
  };
};

/** Every curve maker by name (tests, and callers that pick a curve by name). */
export const easingMakers = {
  easeLinear,
  easeIn,
  easeOut,
  easeInOut,
  easeSineIn,
  easeSineOut,
  easeSineInOut,
  easeQuadIn,
  easeQuadOut,
  easeQuadInOut,
  easeCubicIn,
  easeCubicOut,
  easeCubicInOut,
  easeQuartIn,
  easeQuartOut,
  easeQuartInOut,
  easeQuintIn,
  easeQuintOut,
  easeQuintInOut,
  easeExpoIn,
  easeExpoOut,
  easeExpoInOut,
  easeCircIn,
  easeCircOut,
  easeCircInOut,
  easeBackIn,
  easeBackOut,
  easeBackInOut,
  easeBounceIn,
  easeBounceOut,
  easeBounceInOut,
  easeElasticIn,
  easeElasticOut,
  easeElasticInOut,
} as const;
