import type { Node } from "../node";
import type { Action } from "./action";

interface TargetEntry {
  target: Node;
  actions: (Action | null)[];
  holes: boolean;
  paused: boolean;
}

/**
 * Runs the actions of every node, once per frame. A node's actions advance only
 * while the node is active in the running scene: a detached or deactivated
 * node's actions pause and go on from where they were when it is back.
 */
export class ActionManager {
  private entries: TargetEntry[] = [];
  private byTarget = new Map<Node, TargetEntry>();
  private removedTargets = false;

  /** Starts `action` on `target` at once (its first step comes with the next frame). */
  addAction(action: Action, target: Node): Action {
    let e = this.byTarget.get(target);
    if (!e) {
      e = { target, actions: [], holes: false, paused: false };
      this.byTarget.set(target, e);
      this.entries.push(e);
    }
    if (e.actions.includes(action)) return action;
    e.actions.push(action);
    action.startWithTarget(target);
    return action;
  }

  removeAction(action: Action, target: Node): void {
    const e = this.byTarget.get(target);
    if (!e) return;
    const i = e.actions.indexOf(action);
    if (i < 0) return;
    e.actions[i] = null;
    e.holes = true;
    action.stop();
  }

  removeActionByTag(tag: number, target: Node): void {
    const e = this.byTarget.get(target);
    if (!e) return;
    for (const a of e.actions) {
      if (a && a.tag === tag) {
        this.removeAction(a, target);
        return;
      }
    }
  }

  removeAllActionsFromTarget(target: Node): void {
    const e = this.byTarget.get(target);
    if (!e) return;
    for (let i = 0; i < e.actions.length; i++) {
      const a = e.actions[i];
      if (!a) continue;
      e.actions[i] = null;
      e.holes = true;
      a.stop();
    }
  }

  getActionByTag(tag: number, target: Node): Action | null {
    const e = this.byTarget.get(target);
    if (e) for (const a of e.actions) if (a && a.tag === tag) return a;
    return null;
  }

  getNumberOfRunningActions(target: Node): number {
    const e = this.byTarget.get(target);
    let n = 0;
    if (e) for (const a of e.actions) if (a) n++;
    return n;
  }

  /** Holds every action of one node where it is (its actions stay; new ones wait too). */
  pauseTarget(target: Node): void {
    let e = this.byTarget.get(target);
    if (!e) {
      e = { target, actions: [], holes: false, paused: true };
      this.byTarget.set(target, e);
      this.entries.push(e);
    }
    e.paused = true;
  }

  /** Lets a paused node's actions go on from where they were held. */
  resumeTarget(target: Node): void {
    const e = this.byTarget.get(target);
    if (e) e.paused = false;
  }

  isTargetPaused(target: Node): boolean {
    return this.byTarget.get(target)?.paused ?? false;
  }

  /** Drops every action of every node, without stop hooks (engine reset). */
  clear(): void {
    this.entries = [];
    this.byTarget.clear();
  }

  update(dt: number): void {
    const entries = this.entries;
    const n = entries.length;
    for (let i = 0; i < n; i++) {
      const e = entries[i];
      const target = e.target;
      if (e.paused || !target.isRunningForSchedules()) continue;
      const list = e.actions;
      for (let j = 0; j < list.length; j++) {
        const a = list[j];
        if (!a) continue;
        a.step(dt);
        if (list[j] !== a) continue; // stopped from inside its own step
        if (a.isDone()) {
          list[j] = null;
          e.holes = true;
          a.stop();
        }
        if (!target.isRunningForSchedules()) break;
      }
    }
    // compact lists after the pass, keeping start order
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e.holes) {
        e.actions = e.actions.filter((a) => a !== null);
        e.holes = false;
      }
      if (e.actions.length === 0 && !e.paused) {
        this.byTarget.delete(e.target);
        this.removedTargets = true;
      }
    }
    if (this.removedTargets) {
      this.entries = this.entries.filter((e) => this.byTarget.get(e.target) === e);
      this.removedTargets = false;
    }
  }
}

/** The engine's action manager; the director advances it once per frame. */
export const actionManager = new ActionManager();
