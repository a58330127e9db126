/**
 * A registry of tagged nodes: `NodeRegister` components register under their
 * tag when loaded and leave when destroyed. The dormant Tab-key handler that
 * would open a log dialog is deliberately not installed.
 */
import { Component } from "../../../engine/component";
import { director } from "../../../engine/director";

/** Tags a `NodeRegister` can carry. */
export const NodeRegDef = {
  unknown: 0,
  templet: 1,
  btn_autofire: 2,
} as const;

export type NodeRegTag = (typeof NodeRegDef)[keyof typeof NodeRegDef];

/** What the registry needs of a scene node. */
export interface TreeNodeLike {
  name: string;
  active?: boolean;
  children: readonly TreeNodeLike[];
}

/** The component that marks a node: it joins `NodeMgr` under its tag when loaded and leaves when destroyed. */
export class NodeRegister extends Component {
  /** 节点注册名字 */
  node_reg_index: number = NodeRegDef.unknown;

  protected override onLoad(): void {
    NodeMgr.registerNode(this);
  }

  protected override onDestroy(): void {
    NodeMgr.unregisterNode(this);
  }
}

type SceneRootSource = () => TreeNodeLike | null | undefined;

const GREEN = "color:#2e9e44;font-weight:bold;font-size:14px";
const GREY = "color:#999999;font-weight:bold;font-size:14px";

export class NodeManager {
  readonly m_nodelist = new Map<number, NodeRegister[]>();
  private sceneRoot: SceneRootSource = () => director.getScene();

  registerNode(comp: NodeRegister): void {
    let list = this.m_nodelist.get(comp.node_reg_index);
    if (!list) {
      list = [];
      this.m_nodelist.set(comp.node_reg_index, list);
    }
    if (!list.includes(comp)) list.push(comp);
  }

  unregisterNode(comp: NodeRegister): void {
    const list = this.m_nodelist.get(comp.node_reg_index);
    if (!list) return;
    const i = list.indexOf(comp);
    if (i >= 0) list.splice(i, 1);
  }

  /** The tag's list, or a new empty list when the tag has none. */
  getNodeList(tag: number): NodeRegister[] {
    return this.m_nodelist.get(tag) ?? [];
  }

  getOneNode(tag: number): NodeRegister | null {
    return this.m_nodelist.get(tag)?.[0] ?? null;
  }

  /** Where `treeNode` finds the scene when no root is given (the running scene unless set). */
  setSceneRootSource(source: SceneRootSource): void {
    this.sceneRoot = source;
  }

  /** Prints the node tree: nodes with children as collapsed groups; active nodes and the scene root green, others grey. */
  treeNode(root?: TreeNodeLike | null, out: Pick<Console, "log" | "groupCollapsed" | "groupEnd"> = console): void {
    const top = root ?? this.sceneRoot();
    if (!top) return;
    const walk = (n: TreeNodeLike, isRoot: boolean) => {
      const style = isRoot || n.active !== false ? GREEN : GREY;
      if (n.children.length > 0) {
        out.groupCollapsed("%c" + n.name, style);
        for (const c of n.children) walk(c, false);
        out.groupEnd();
      } else {
        out.log("%c" + n.name, style);
      }
    };
    walk(top, true);
  }
}

export const NodeMgr = new NodeManager();

declare module "../../../boot/qv" {
  interface QvMembers {
    NodeMgr: NodeManager;
  }
}
