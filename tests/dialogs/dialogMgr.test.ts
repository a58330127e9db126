/*
 * Exercises the dialog manager from request to pool: showing, re-entering, closing, switching
 * scenes, events and the show queue. Probe dialogs write their hooks and state changes to a shared
 * journal, and the tests compare its lines in exact order. The first show of a path needs flush()
 * for the prefab load, while a show from the pool happens within the call. Animated closes need
 * the clock advanced past 0.2 s before the node leaves the manager's list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../src/engine/node";
import { DialogMgr, setDialogServices } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { DialogAnimation, DialogState } from "../../src/Frameworks/manager/dialog/DialogState";
import { dialogOf } from "../../src/Frameworks/manager/dialog/DialogBase";
import {
  advance, canvas, flush, journal, layerOrder, registerProbe, setupDialogs, switchScene, idleOf, madeFor, ProbeDialog,
  unregisterProbe,
} from "./support";

const A = DialogID.dialog_set;
const B = DialogID.dialog_recharge;
const C = DialogID.dialog_task;

/** Takes the journal lines written since the last call. */
function take(): string[] {
  // Empties the array in place, because the support module keeps writing to that same array.
  return journal.splice(0);
}

describe("dialog manager", () => {
  beforeEach(() => {
    setupDialogs();
    registerProbe("dialog_set", { close: DialogAnimation.ease_back_out });
    registerProbe("dialog_recharge", { close: DialogAnimation.ease_back_out });
    // C is the one probe here with an animated open, so it stays in the opening state until the
    // clock moves. A and B reach opened within the show itself.
    registerProbe("dialog_task", { open: DialogAnimation.ease_back_out, close: DialogAnimation.ease_back_out });
  });

  it("one script: open, re-enter, close, close during open, re-enter during close, scene switch", async () => {
    // Open A: its prefab loads first, then load hook, enter, the two open states.
    DialogMgr.showDialog(A, { n: 1 });
    expect(DialogMgr.getDialog(A)).toBeNull(); // still loading
    await flush();
    expect(take()).toEqual(["A:load", 'A:enter {"n":1}', "A:opening", "A:opened"]);
    expect(layerOrder()).toEqual(["mask@1001", "A@1001"]);

    // Open B above A. A's request was counted back to 0 before A was attached (its prefab
    // was loading), so B gets 1001 too and lies above A by attach order.
    DialogMgr.showDialog(B, { n: 2 });
    await flush();
    expect(take()).toEqual(["B:load", 'B:enter {"n":2}', "B:opening", "B:opened"]);
    expect(layerOrder()).toEqual(["mask@1001", "A@1001", "mask@1001", "B@1001"]);

    // Re-enter A: enter again, raised with its mask above B, no new instance and no state change.
    const nodeA = DialogMgr.getDialog(A)!;
    DialogMgr.showDialog(A, { n: 3 });
    expect(take()).toEqual(['A:enter {"n":3}']);
    expect(DialogMgr.getDialog(A)).toBe(nodeA);
    expect(layerOrder()).toEqual(["mask@1001", "B@1001", "mask@1002", "A@1002"]);
    expect(DialogMgr.getDialogAmount()).toBe(2);

    // Close A: closing, then after 0.2 s closed and leave; it stays listed until then.
    DialogMgr.closeDialog(A);
    expect(take()).toEqual(["A:closing"]);
    await advance(0.1);
    expect(DialogMgr.getDialog(A)).toBe(nodeA);
    // Brings the total to 0.25 s, past the 0.2 s close. The check at 0.1 s came while it was still
    // running.
    await advance(0.15);
    expect(take()).toEqual(["A:closed", "A:leave"]);
    expect(DialogMgr.getDialog(A)).toBeNull();
    expect(nodeA.parent).toBeNull();
    expect(nodeA.scale).toBe(1);
    expect(layerOrder()).toEqual(["mask@1001", "B@1001"]);

    // Close during open: C grows in with ease_back_out; a close stops it and shrinks from where it is.
    DialogMgr.showDialog(C, { n: 4 });
    await flush();
    expect(take()).toEqual(["C:load", 'C:enter {"n":4}', "C:opening"]);
    await advance(0.2);
    const nodeC = DialogMgr.getDialog(C)!;
    // Only a lower bound is checked here, since the exact scale at 0.2 s depends on the easing
    // curve.
    const midScale = nodeC.scale;
    expect(midScale).toBeGreaterThan(0);
    DialogMgr.closeDialog(C);
    expect(take()).toEqual(["C:closing"]);
    await advance(0.05);
    // Measured against the scale at the moment of the close: a close that first jumped to full
    // size could fail this check.
    expect(nodeC.scale).toBeLessThan(midScale);
    await advance(0.5);
    expect(take()).toEqual(["C:closed", "C:leave"]);
    expect(nodeC.scale).toBe(1); // resting scale restored at the end of the close

    // Re-enter during close: A comes back from its pool (no load hook), starts closing,
    // and is shown again: the close stops, the dialog is back at rest and stays open.
    DialogMgr.showDialog(A, { n: 5 });
    expect(take()).toEqual(['A:enter {"n":5}', "A:opening", "A:opened"]);
    expect(DialogMgr.getDialog(A)).toBe(nodeA);
    DialogMgr.closeDialog(A);
    await advance(0.1);
    expect(nodeA.scale).toBeLessThan(1);
    DialogMgr.showDialog(A, { n: 6 });
    // The closing line comes from the closeDialog call above. No closed or leave line follows it,
    // because the second show stopped that close before it finished.
    expect(take()).toEqual(["A:closing", 'A:enter {"n":6}', "A:opening", "A:opened"]);
    expect(nodeA.scale).toBe(1);
    expect(nodeA.opacity).toBe(255);
    // Runs well past the point where the stopped close would have ended; a leftover animation
    // would write closed and leave here.
    await advance(1);
    expect(take()).toEqual([]);
    expect(DialogMgr.getDialog(A)).toBe(nodeA);
    expect(nodeA.parent).toBe(canvas());

    // Scene switch with A and B open: each leaves once; C, already in its pool, does not leave again.
    switchScene("two");
    // Sorted because the order in which the open dialogs leave is not part of this check, only
    // that each leaves once.
    expect(take().sort()).toEqual(["A:leave", "B:leave"]);
    expect(DialogMgr.getDialogAmount()).toBe(0);
    expect(DialogMgr.m_masks).toHaveLength(0);
    // C was idle in the pool, outside the scene tree, and the switch still has to destroy it.
    expect(nodeC.isValid).toBe(false);

    // In the new scene the first dialog is a fresh node at z-order 1001.
    DialogMgr.showDialog(A, { n: 7 });
    await flush();
    expect(take()).toEqual(["A:load", 'A:enter {"n":7}', "A:opening", "A:opened"]);
    expect(DialogMgr.getDialog(A)).not.toBe(nodeA);
    expect(layerOrder()).toEqual(["mask@1001", "A@1001"]);
  });

  it("two quick requests while the prefab loads: the dialog opens once, both parameter sets arrive", async () => {
    DialogMgr.showDialog(A, { n: 1 });
    DialogMgr.showDialog(A, { n: 2 });
    expect(take()).toEqual([]);
    await flush();
    // Both requests wait for the same load. The first opens the dialog, and the second finds it
    // attached and only enters again, so there is one load line and one opened line.
    expect(take()).toEqual(["A:load", 'A:enter {"n":1}', "A:opening", "A:opened", 'A:enter {"n":2}']);
    expect(DialogMgr.getDialogList(A)).toHaveLength(1);
    expect(madeFor("dialog_set")).toBe(1);
    // Requests on an empty screen before the first attach share z-order 1001.
    expect(layerOrder()).toEqual(["mask@1001", "A@1001"]);
  });

  it("a dialog that is not single is made twice once the first is attached; path lookups take the newer", async () => {
    registerProbe("dialog_vip", { single: false });
    const D = DialogID.dialog_vip;
    DialogMgr.showDialog(D, 1);
    await flush();
    DialogMgr.showDialog(D, 2);
    // The flush after the first show matters: the second request must find the first dialog
    // attached in order to make another instance.
    await flush();
    const list = DialogMgr.getDialogList(D);
    expect(list).toHaveLength(2);
    // The list has the newer node at index 0. Closing by path takes that one, and the older node
    // at index 1 remains.
    expect(DialogMgr.getDialog(D)).toBe(list[0]);
    DialogMgr.closeDialog(D);
    expect(DialogMgr.getDialogList(D)).toEqual([list[1]]);
  });

  it.each([
    ["a path the table lacks", "prefabs/hall/gameHelp"],
    ["an unset path", undefined],
  ])("%s: console error, nothing opens, the call returns", async (_n, path) => {
    const errors: unknown[] = [];
    const orig = console.error;
    // The console is replaced only for this call and put back in the finally block, so a failing
    // check cannot leave it silenced for later tests.
    console.error = (...a: unknown[]) => errors.push(a.join(" "));
    try {
      DialogMgr.showDialog(path as unknown as string);
      await flush();
    } finally {
      console.error = orig;
    }
    expect(errors).toEqual([`对话框不存在 id =[${String(path)}]`]);
    expect(DialogMgr.getDialogAmount()).toBe(0);
    // A refused request must not use up a z-order step; otherwise the next dialog on an empty
    // screen would start above 1001.
    expect(DialogMgr.m_dialogIndex).toBe(0);
  });

  it("closeAllDialog closes newest first, each through its animation; the next dialog gets 1001", async () => {
    for (const p of [A, B, C]) {
      DialogMgr.showDialog(p);
      // Flushing inside the loop fixes the attach order as A, B, C, which the newest-first check
      // below relies on.
      await flush();
    }
    // Lets the animated open of C finish, so all three start their close from the opened state.
    await advance(1);
    take();
    DialogMgr.closeAllDialog();
    expect(take()).toEqual(["C:closing", "B:closing", "A:closing"]);
    await advance(0.3);
    expect(take()).toEqual(["C:closed", "C:leave", "B:closed", "B:leave", "A:closed", "A:leave"]);
    expect(DialogMgr.getDialogAmount()).toBe(0);
    DialogMgr.showDialog(B);
    // B comes from the pool, so it is attached without a flush and its layer can be read at once.
    expect(layerOrder()).toEqual(["mask@1001", "B@1001"]);
  });

  it("a second close while closing restarts the close; the node is taken back once", async () => {
    DialogMgr.showDialog(A);
    await flush();
    take();
    DialogMgr.closeDialog(A);
    await advance(0.1);
    DialogMgr.closeDialog(A);
    // This is 0.25 s after the first close but only 0.15 s after the second. The dialog would be
    // gone by now if the first close were still counting.
    await advance(0.15);
    expect(DialogMgr.getDialog(A)).not.toBeNull(); // restarted: 0.2 s from the second close
    await advance(0.1);
    // Closing is reported for both calls, closed and leave just once. The pool check after it
    // guards against the same node being stored twice, which would hand one node to two openings.
    expect(take()).toEqual(["A:closing", "A:closing", "A:closed", "A:leave"]);
    expect(idleOf("dialog_set")).toHaveLength(1);
  });

  it("shown again by a listener of its closed state: the dialog stays open, back at rest, and does not leave", async () => {
    registerProbe("dialog_vip", { close: DialogAnimation.left_to_right });
    const D = DialogID.dialog_vip;
    DialogMgr.showDialog(D, { n: 1 });
    await flush();
    const node = DialogMgr.getDialog(D)!;
    // Limits the reopening to the first closed event, so that a later close would not start
    // another show from inside this listener.
    let again = true;
    DialogMgr.listen(D, (e) => {
      if ((e.data as { state?: number }).state === DialogState.closed && again) {
        again = false;
        DialogMgr.showDialog(D, { n: 2 });
      }
    });
    take();
    DialogMgr.closeDialog(D);
    await advance(0.3);
    // The journal's "all" listener runs after the dialog's own, so it writes "closed" last.
    expect(take()).toEqual(["D:closing", 'D:enter {"n":2}', "D:opening", "D:opened", "D:closed"]);
    expect(dialogOf(node)!._getState()).toBe(DialogState.opened);
    // The show came while the close was still finishing, so the rest of that close must not detach
    // the node or put it in the pool.
    expect(DialogMgr.getDialog(D)).toBe(node);
    expect(node.parent).toBe(canvas());
    // The left_to_right close ends with the node far off to the side, so x back at 0 shows that
    // reopening resets the position too.
    expect([node.x, node.y, node.scale]).toEqual([0, 0, 1]);
    expect(idleOf("dialog_vip")).toHaveLength(0);
  });

  it("a late close of a dialog already back in its pool does nothing: the next opening stays open", async () => {
    DialogMgr.showDialog(A, { n: 1 });
    await flush();
    const nodeA = DialogMgr.getDialog(A)!;
    DialogMgr.closeDialog(A);
    await advance(0.3);
    expect(idleOf("dialog_set")).toEqual([nodeA]);
    take();
    // a reply handler or a timer that kept the node closes it again
    DialogMgr.closeDialog(nodeA);
    dialogOf(nodeA)!.closeDialog();
    expect(take()).toEqual([]);
    DialogMgr.showDialog(A, { n: 2 });
    // Long enough for a close wrongly started by the late calls to end and take the dialog away.
    await advance(1);
    expect(take()).toEqual(['A:enter {"n":2}', "A:opening", "A:opened"]);
    expect(DialogMgr.getDialog(A)).toBe(nodeA);
    expect([nodeA.parent, nodeA.scale]).toEqual([canvas(), 1]);
  });

  it("a close of a node that was never shown does nothing", async () => {
    DialogMgr.showDialog(A);
    await flush();
    take();
    const stray = canvas().addChild(new Node("stray"));
    // The probe is attached by hand, so the manager has no record of it. Its close animation is
    // set so that a wrongly accepted close would show up as a closing line.
    const probe = stray.addComponent(ProbeDialog);
    probe.close_animation = DialogAnimation.ease_back_out;
    // Drops whatever the probe wrote while being added, leaving only the effect of the close to
    // compare.
    take();
    DialogMgr.closeDialog(stray);
    await advance(0.3);
    expect(take()).toEqual([]);
    expect(probe._getState()).toBe(DialogState.closed);
    // The stray node keeps its parent, and the dialog that was properly shown stays the only one
    // counted.
    expect(stray.parent).toBe(canvas());
    expect(DialogMgr.getDialogAmount()).toBe(1);
  });

  it("a prefab that fails to load: reported once, the guard released, a later request opens it", async () => {
    const errors: string[] = [];
    const logged: unknown[][] = [];
    // The failure is expected on two channels, the injected log service and console.error, so both
    // are captured.
    setDialogServices({ log: (...a: unknown[]) => logged.push(a) });
    const spy = vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a.join(" ")));
    unregisterProbe("dialog_vip");
    const D = DialogID.dialog_vip; // no prefab at its path
    try {
      DialogMgr.showDialog(D, { n: 1 });
      await flush();
    } finally {
      spy.mockRestore();
    }
    expect(errors.filter((e) => e.startsWith("预制体未注册"))).toEqual(["预制体未注册 id =[dialog_vip]"]);
    expect(logged).toContainEqual(["预制体未注册 id =", "dialog_vip"]);
    // The guard must reach this value even though the load failed. The second request below then
    // goes through the load again, as its D:load line shows.
    expect(DialogMgr.m_countQueue.dialog_vip).toBe("created");
    expect(DialogMgr.getDialogAmount()).toBe(0);
    expect(DialogMgr.m_masks).toHaveLength(0);
    registerProbe("dialog_vip");
    DialogMgr.showDialog(D, { n: 2 });
    await flush();
    expect(take()).toEqual(["D:load", 'D:enter {"n":2}', "D:opening", "D:opened"]);
    expect(DialogMgr.getDialog(D)).not.toBeNull();
  });

  it("no running Canvas: nothing is attached and nothing opens", async () => {
    // The canvas goes away before the request, so the prefab load finishes with no parent to
    // attach the dialog to.
    canvas().destroy();
    DialogMgr.showDialog(A);
    await flush();
    expect(DialogMgr.getDialogAmount()).toBe(0);
    expect(take()).toEqual([]);
  });
});

