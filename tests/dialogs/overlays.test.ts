/*
 * Tests the three overlays that lie above the game: alerts, toasts and the loading veil, plus the
 * sizing of a toast to its text. Each test starts from a reset engine with a fresh scene, and
 * flush() lets a prefab load before the overlay is looked up among the scene's children. Time is
 * stepped by hand, and taps go through the real touch path, so stacking order decides who receives
 * them. The alert and loading managers are shared objects, so their state is cleared between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Node } from "../../src/engine/node";
import { MAX_Z_ORDER } from "../../src/engine/node";
import { director } from "../../src/engine/director";
import { touchInput } from "../../src/engine/input";
import { resetEngine, stepSeconds, tap } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { Label, Overflow } from "../../src/engine/widgets/Label";
import { view } from "../../src/engine/platform";
import { unregisterPrefab, registerPrefab } from "../../src/engine/assets/prefab";
import { qv } from "../../src/boot/qv";
import { alert, Alert, OK_X_WITH_CANCEL } from "../../src/components/AlertMgr";
import { HintBox, buildHintBox, fitHint } from "../../src/components/HintBox";
import { loading, buildLoading, LOADING_PREFAB } from "../../src/components/LoadingMgr";
import { flush } from "./support";

function scene(): Node {
  return director.getScene()!;
}

/** World position of a node's centre. */
function centreOf(n: Node): { x: number; y: number } {
  const p = n.getWorldPosition();
  return { x: p.x, y: p.y };
}

function tapNode(n: Node): void {
  const p = centreOf(n);
  tap(p.x, p.y);
}

function alerts(): Alert[] {
  // Keeps the order of the scene's children, so with equal z-order a later entry in the array lies
  // above an earlier one.
  return scene().children.map((n) => n.getComponent(Alert)).filter((a): a is Alert => !!a);
}

function reset(): void {
  // The engine and asset state are reset first, then the shared managers. The scenes are
  // registered last because loadScene needs them to be known.
  resetEngine({ seed: 3 });
  assets.reset();
  alert.closeAllAlert();
  alert.m_alertQueue = [];
  // Overwrites each loading field directly, since a test may end with a veil showing or a load
  // that failed.
  Object.assign(loading, { m_loadingCount: 0, m_loadingQueue: [], m_isLoadRes: false, m_isNeedHide: false, m_loadingPrefab: null });
  director.registerScene("one", () => {});
  director.registerScene("two", () => {});
  director.loadScene("one");
  (qv as Record<string, unknown>).hintBox = new HintBox();
}

