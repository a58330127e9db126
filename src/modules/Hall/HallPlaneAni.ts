/**
 * `HallPlaneAni`, the hall's backdrop animation: planes cross the backdrop
 * from side to side and fire bullets upwards, both taken from two pools that
 * the prefab's `PoolRegister` registers (hall plane and hall bullet prefabs,
 * each with `PoolUnit`) before the first node is taken, and unregisters when
 * the hall goes.
 */
import { Component } from "../../engine/component";
import { Node } from "../../engine/node";
import { Prefab, registerPrefab } from "../../engine/assets/prefab";
import { random } from "../../engine/random";
import { moveBy, moveTo } from "../../engine/actions/move";
import { callFunc } from "../../engine/actions/instant";
import { sequence } from "../../engine/actions/sequence";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { PoolRegister } from "../../Frameworks/manager/pool/PoolRegister";
import { PoolUnit } from "../../Frameworks/manager/pool/PoolUnit";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { picture } from "../../scenes/ui";

export const HALL_PLANE_PREFAB = "prefabs/hall/HallPlane";
export const HALL_BULLET_PREFAB = "prefabs/hall/HallBullet";
export const HALL_PLANE_ANI_PREFAB = "prefabs/hall/HallPlaneAni";
export const POOL_HALL_PLANE = "pool_hall_plane";
export const POOL_HALL_BULLET = "pool_hall_bullet";
/** A plane starts every this many seconds. */
export const PLANE_PERIOD_S = 1.6;
/** Seconds a plane takes to cross. */
export const PLANE_CROSS_S = 6;
/** Each plane in flight fires every this many seconds. */
export const BULLET_PERIOD_S = 0.5;
export const BULLET_FLIGHT_S = 1.2;
/**
 * At the default times the cap matches the natural rate: 6 s of crossing / 1.6 s between launches
 * = 3.75, so about four planes overlap. A longer crossing or a shorter period would make launches
 * get skipped.
 */
export const MAX_PLANES = 4;

const PLANE_TINT = { r: 150, g: 190, b: 230, a: 255 };
const BULLET_TINT = { r: 255, g: 230, b: 120, a: 255 };

/**
 * Wraps a tree builder into a prefab `build` function: the root takes the prefab's own root name,
 * and `PoolUnit` is added once the children exist.
 */
function pooled(build: (root: Node) => void): (p: Prefab) => Node {
  return (p) => {
    const root = new Node(p.rootName);
    build(root);
    root.addComponent(PoolUnit);
    return root;
  };
}

registerPrefab(HALL_PLANE_PREFAB, {
  build: pooled((root) => {
    root.setContentSize(90, 60);
    picture("img", root, "hall_plane", 0, 0, 90, 60, PLANE_TINT);
    root.opacity = 140;
  }),
});
registerPrefab(HALL_BULLET_PREFAB, {
  build: pooled((root) => {
    root.setContentSize(8, 24);
    picture("img", root, "hall_bullet", 0, 0, 8, 24, BULLET_TINT);
    root.opacity = 160;
  }),
});

export class HallPlaneAni extends Component {
  /** Half the width the planes cross. */
  halfWidth = 420;
  /** Band of heights the planes fly in. */
  minY = -300;
  maxY = 350;
  /**
   * True between `_register` and destruction; it tells `onDestroy` whether there are pools to
   * unregister.
   */
  private ready = false;
  /**
   * Planes now crossing. A plane enters at launch and leaves just before it is recycled; both the
   * cap and the firing loop rely on this.
   */
  private readonly flying = new Set<Node>();
  /**
   * Kept as a field, like `fire`, because `unschedule` must be given the same function object that
   * was scheduled.
   */
  private readonly launch = (): void => this.launchPlane();
  private readonly fire = (): void => this.fireAll();

  get poolsReady(): boolean {
    return this.ready;
  }

  get planesInFlight(): number {
    return this.flying.size;
  }