describe("dialog events", () => {
  beforeEach(() => {
    setupDialogs();
    DialogMgr.reset();
  });

  it("listeners run by priority (highest first, newer first among equals), then in registration order, then 'all'", () => {
    const order: string[] = [];
    // Builds a listener that records its own name, so the order array shows the call order
    // directly.
    const f = (name: string) => () => order.push(name);
    DialogMgr.listen("all", f("all"));
    DialogMgr.listen(A, f("p0-first"));
    DialogMgr.listen(A, f("p2-old"), 2);
    DialogMgr.listen(A, f("p2-new"), 2);
    DialogMgr.listen(A, f("p3"), 3);
    DialogMgr.listen(A, f("p1"), 1);
    DialogMgr.listen(A, f("p0-second"));
    // Priority 5 would put this listener first, so its absence from the result shows that remove
    // accepts what listen returned.
    const removed = DialogMgr.listen(A, f("gone"), 5);
    DialogMgr.remove(A, removed);
    DialogMgr.dispatch(A, { state: DialogState.opened });
    expect(order).toEqual(["p3", "p2-new", "p2-old", "p1", "p0-first", "p0-second", "all"]);
  });

  it("a dispatch carries the path and data; a null path is refused", () => {
    const got: unknown[] = [];
    DialogMgr.listen(B, (e) => got.push(e));
    DialogMgr.dispatch(B, { state: 1 });
    // The listener receives one object that pairs the dialog path with the data passed to
    // dispatch, with nothing added.
    expect(got).toEqual([{ dialog_id: B, data: { state: 1 } }]);
    const orig = console.error;
    const errors: unknown[] = [];
    console.error = (...a: unknown[]) => errors.push(a[0]);
    // A null path is reported on the console and does not throw; the line that restores the
    // console depends on that.
    DialogMgr.listen(null, () => {});
    console.error = orig;
    expect(errors).toEqual(["dialog listen dialog_id is null"]);
  });
});

