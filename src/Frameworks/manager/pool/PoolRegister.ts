/**
 * Registers pools from a list of prefab assets; its owner calls `_register`
 * when it wants the pools and `_unregister` when it is done with them.
 */
import { Component } from "../../../engine/component";
import { Prefab } from "../../../engine/assets/prefab";
import { PoolManager } from "./PoolManager";
import { PoolUnit } from "./PoolUnit";

export class PoolRegister extends Component {
  autoDestroy = true;
  loadLog = false;
  prefabList: (Prefab | null)[] = [];
  /**
   * Pool names the prefabs get; the prefabs store no pool name of their own, so
   * their owner sets these before `_register` (index i names prefabList[i]).
   */
  poolNames: string[] = [];
  private _names: string[] = [];

  protected override onLoad(): void {
    this._names = [];
  }

  /** The pool names registered, one per prefab ("" for a prefab that failed). */
  get registeredNames(): readonly string[] {
    return this._names;
  }

  private unitOf(prefab: Prefab): { unit: PoolUnit | null; root: ReturnType<Prefab["instantiate"]> | null } {
    try {
      const root = prefab.instantiate();
      return { unit: root.getComponent(PoolUnit), root };
    } catch {
      return { unit: null, root: null };
    }
  }

  _register(): void {
    console.log("PoolRegister Enter");
    this._names = [];
    this.prefabList.forEach((prefab, i) => {
      const tag = "[" + i + "]";
      if (!prefab) {
        console.error(tag + "预制体不存在");
        this._names.push("");
        return;
      }
      const { unit, root } = this.unitOf(prefab);
      const name = this.poolNames[i] || unit?.getPoolName() || "";
      root?.destroy();
      if (!unit) {
        console.error(tag + "预制体没有挂 PoolUnit 脚本");
        this._names.push("");
        return;
      }
      if (!name) {
        console.error(tag + "预制体没有节点池名字");
        this._names.push("");
        return;
      }
      const j = this._names.indexOf(name);
      if (j >= 0) {
        console.error(tag + "预制体[" + name + "]与之前的预制体[" + j + "]重名");
        this._names.push(name);
        return;
      }
      PoolManager.initPool(name, prefab);
      if (this.loadLog) console.log("load[%s]", name, PoolManager.getCollect(name));
      this._names.push(name);
    });
  }

  _unregister(): void {
    console.log("PoolRegister Leave");
    this.prefabList.forEach((prefab, i) => {
      if (!prefab || prefab.released) return;
      const name = this._names[i];
      if (!name) return;
      PoolManager.clearPool(name);
      if (this.loadLog) console.log("clear[%s]", name, PoolManager.getCollect(name));
    });
  }

  protected override onDestroy(): void {
    if (this.autoDestroy !== true && this.loadLog) console.log("预制体还没有被销毁");
  }
}

export default PoolRegister;
