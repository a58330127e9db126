import { Component } from "../../src/engine/index";

/** Every hook a probe saw, as "<node name>.<hook>", in order. Tests empty it with `log.length = 0`. */
export const log: string[] = [];

/** Records every lifecycle hook but the per-frame update. */
export class Probe extends Component {
  protected override onLoad(): void {
    log.push(`${this.node.name}.onLoad`);
  }
  protected override onEnable(): void {
    log.push(`${this.node.name}.onEnable`);
  }
  protected override start(): void {
    log.push(`${this.node.name}.start`);
  }
  protected override onDisable(): void {
    log.push(`${this.node.name}.onDisable`);
  }
  protected override onDestroy(): void {
    log.push(`${this.node.name}.onDestroy`);
  }
}

/** A probe that also records each per-frame update. */
export class UpdateProbe extends Probe {
  protected override update(): void {
    log.push(`${this.node.name}.update`);
  }
}