describe("alerts", () => {
  beforeEach(reset);

  it.each([
    ["text only", undefined, false, false, 0],
    ["cancel true", undefined, true, true, OK_X_WITH_CANCEL],
    ["cancel a function", () => {}, () => {}, true, OK_X_WITH_CANCEL],
  ])("%s: buttons shown and OK placed", async (_n, onOk, onCancel, withCancel, okX) => {
    alert.show("<color=#3B6EBA>提示</c>", onOk, onCancel);
    await flush();
    const [a] = alerts();
    // Any truthy cancel argument, true or a function, shows both cancel controls and moves OK
    // aside from 0 to OK_X_WITH_CANCEL. Without one, OK stays in the middle.
    expect(a.m_btnCancel!.active).toBe(withCancel);
    expect(a.m_btnCancel2!.active).toBe(withCancel);
    expect(a.m_btnOK!.x).toBe(okX);
    expect(a.m_labContent!.string).toBe("<color=#3B6EBA>提示</c>");
    expect(a.node.zIndex).toBe(MAX_Z_ORDER);
    expect(centreOf(a.node)).toEqual({ x: 360, y: 640 });
  });

  it("callbacks: OK runs onOk, cancel runs onCancel, every click closes; a nested show counts the closing alert", async () => {
    const calls: string[] = [];
    alert.show("a", () => calls.push("ok-a"), () => calls.push("cancel-a"));
    alert.show("b", () => {
      calls.push(`ok-b count=${alert.getAlertCount()}`);
      // This third alert is requested from inside the OK callback of b, before b has been closed.
      alert.show("c", () => calls.push("ok-c"));
    }, true);
    await flush();
    expect(alert.getAlertCount()).toBe(2);
    const [a, b] = alerts();
    expect(b.node.getSiblingIndex()).toBeGreaterThan(a.node.getSiblingIndex()); // the second on top

    // The top alert (b) takes the touch; its OK opens c while b is still counted.
    tapNode(b.m_btnOK!);
    // The callback runs before its alert is removed, so it counts a and b. Once the tap is over b
    // is gone and c has taken its place, and the count is 2 again.
    expect(calls).toEqual(["ok-b count=2"]);
    expect(alert.getAlertCount()).toBe(2); // a and c
    // No flush is needed, since the alert prefab is already loaded. a is at index 0 and c, added
    // later, at index 1.
    const c = alerts()[1];
    // c has no cancel button; its OK runs ok-c.
    expect(c.m_btnCancel!.active).toBe(false);
    tapNode(c.m_btnOK!);
    expect(calls).toEqual(["ok-b count=2", "ok-c"]);
    // a's cancel (either control) runs its function.
    tapNode(a.m_btnCancel2!);
    expect(calls).toEqual(["ok-b count=2", "ok-c", "cancel-a"]);
    expect(alert.getAlertCount()).toBe(0);
    expect(alerts()).toHaveLength(0);
  });

  it("a cancel of true and an OK without a callback close and run nothing", async () => {
    alert.show("x", undefined, true);
    alert.show("y");
    await flush();
    const [x, y] = alerts();
    // y was shown last and covers x, so it must be closed first for the tap on x to arrive.
    tapNode(y.m_btnOK!);
    tapNode(x.m_btnCancel!);
    expect(alert.getAlertCount()).toBe(0);
  });

  it("the modal backdrop swallows touches to what lies under the alert", async () => {
    alert.show("modal");
    await flush();
    // A point near the corner of the screen, to show that the backdrop covers more than the area
    // around the buttons.
    const hit = touchInput.touchStart(1, 20, 20);
    touchInput.touchCancel(1);
    expect(hit?.name).toBe("backdrop");
  });

  it("showByPriority replaces lower priorities without their callbacks, and does nothing at equal priority", async () => {
    const cb = vi.fn();
    alert.show("p0", cb, cb);
    await flush();
    // Both alerts have the same priority here, so the first stays and the count does not grow.
    alert.showByPriority("p0 again", cb);
    await flush();
    expect(alert.getAlertCount()).toBe(1);
    alert.showByPriority("p1", cb, false, 1);
    await flush();
    expect(alert.getAlertCount()).toBe(1);
    expect(alerts()[0].m_labContent!.string).toBe("p1");
    // The same function serves as every callback in this test, so a single call from the replaced
    // alert would be caught.
    expect(cb).not.toHaveBeenCalled();
  });

  it("a scene switch takes the alerts with it; no callback runs and the count is 0", async () => {
    const cb = vi.fn();
    alert.show("a", cb, cb);
    await flush();
    director.loadScene("two");
    expect(alert.getAlertCount()).toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it("a prefab that cannot load shows nothing and runs nothing", async () => {
    unregisterPrefab("prefabs/alert");
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const cb = vi.fn();
    alert.show("lost", cb, cb);
    await flush();
    expect(alert.getAlertCount()).toBe(0);
    // The console output must name the prefab path, so that a missing alert can be traced to its
    // cause.
    expect(spy.mock.calls.some((c) => String(c[0]).includes("prefabs/alert"))).toBe(true);
    spy.mockRestore();
    const { buildAlert } = await import("../../src/components/AlertMgr");
    // Puts the prefab back in the shared registry for the tests that follow.
    registerPrefab("prefabs/alert", { build: () => buildAlert() });
  });
});

describe("toasts", () => {
  beforeEach(reset);
  afterEach(() => vi.restoreAllMocks());

  function toasts(): Node[] {
    return scene().children.filter((n) => n.name === "hintbox");
  }

  it("timeline: rises 20 in 0.5 s, stays 1.5 s, fades in 0.5 s, goes; two overlap on their own timelines", async () => {
    const hb = new HintBox();
    hb.show("发送成功");
    await flush();
    const [t1] = toasts();
    expect(t1.getChildByName("label")!.getComponent(Label)!.string).toBe("发送成功");
    expect(t1.zIndex).toBe(MAX_Z_ORDER);
    expect(centreOf(t1)).toEqual({ x: 360, y: 640 });
    // The toast starts at the centre, y 640, and the 20-unit rise ends at 660.
    stepSeconds(0.5);
    expect(t1.y).toBeCloseTo(660, 6);
    hb.show("金币不足！"); // 0.5 s after the first; prefab cached, made at once
    const t2 = toasts()[1];
    expect(t2.getSiblingIndex()).toBeGreaterThan(t1.getSiblingIndex());
    stepSeconds(1.5);
    expect(t1.opacity).toBe(255); // end of the stay
    // Now 2.25 s in, halfway through the fade that runs from 2.0 to 2.5 s, so the opacity lies
    // strictly between 0 and 255.
    stepSeconds(0.25);
    expect(t1.opacity).toBeLessThan(255);
    expect(t1.opacity).toBeGreaterThan(0);
    stepSeconds(0.3);
    expect(t1.isValid).toBe(false); // 2.5 s after the first show
    expect(t2.isValid).toBe(true); // 0.5 s behind: just begun fading
    expect(t2.opacity).toBeGreaterThan(200);
    // The second toast is now 2.55 s old, so it has gone on its own schedule, unaffected by the
    // removal of the first.
    stepSeconds(0.5);
    expect(t2.isValid).toBe(false);
  });

  it.each([[""], [undefined], [null]])("an empty or unset text (%s) shows and logs nothing", async (text) => {
    const log = vi.spyOn(console, "log");
    // The spy watches console.log without replacing it, so an ignored text must cause no output as
    // well as no node.
    new HintBox().show(text as string);
    await flush();
    expect(toasts()).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });
});

describe("loading veil", () => {
  beforeEach(reset);
  afterEach(() => vi.restoreAllMocks());

  function veils(): Node[] {
    return scene().children.filter((n) => n.name === "loading");
  }

  it("two shows and one hide: one veil, then none", async () => {
    loading.show("加载中");
    loading.show("领取中");
    await flush();
    expect(veils()).toHaveLength(1);
    // One hide clears the veil whatever the number of shows: the count goes from 2 to 0, not to 1.
    loading.hide();
    expect(veils()).toHaveLength(0);
    expect(loading.m_loadingCount).toBe(0);
  });

  it("a hide before the prefab arrives: no veil is ever shown", async () => {
    loading.show();
    loading.hide();
    await flush();
    // Extra time gives a late veil the chance to appear before its absence is checked.
    stepSeconds(1);
    expect(veils()).toHaveLength(0);
    // The early hide must cancel only its own show, so a new request still gets a veil.
    loading.show();
    await flush();
    expect(veils()).toHaveLength(1);
  });

  it("15 s of frame time: the veil goes with the toast; a show 10 s in does not restart the count", async () => {
    loading.show();
    await flush();
    stepSeconds(10);
    loading.show();
    // The total is now 14.9 s since the first show, and the next step takes it to 15.1 s. If the
    // second show restarted the count, the veil would stay until 25 s.
    stepSeconds(4.9);
    expect(veils()).toHaveLength(1);
    stepSeconds(0.2);
    expect(veils()).toHaveLength(0);
    expect(loading.m_loadingCount).toBe(0);
    // The timeout toast has a prefab of its own, which still has to load before it can be found.
    await flush();
    const toast = scene().children.find((n) => n.name === "hintbox");
    expect(toast?.getChildByName("label")!.getComponent(Label)!.string).toBe("网络链接超时！");
  });

  it("the veil blocks touches; an alert shown after it lies above it and takes them", async () => {
    loading.show();
    await flush();
    let hit = touchInput.touchStart(1, 360, 640);
    touchInput.touchCancel(1);
    // The touch is taken by a child of the veil, so the check looks at the parent's name.
    expect(hit?.parent?.name).toBe("loading");
    alert.show("over the veil");
    await flush();
    const a = alerts()[0];
    const ok = centreOf(a.m_btnOK!);
    // Aims at the OK button itself: the alert must win over the veil that still covers the same
    // point.
    hit = touchInput.touchStart(2, ok.x, ok.y);
    touchInput.touchCancel(2);
    expect(hit).toBe(a.m_btnOK);
  });

  it("a scene switch takes the veil; the next show in the new scene makes a new one", async () => {
    loading.show();
    await flush();
    director.loadScene("two");
    // The count drops to 0 with the scene and without a hide; a leftover count could make the next
    // show think a veil is already up.
    expect(loading.m_loadingCount).toBe(0);
    loading.show();
    await flush();
    expect(veils()).toHaveLength(1);
  });

  it("after a failed prefab load, shows wait for a hide, and that hide cannot cancel the next veil", async () => {
    unregisterPrefab(LOADING_PREFAB);
    vi.spyOn(console, "error").mockImplementation(() => {});
    loading.show();
    await flush();
    // The loading flag must be cleared on failure as well, or the manager would keep waiting for a
    // load that has ended.
    expect(loading.m_isLoadRes).toBe(false);
    loading.show();
    await flush();
    expect(veils()).toHaveLength(0);
    registerPrefab(LOADING_PREFAB, { build: () => buildLoading() });
    // Ends the failed attempt. No load is running at this point, so this hide must not stay
    // pending and remove the veil requested on the next line.
    loading.hide();
    loading.show();
    await flush();
    expect(veils()).toHaveLength(1);
  });

  it("the ring turns 360 degrees every 2 s", async () => {
    loading.show();
    await flush();
    // Runs one frame first, so that the starting angle is read after the rotation has begun.
    stepSeconds(1 / 60);
    const ring = veils()[0].getChildByName("sprQuan")!;
    const a0 = ring.angle;
    stepSeconds(2);
    // The angle keeps adding up instead of wrapping at 360, so a full turn shows as a difference
    // of 360 and not 0.
    expect(ring.angle - a0).toBeCloseTo(360, 3);
  });
});

describe("toast sizing", () => {
  it.each([
    ["a short text keeps the standard width", "好", 560, false],
    ["a long text widens the toast up to the window", "请先同意下方的用户服务协议与游戏隐私政策", -1, false],
    ["a text wider than the window shrinks to fit", "请先同意下方的用户服务协议与游戏隐私政策，即可进入游戏".repeat(2), -2, true],
  ])("%s", (_name, text, width, shrinks) => {
    const root = buildHintBox();
    const label = root.getChildByName("label")!.getComponent(Label)!;
    fitHint(root, label, text);
    // A positive width is an exact expectation. The negative values are markers: -1 means wider
    // than 560 but within the window less 40, and -2 checks that upper limit alone.
    if (width > 0) expect(root.width).toBe(width);
    else expect(root.width).toBeLessThanOrEqual(view.width - 40);
    if (width === -1) expect(root.width).toBeGreaterThan(560);
    // Shrinking is reserved for a text that does not fit even at the greatest width; the other two
    // keep their font size.
    expect(label.overflow === Overflow.SHRINK).toBe(shrinks);
    // Holds for all three texts: the label never sticks out beyond the toast's background.
    expect(label.node.width).toBeLessThanOrEqual(root.width);
  });
});