describe("show queue", () => {
  beforeEach(() => {
    setupDialogs();
    // With no_animation the close ends inside closeDialog, so the queue can move on without the
    // clock being advanced.
    registerProbe("dialog_set", { close: DialogAnimation.no_animation });
    registerProbe("dialog_recharge", { close: DialogAnimation.no_animation });
  });

  it("each queued dialog opens when the one shown before it from the queue closes", async () => {
    DialogMgr.addShowList(A, { q: 1 });
    DialogMgr.addShowList(B, { q: 2 });
    // Starts the queue with its first entry only. B stays unopened even after the flush, because
    // it waits for A to close.
    DialogMgr.showList();
    await flush();
    expect(DialogMgr.getDialog(A)).not.toBeNull();
    expect(DialogMgr.getDialog(B)).toBeNull();
    DialogMgr.closeDialog(A);
    // Closing A requests B, whose prefab has not been loaded yet, so B needs a flush of its own.
    await flush();
    expect(DialogMgr.getDialog(B)).not.toBeNull();
    expect(dialogOf(DialogMgr.getDialog(B))?._getState()).toBe(DialogState.opened);
    expect(DialogMgr.m_showList).toHaveLength(0);
  });
});

describe("scene launch", () => {
  beforeEach(() => {
    setupDialogs();
    registerProbe("dialog_set", { close: DialogAnimation.ease_back_out });
    registerProbe("dialog_recharge", { close: DialogAnimation.ease_back_out });
    // With this subscription in place, switchScene alone triggers the cleanup that follows a
    // launch, with no direct call from the test.
    DialogMgr.subscribeSceneEvents();
  });

  it("drops the old scene's dialogs, destroys the idle masks and forgets the creation guards", async () => {
    DialogMgr.showDialog(A, { n: 1 });
    DialogMgr.showDialog(B, { n: 2 });
    await flush();
    const [nodeA, nodeB] = [DialogMgr.getDialog(A)!, DialogMgr.getDialog(B)!];
    DialogMgr.closeDialog(B);
    await advance(0.3);
    // Closing B has returned its mask to the pool while A still holds the other one, so the switch
    // meets an idle and an active mask together.
    expect(DialogMgr.m_maskPool).toHaveLength(1);
    const idleMask = DialogMgr.m_maskPool[0];
    // Read before the switch, to show that the next mask continues the numbering instead of
    // starting over.
    const nextMaskId = DialogMgr.m_maskIndex;
    take();
    switchScene("two");
    expect(take()).toEqual(["A:leave"]);
    expect([nodeA.isValid, nodeB.isValid, idleMask.isValid]).toEqual([false, false, false]);
    expect([DialogMgr.getDialogAmount(), DialogMgr.m_masks.length, DialogMgr.m_maskPool.length]).toEqual([0, 0, 0]);
    // With the guards gone B goes through its whole first opening again, which is why B:load
    // reappears below.
    expect(DialogMgr.m_countQueue).toEqual({});
    // the new scene makes fresh dialogs and masks; mask ids keep counting
    DialogMgr.showDialog(B, { n: 3 });
    await flush();
    expect(take()).toEqual(["B:load", 'B:enter {"n":3}', "B:opening", "B:opened"]);
    expect(layerOrder()).toEqual(["mask@1001", "B@1001"]);
    expect(DialogMgr.m_masks[0]).not.toBe(idleMask);
    expect(DialogMgr.m_masks[0].getMaskId()).toBe(nextMaskId);
  });
});
