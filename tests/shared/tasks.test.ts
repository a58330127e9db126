/*
 * Pins down how queued task steps run, how a manager keeps tasks by name, how named event buses
 * stay apart and how components join a tag registry. A task is built by chaining steps, is started
 * by run(), and after a wait or sleep moves on through event() or the engine clock. The tests push
 * that clock forward by hand, so no real time passes. It is shared state, hence the reset ahead of
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../src/engine/clock";
import { ListenerMgr } from "../../src/Frameworks/events/Listener";
import { IThread, ThreadManager } from "../../src/Frameworks/unit/ThreadMgr";
import { NodeManager, NodeRegDef, NodeRegister, NodeMgr } from "../../src/Frameworks/manager/register/NodeMgr";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene } from "../../src/engine/testing";

beforeEach(() => clock.reset());

describe("task runner", () => {
  it("three function steps finish within run; a failing step is reported and the task goes on", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: number[] = [];
    const t = new IThread()
      .asyn(() => seen.push(1))
      .asyn(() => {
        throw new Error("step");
      })
      .asyn(() => seen.push(3));
    // m_done has three readings that callers must tell apart: undefined before run(), false for a
    // task that ran but did not finish, true once the last step is through.
    expect(t.m_done).toBeUndefined();
    t.run();
    expect(seen).toEqual([1, 3]);
    expect(t.m_done).toBe(true);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it("refuses a step that is not a function", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    new IThread().asyn(42);
    expect(err).toHaveBeenCalledWith("param func must be a function");
    err.mockRestore();
  });

  it("wait('a', 'b') resumes on either name, once", () => {
    const fn = vi.fn();
    const t = new IThread().wait("a", "b").asyn(fn);
    t.run();
    t.event("c");
    expect(fn).not.toHaveBeenCalled();
    t.event("b");
    expect(fn).toHaveBeenCalledOnce();
    expect(t.m_done).toBe(true);
    // A finished task answers a late event with a warning and runs nothing, which is why fn still
    // counts one call below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    t.event("a");
    expect(warn).toHaveBeenCalledWith("coroutine is done");
    expect(fn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("a sleep as the very first step works", () => {
    const fn = vi.fn();
    const t = new IThread().sleep(0.5).asyn(fn);
    t.run();
    // sleep() counts in seconds and the clock in milliseconds: 0.5 means 500, so 499 must leave fn
    // uncalled and one more must release it.
    clock.advance(499);
    expect(fn).not.toHaveBeenCalled();
    clock.advance(1);
    expect(fn).toHaveBeenCalledOnce();
    expect(t.m_done).toBe(true);
  });

  it("a matching event during a later sleep does not cut the sleep short, and each step resumes once", () => {
    const seen: string[] = [];
    const t = new IThread()
      .wait("go")
      .asyn(() => seen.push("after-wait"))
      .sleep(1)
      .asyn(() => seen.push("after-sleep"))
      .sleep(1)
      .asyn(() => seen.push("end"));
    t.run();
    t.event("go");
    // By now the first go has moved the task into its one-second sleep. The repeated go must
    // neither end that sleep nor run after-wait a second time.
    t.event("go");
    expect(seen).toEqual(["after-wait"]);
    clock.advance(1000);
    expect(seen).toEqual(["after-wait", "after-sleep"]);
    clock.advance(1000);
    expect(seen).toEqual(["after-wait", "after-sleep", "end"]);
    expect(t.m_done).toBe(true);
  });

  it("clear empties the steps, cancels a pending sleep and leaves the task unfinished", () => {
    const fn = vi.fn();
    const t = new IThread().sleep(1).asyn(fn);
    t.run();
    t.clear();
    // Twice the sleep's 1000 ms, so a timer that clear() had left behind would have called fn by
    // now.
    clock.advance(2000);
    expect(fn).not.toHaveBeenCalled();
    expect(t.m_done).toBe(false);
    expect(t.m_threads).toEqual([]);
  });
});

describe("ThreadMgr", () => {
  it("get, event and removal by name, task and death", () => {
    const mgr = new ThreadManager();
    const done = mgr.create("done").asyn(() => {});
    done.run();
    // get() gives null for a finished task just as for an unknown name, so null does not tell the
    // two apart.
    expect(mgr.get("done")).toBeNull();
    expect(mgr.get("nope")).toBeNull();
    const neverRun = mgr.create("idle");
    const fn = vi.fn();
    const waiting = mgr.create("w").wait("ev").asyn(fn);
    waiting.run();
    expect(mgr.get("w")).toBe(waiting);
    mgr.event("ev");
    expect(fn).toHaveBeenCalledOnce();
    // finished and never-run entries went, the waiting one stayed until it finished
    expect(mgr.m_threadList.map((e) => e.thread)).toEqual([waiting]);
    expect(neverRun.m_done).toBeUndefined();
    const a = mgr.create("x");
    const b = mgr.create("x");
    // Names may repeat, and removal by name takes out one entry, the earlier: a goes and b stays.
    mgr.removeByName("x");
    expect(mgr.m_threadList.map((e) => e.thread)).toEqual([waiting, b]);
    mgr.remove(b);
    // waiting finished during event() above yet kept its place in the list; removeDead() is what
    // drops it here.
    mgr.removeDead();
    expect(mgr.m_threadList).toEqual([]);
    void a;
  });
});

describe("private buses and node registry", () => {
  it("getListener returns one bus per name; buses are independent", () => {
    const a = ListenerMgr.getListener("a");
    expect(ListenerMgr.getListener("a")).toBe(a);
    const b = ListenerMgr.getListener("b");
    const fa = vi.fn();
    const fb = vi.fn();
    a.listen("e", fa);
    b.listen("e", fb);
    a.dispatch("e", 1);
    expect(fa).toHaveBeenCalledWith(1);
    expect(fb).not.toHaveBeenCalled();
  });

  it("registers a component once, unregisters it, and answers empty tags", () => {
    const mgr = new NodeManager();
    const c = new NodeRegister();
    c.node_reg_index = NodeRegDef.btn_autofire;
    mgr.registerNode(c);
    mgr.registerNode(c);
    expect(mgr.getNodeList(NodeRegDef.btn_autofire)).toEqual([c]);
    expect(mgr.getOneNode(NodeRegDef.btn_autofire)).toBe(c);
    mgr.unregisterNode(c);
    expect(mgr.getOneNode(NodeRegDef.btn_autofire)).toBeNull();
    expect(mgr.getNodeList(NodeRegDef.templet)).toEqual([]);
  });

  it("a NodeRegister on a node joins its tag when the node enters the running scene and leaves when destroyed", () => {
    resetEngine();
    const scene = runTestScene();
    const n = new Node("autofire");
    const r = n.addComponent(NodeRegister);
    // The tag is set while the node is still outside the scene, because joining the scene is the
    // moment the component goes into the registry under it.
    r.node_reg_index = NodeRegDef.templet;
    expect(NodeMgr.getOneNode(NodeRegDef.templet)).toBeNull();
    scene.canvas.addChild(n);
    expect(NodeMgr.getOneNode(NodeRegDef.templet)).toBe(r);
    n.destroy();
    expect(NodeMgr.getOneNode(NodeRegDef.templet)).toBeNull();
    resetEngine();
  });

  it("treeNode prints groups for parents, lines for leaves, grey for inactive", () => {
    const out: string[] = [];
    const con = {
      // The style text is boiled down to a colour: one containing 999 counts as grey, whatever
      // else as green.
      log: (t: string, s: string) => out.push(`log ${t} ${s.includes("999") ? "grey" : "green"}`),
      groupCollapsed: (t: string, s: string) => out.push(`group ${t} ${s.includes("999") ? "grey" : "green"}`),
      groupEnd: () => out.push("end"),
    };
    // Scene and Canvas have children, so they open groups, and the two end entries close them
    // after the leaf. Canvas has no active field and still comes out green, as does Scene with
    // active false; the leaf with active false comes out grey.
    const tree = { name: "Scene", active: false, children: [{ name: "Canvas", children: [{ name: "off", active: false, children: [] }] }] };
    new NodeManager().treeNode(tree, con as never);
    expect(out).toEqual(["group %cScene green", "group %cCanvas green", "log %coff grey", "end", "end"]);
  });
});
