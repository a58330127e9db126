/**
 * Real text input for edit boxes in the browser: a tap on an edit box lays an
 * HTML input over it; typing feeds the edit box, Enter or leaving the field
 * ends the editing.
 */
import type { Node } from "../node";
import { TouchType, type TouchEvent } from "../input";
import { EditBox, InputFlag, InputMode } from "../widgets/EditBox";
import { designToWindow, type Fit } from "./fit";
import { CSS_FONT_STACK } from "./fonts";

/**
 * Shared by all instances, so a node wired through one is not wired again through another; weak,
 * so the set does not keep nodes alive.
 */
const wired = new WeakSet<Node>();

export class EditInputs {
  private current: { input: HTMLInputElement; box: EditBox } | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly fit: () => Fit,
  ) {}

  /** Makes the edit box's node take taps (once per node). */
  wire(node: Node, box: EditBox): void {
    if (wired.has(node)) return;
    wired.add(node);
    node.on(TouchType.START, (e: TouchEvent) => e.stopPropagation());
    node.on(TouchType.END, (e: TouchEvent) => {
      e.stopPropagation();
      // Looked up at tap time, so an edit box that has since replaced the wired one is used; the
      // wired one is only the fallback.
      const eb = node.getComponent(EditBox) ?? box;
      if (eb.enabledInHierarchy && node.hitTest(e.touch.location)) this.open(node, eb);
    });
  }

  /** Ends any editing (scene change, tests). */
  close(): void {
    const cur = this.current;
    if (!cur) return;
    // Cleared before the removal: removing a focused input can fire blur, whose handler would
    // otherwise call close again and end the editing twice.
    this.current = null;
    cur.input.remove();
    if (cur.box.isValid) cur.box.endEditing(false);
  }

  private open(node: Node, box: EditBox): void {
    this.close();
    const rect = node.getWorldRect();
    const fit = this.fit();
    // Design y points up, so the top edge is y plus height: with scale 0.5, visible height 1280, y
    // 100 and height 60, the top lands at (1280 - 160) * 0.5 = 560 pixels.
    const tl = designToWindow(fit, rect.x, rect.y + rect.height);
    const c = this.canvas.getBoundingClientRect();
    const input = document.createElement("input");
    input.type = box.inputFlag === InputFlag.PASSWORD ? "password" : "text";
    if (box.inputMode === InputMode.NUMERIC || box.inputMode === InputMode.DECIMAL) input.inputMode = "decimal";
    else if (box.inputMode === InputMode.PHONE_NUMBER) input.inputMode = "tel";
    else if (box.inputMode === InputMode.EMAIL_ADDR) input.inputMode = "email";
    // A negative limit means none; the DOM property throws when set to a negative number.
    if (box.maxLength >= 0) input.maxLength = box.maxLength;
    input.value = box.string;
    input.placeholder = box.placeholder;
    const h = rect.height * fit.scale;
    input.style.cssText =
      `position:fixed;left:${c.left + tl.x}px;top:${c.top + tl.y}px;width:${rect.width * fit.scale}px;height:${h}px;` +
      `box-sizing:border-box;font-family:${CSS_FONT_STACK};font-size:${Math.max(10, box.fontSize * fit.scale)}px;z-index:20;border:2px solid #3b6eba;padding:0 6px`;
    document.body.appendChild(input);
    this.current = { input, box };
    box.focus();
    input.addEventListener("input", () => {
      if (box.isValid) box.input(input.value);
      // The box may keep a different text than was typed; writing back only on a difference avoids
      // moving the caret needlessly.
      if (input.value !== box.string) input.value = box.string;
    });
    input.addEventListener("keydown", (e) => {
      if (e.key !== "Enter") return;
      if (this.current?.input !== input) return;
      this.current = null;
      input.remove();
      if (box.isValid) box.endEditing(true);
    });
    input.addEventListener("blur", () => {
      // A late blur from an earlier input must not close the one that replaced it.
      if (this.current?.input === input) this.close();
    });
    input.focus();
  }
}
