/**
 * Starts of the effects' animations and clips that always end: an animation
 * the skeleton refuses (unknown name, no data) or a clip the node lacks counts
 * as completed on the next frame, with a console warning, so the effect still
 * goes back to its pool and whatever waits on it still follows. Used by every
 * battle effect that ends on a completion.
 */
import type { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { Animation } from "../../../engine/widgets/Animation";
import { SpineUnit } from "../../../Frameworks/unit/SpineUnit";
import { AnimateUnit } from "../../../Frameworks/unit/AnimateUnit";
import type { UnitPlayParams } from "../../../Frameworks/unit/UnitPlayParams";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";

/** Completion reported for a refused start. */
export const REFUSED_COMPLETE = "Complete";

function later(host: Component, node: Node, done: UnitPlayParams["aniEvent"], what: string): void {
  console.warn(`effect on "${node.name}": ${what} refused, counted as completed`);
  if (!done) return;
  host.scheduleOnce(() => {
    if (node.isValid) done(node, REFUSED_COMPLETE);
  }, 0);
}

/** A skeleton animation through the node's `SpineUnit`; a refused one completes next frame. */
export function playSpine(host: Component, node: Node, params: UnitPlayParams): void {
  const unit = node.getComponent(SpineUnit);
  const skel = node.getComponent(Skeleton);
  const name = params.name ?? "";
  if (unit) unit.play(params);
  if (!unit || !skel?.skeletonData?.hasAnimation(name)) later(host, node, params.aniEvent ?? null, `animation "${name}"`);
}

/** A skeleton animation straight on a skeleton; `done` runs at its completion, or next frame when refused. */
export function playSkeleton(host: Component, skel: Skeleton | null, name: string, loop: boolean, done: (() => void) | null): void {
  const entry = skel ? skel.setAnimation(0, name, loop) : null;
  if (!entry) later(host, skel?.node ?? host.node, done ? () => done() : null, `animation "${name}"`);
}

/** A clip through the node's `AnimateUnit`; a missing clip completes next frame. */
export function playClip(host: Component, node: Node, params: UnitPlayParams): void {
  const unit = node.getComponent(AnimateUnit);
  const anim = node.getComponent(Animation);
  const name = params.name ?? "";
  if (unit) unit.play(params);
  if (!unit || !anim?.getClip(name)) later(host, node, params.aniEvent ?? null, `clip "${name}"`);
}

/** The completion handler every pooled effect uses: its node goes back to its pool. */
export function recoverNode(node: Node): void {
  PoolManager.recoveryUnit(node);
}
