/** Writes a text into its node's label one character every 0.1 s, with a "_" cursor while writing. */
import { Component } from "../../engine/component";
import { Label } from "../../engine/widgets/Label";

export class ShowLabel extends Component {
  private chars: string[] = [];
  private index = 0;
  private written = "";
  private label: Label | null = null;
  private readonly step = (): void => this.writeNext();

  protected override onLoad(): void {
    this.label = this.node.getComponent(Label);
  }

  setLabel(text: string): void {
    // 16-bit text units, as the text is stored.
    this.chars = String(text ?? "").split("");
    this.index = 0;
    this.written = "";
    this.label = this.label ?? this.node.getComponent(Label);
    this.unschedule(this.step);
    this.schedule(this.step, 0.1);
  }

  private writeNext(): void {
    if (!this.node.isValid) {
      this.unschedule(this.step);
      return;
    }
    if (this.index < this.chars.length) {
      this.written += this.chars[this.index++];
      if (this.label) this.label.string = this.written + "_";
      return;
    }
    if (this.label) this.label.string = this.written;
    this.chars = [];
    this.unschedule(this.step);
  }
}

export default ShowLabel;