  protected override start(): void {
    const reg = this.node.getComponent(PoolRegister);
    if (!reg) return;
    const paths = [HALL_PLANE_PREFAB, HALL_BULLET_PREFAB];
    // Filled by index, so each prefab stays paired with its pool name whichever load finishes
    // first. A failed load leaves null in its slot and still counts as finished.
    const loaded: (Prefab | null)[] = [null, null];
    let left = paths.length;
    paths.forEach((path, i) =>
      resMgr.loadAsset(path, Prefab, (a) => {
        loaded[i] = a instanceof Prefab ? a : null;
        // The count drops on every callback, and only the last one goes on to register. If the
        // component was destroyed while loading, nothing is registered or scheduled.
        if (--left > 0 || !this.isValid) return;
        reg.prefabList = loaded;
        reg.poolNames = [POOL_HALL_PLANE, POOL_HALL_BULLET];
        reg._register();
        this.ready = true;
        this.schedule(this.launch, PLANE_PERIOD_S);
        this.schedule(this.fire, BULLET_PERIOD_S);
      }),
    );
  }

  protected override onDestroy(): void {
    this.unschedule(this.launch);
    this.unschedule(this.fire);
    this.flying.clear();
    if (this.ready) this.node.getComponent(PoolRegister)?._unregister();
    this.ready = false;
  }

  private launchPlane(): void {
    // A launch over the cap is dropped, not queued; the next try comes with the next period.
    if (this.flying.size >= MAX_PLANES) return;
    PoolManager.getPerfab(POOL_HALL_PLANE, (plane) => {
      if (!plane || !this.isValid) return;
      const fromLeft = random.next() < 0.5;
      // With the default band, a random value of 0.5 gives -300 + 650 * 0.5 = 25. The end height
      // then drifts up to 40 units either way, so a plane may finish slightly outside the band.
      const y = this.minY + (this.maxY - this.minY) * random.next();
      const x0 = fromLeft ? -this.halfWidth : this.halfWidth;
      plane.setPosition(x0, y);
      plane.scaleX = fromLeft ? 1 : -1;
      this.node.addChild(plane);
      this.flying.add(plane);
      plane.runAction(
        sequence(
          moveTo(PLANE_CROSS_S, -x0, y + 80 * (random.next() - 0.5)),
          callFunc(() => {
            // Taken out of the set before going back to the pool, so `fireAll` can't shoot from a
            // recycled plane.
            this.flying.delete(plane);
            PoolManager.recoveryUnit(plane);
          }),
        ),
      );
    });
  }

  private fireAll(): void {
    for (const plane of this.flying) {
      PoolManager.getPerfab(POOL_HALL_BULLET, (bullet) => {
        if (!bullet || !this.isValid) return;
        bullet.setPosition(plane.x, plane.y + 30);
        // The bullet hangs on the backdrop, not on the plane, so it rises straight from its firing
        // point while the plane flies on.
        this.node.addChild(bullet);
        bullet.runAction(sequence(moveBy(BULLET_FLIGHT_S, 0, 400), callFunc(() => PoolManager.recoveryUnit(bullet))));
      });
    }
  }
}

/** The backdrop animation's tree under a parent: a node with `PoolRegister` and `HallPlaneAni`. */
export function buildHallPlaneAni(parent: Node, name = "HallPlaneAni"): HallPlaneAni {
  const n = new Node(name);
  n.setContentSize(720, 1280);
  parent.addChild(n);
  // `start` looks for `PoolRegister` on this same node and does nothing without it.
  n.addComponent(PoolRegister);
  return n.addComponent(HallPlaneAni);
}

registerPrefab(HALL_PLANE_ANI_PREFAB, {
  build: (p) => {
    // `buildHallPlaneAni` needs a parent, so a temporary one is used; the tree is detached again
    // and returned parentless for the caller to place.
    const holder = new Node("holder");
    const ani = buildHallPlaneAni(holder, p.rootName);
    ani.node.removeFromParent(false);
    return ani.node;
  },
});
