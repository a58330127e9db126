/**
 * A runner for step lists that can wait for named events and sleep, and the
 * named list of such tasks. Sleeps run on the engine clock.
 */
import { clock, type TimerId } from "../../engine/clock";

export type ThreadStep =
  | { type: "function"; func: () => void }
  | { type: "yield"; eventName: string; params: string[] }
  | { type: "sleep"; delay: number };

interface Walker {
  /** Index of the next step to run. */
  next: number;
}

export class IThread {
  /** The steps, created by the first step added. */
  m_threads: ThreadStep[] | undefined;
  /** The running step walker, created by `run`. */
  m_co: Walker | null = null;
  /** Unset before `run`, false while running or after `clear`, true after the last step. */
  m_done: boolean | undefined;
  m_eventName: string | undefined;
  m_params: string[] = [];
  /** What the task is suspended on; each suspension is resumed once. */
  private waiting: "event" | "sleep" | null = null;
  private sleepTimer: TimerId | null = null;

  private steps(): ThreadStep[] {
    return (this.m_threads ??= []);
  }

  asyn(func: unknown): this {
    if (typeof func !== "function") {
      console.error("param func must be a function");
      return this;
    }
    this.steps().push({ type: "function", func: func as () => void });
    return this;
  }

  wait(eventName: string, ...names: string[]): this {
    this.steps().push({ type: "yield", eventName, params: names });
    return this;
  }

  sleep(seconds = 0.01): this {
    this.steps().push({ type: "sleep", delay: seconds });
    return this;
  }

  run(): void {
    clock.clearTimer(this.sleepTimer);
    this.sleepTimer = null;
    this.waiting = null;
    this.m_done = false;
    this.m_co = { next: 0 };
    this.resume();
  }

  /** Resumes the task when it waits for this name (the awaited name or one of the further ones). */
  event(name: string): void {
    const matches = name === this.m_eventName || this.m_params.includes(name);
    if (!matches) return;
    if (this.m_done === true || !this.m_co) {
      this.resume();
      return;
    }
    if (this.waiting !== "event") return;
    this.waiting = null;
    this.resume();
  }

  clear(): void {
    this.m_threads = [];
    clock.clearTimer(this.sleepTimer);
    this.sleepTimer = null;
    this.waiting = null;
    this.m_co = null;
    this.m_done = false;
  }

  start(): void {}

  exit(): void {}

  private resume(): void {
    if (this.m_done === true) {
      console.warn("coroutine is done");
      return;
    }
    const co = this.m_co;
    if (!co) {
      this.m_done = true;
      return;
    }
    const list = this.steps();
    while (co.next < list.length) {
      const step = list[co.next++];
      if (step.type === "function") {
        try {
          step.func();
        } catch (err) {
          console.error(err);
        }
        if (this.m_co !== co) return; // the step cleared or restarted the task
      } else if (step.type === "yield") {
        this.m_eventName = step.eventName;
        this.m_params = step.params;
        this.waiting = "event";
        return;
      } else {
        this.waiting = "sleep";
        this.sleepTimer = clock.setTimeout(() => {
          this.sleepTimer = null;
          if (this.m_co !== co || this.waiting !== "sleep") return;
          this.waiting = null;
          this.resume();
        }, Math.max(0, step.delay) * 1000);
        return;
      }
    }
    this.m_done = true;
  }
}

export interface ThreadEntry {
  thread: IThread;
  thread_name: string;
}

export class ThreadManager {
  m_threadList: ThreadEntry[] = [];

  create(name: string): IThread {
    const thread = new IThread();
    this.m_threadList.push({ thread, thread_name: name });
    return thread;
  }

  /** The first task of that name, or null when it is finished or no entry has the name. */
  get(name: string): IThread | null {
    const entry = this.m_threadList.find((e) => e.thread_name === name);
    if (!entry || entry.thread.m_done === true) return null;
    return entry.thread;
  }

  /** From the last entry to the first: running tasks get the event, every other entry is removed. */
  event(name: string): void {
    for (let i = this.m_threadList.length - 1; i >= 0; i--) {
      const entry = this.m_threadList[i];
      if (!entry) continue;
      if (entry.thread.m_done === false) entry.thread.event(name);
      else this.m_threadList.splice(i, 1);
    }
  }

  removeByName(name: string): void {
    const i = this.m_threadList.findIndex((e) => e.thread_name === name);
    if (i >= 0) this.m_threadList.splice(i, 1);
  }

  remove(thread: IThread): void {
    const i = this.m_threadList.findIndex((e) => e.thread === thread);
    if (i >= 0) this.m_threadList.splice(i, 1);
  }

  removeDead(): void {
    this.m_threadList = this.m_threadList.filter((e) => e.thread.m_done !== true);
  }
}

export const ThreadMgr = new ThreadManager();

declare module "../../boot/qv" {
  interface QvMembers {
    ThreadMgr: ThreadManager;
  }
}
