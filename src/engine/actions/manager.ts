import type { Node } from "../node";
import type { Action } from "./action";
import { compileRun as compileFlat, runDone as flatDone, stepRun as stepFlat, type FlatRun } from "./flat";

// read once into locals: a module binding may cost a call per read where modules are loaded as objects
const compileRun = compileFlat;
const stepRun = stepFlat;
const runDone = flatDone;

/** A node's running actions, in start order, with its own pause. */
interface TargetEntry {
  target: Node;
  actions: (Action | null)[];
  /** Each action's flat form, null for one that runs through its objects. */
  runs: (FlatRun | null)[];
  holes: boolean;
  paused: boolean;
}

/**
 * Runs the actions of every node, once per frame. A node's actions advance only
 * while the node is active in the running scene: a detached or deactivated
 * node's actions pause and go on from where they were when it is back.
 * `pauseTarget` holds one node's actions the same way until `resumeTarget`
 * (a frozen enemy, a dialog holding its animation), whatever its activity.
 *
 * The frame pass touches only what runs: lists are compacted only after an
 * action was removed, and a node's activity is read once per action step.
 * Trees of built-in actions run in their flat form (see `flat.ts`): numbers
 * stepped by one path, whatever the action classes.
 */
export class ActionManager {
  private entries: TargetEntry[] = [];
  private byTarget = new Map<Node, TargetEntry>();
  /** Some list has a hole or some entry may have emptied since the last compaction. */
  private removed = false;

  /** Starts `action` on `target` at once (its first step comes with the next frame). */
  addAction(action: Action, target: Node): Action {
    const e = this.entryOf(target);
    if (e.actions.includes(action)) return action;
    const run = compileRun(action, target);
    e.actions.push(action);
    e.runs.push(run);
    if (run) action._bind(target);
    else action.startWithTarget(target);
    return action;
  }

  removeAction(action: Action, target: Node): void {
    const e = this.byTarget.get(target);
    if (!e) return;
    const i = e.actions.indexOf(action);
    if (i < 0) return;
    e.actions[i] = null;
    this.dropRun(e, i);
    e.holes = this.removed = true;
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
      this.dropRun(e, i);
      e.holes = this.removed = true;
      a.stop();
    }
    this.removed = true; // a held entry of a destroyed node goes too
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

  /**
   * Holds every action of `target` where it is, also those started while held,
   * until `resumeTarget`. Stopping the actions does not end the hold; destroying
   * the node does.
   */
  pauseTarget(target: Node): void {
    if (!target.isValid) return;
    this.entryOf(target).paused = true;
  }

  /** Lets the held actions of `target` go on from where they were. */
  resumeTarget(target: Node): void {
    const e = this.byTarget.get(target);
    if (!e || !e.paused) return;
    e.paused = false;
    if (e.actions.length === 0) this.removed = true; // let the compaction drop the empty entry
  }

  isTargetPaused(target: Node): boolean {
    return this.byTarget.get(target)?.paused ?? false;
  }

  /** Drops every action of every node, without stop hooks (engine reset). */
  clear(): void {
    this.entries = [];
    this.byTarget.clear();
    this.removed = false;
  }

  update(dt: number): void {
    const entries = this.entries;
    const n = entries.length; // nodes given their first action meanwhile start next frame
    for (let i = 0; i < n; i++) {
      const e = entries[i];
      if (e.paused) continue;
      const target = e.target;
      const list = e.actions;
      const runs = e.runs;
      for (let j = 0; j < list.length; j++) {
        // read again before each step: a step may have deactivated the node
        if (!target._activeInHierarchy) break;
        const a = list[j];
        if (a === null) continue;
        const run = runs[j];
        if (run !== null) {
          stepRun(run, target, dt);
          if (list[j] !== a) continue; // stopped from inside its own step
          if (runDone(run)) {
            list[j] = null;
            runs[j] = null;
            run.stopped = true;
            e.holes = this.removed = true;
            a.stop();
          }
        } else {
          a.step(dt);
          if (list[j] !== a) continue;
          if (a.isDone()) {
            list[j] = null;
            e.holes = this.removed = true;
            a.stop();
          }
        }
        if (e.paused) break; // held from inside the step
      }
    }
    if (this.removed) this.compact();
  }

  /** Marks the flat form of action `i` stopped, so a step running it ends at once. */
  private dropRun(e: TargetEntry, i: number): void {
    const run = e.runs[i];
    if (run) {
      run.stopped = true;
      e.runs[i] = null;
    }
  }

  private entryOf(target: Node): TargetEntry {
    let e = this.byTarget.get(target);
    if (!e) {
      e = { target, actions: [], runs: [], holes: false, paused: false };
      this.byTarget.set(target, e);
      this.entries.push(e);
    }
    return e;
  }

  /** Closes the holes in the lists, keeping start order, and drops the entries left empty. */
  private compact(): void {
    this.removed = false;
    const entries = this.entries;
    let k = 0;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e.holes) {
        const list = e.actions;
        const runs = e.runs;
        let m = 0;
        for (let j = 0; j < list.length; j++) {
          const a = list[j];
          if (a === null) continue;
          runs[m] = runs[j];
          list[m++] = a;
        }
        list.length = m;
        runs.length = m;
        e.holes = false;
      }
      if (e.actions.length === 0 && (!e.paused || !e.target.isValid)) {
        if (this.byTarget.get(e.target) === e) this.byTarget.delete(e.target);
        continue;
      }
      entries[k++] = e;
    }
    entries.length = k;
  }
}

/** The engine's action manager; the director advances it once per frame. */
export const actionManager = new ActionManager();
