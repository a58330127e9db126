/**
 * `LinePath`, the developers' viewer of the path table: draws routes of
 * "config/bezierpoints" by id on a 640 by 1136 view, on request through the
 * event "msg_game_draw_fish_line", or cycling through the table once a second.
 * It sits on a node of "TestScene" only; the game never carries it.
 */
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";
import { Graphics } from "../../../engine/widgets/Graphics";
import { Label } from "../../../engine/widgets/Label";
import { EventDispatcher } from "../../../Frameworks/events/EventDispatcher";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { GAME_EVENTS } from "../GameConstant";
import { PATH_SHEET, type PathPoint } from "../LineFish";

export const PATH_TABLE = "config/bezierpoints";
export const CYCLE_TABLE = "config/fishpath";
export const LINE_LABEL_POOL = "pool_line_label";
/** The view the routes are drawn on. */
export const VIEW_SIZE = { width: 640, height: 1136 } as const;
/** `btnClick` draws these, in order. */
export const SAMPLE_PATHS = [1015, 1014] as const;
/** Every tenth step of the cycle wipes the drawing. */
const CYCLE_WIPE_EVERY = 10;

/** A draw request: `clear` 1 wipes; otherwise, unless `type` is "fish", the ids of `begin` are drawn in order. */
export interface LineDrawRequest {
  clear?: unknown;
  type?: unknown;
  begin?: unknown;
}

function rowsOf(table: unknown): unknown[] {
  return Array.isArray(table) ? table : [];
}

export class LinePath extends Component {
  /** The template of a path-id label. */
  lblLineID: Label | null = null;
  lineArr: unknown[] = [];
  designSize = PATH_SHEET;
  /** Where routes are drawn; the node's own drawing component unless set. */
  graphics: Graphics | null = null;
  private cycleIndex = 0;
  private cycleLength = 0;
  private cycleWarned = false;

  protected override onLoad(): void {
    this.lineArr = [];
    if (!this.graphics) this.graphics = this.node.getComponent(Graphics) ?? this.node.addComponent(Graphics);
    EventDispatcher.listen(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE, this.onDrawFishLine);
  }

  protected override onDestroy(): void {
    // Every listener of the event goes, this viewer's and any other.
    EventDispatcher.removeAll(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE);
  }

  onDrawFishLine = (req: LineDrawRequest | null | undefined): void => {
    console.log("draw line", JSON.stringify(req ?? null));
    if (!req || typeof req !== "object") return;
    if (Number(req.clear) === 1) {
      this.graphics?.clear();
      PoolManager.clearPool(LINE_LABEL_POOL);
      return;
    }
    if (req.type === "fish") return;
    PoolManager.clearPool(LINE_LABEL_POOL);
    for (const id of rowsOf(req.begin)) this.drawPath(this.getPathIndex(id));
  };

  /** Draws the record's route once: an id already drawn this way is ignored. */
  init(record: { pathId?: unknown } | null | undefined): void {
    const id = record?.pathId;
    if (id === undefined || id === null || this.lineArr.includes(id)) return;
    this.lineArr.push(id);
    this.onDrawFishLine({ clear: 1111, type: "line", begin: [id] });
  }

  btnClick(): void {
    for (const id of SAMPLE_PATHS) this.init({ pathId: id });
  }

  /** A copy of the label template at the point's place on the sheet (centred), showing the text. */
  initLblLineID(text: unknown, point: { x: number; y: number }): Node | null {
    const tpl = this.lblLineID;
    if (!tpl || !this.node) return null;
    const n = new Node("lblLineID");
    const l = n.addComponent(Label);
    l.fontSize = tpl.fontSize;
    l.lineHeight = tpl.lineHeight;
    l.color = tpl.color;
    l.string = String(text ?? "");
    n.setPosition(Number(point?.x) - this.designSize.width / 2, Number(point?.y) - this.designSize.height / 2);
    this.node.addChild(n);
    return n;
  }

  /** Index of the first table record whose id equals the given one (number or text alike); -1 when none. */
  getPathIndex(id: unknown): number {
    if (typeof id !== "number" && typeof id !== "string") return -1;
    const rows = rowsOf(resMgr.getConfig(PATH_TABLE));
    const key = String(id);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i] as { id?: unknown } | null;
      if (r && (typeof r.id === "number" || typeof r.id === "string") && String(r.id) === key) return i;
    }
    return -1;
  }

  /** Draws one record on top of what is there; an index outside the table draws nothing. */
  drawPath(index: number): void {
    const rows = rowsOf(resMgr.getConfig(PATH_TABLE));
    const g = this.graphics;
    if (!g || !Number.isInteger(index) || index < 0 || index >= rows.length) return;
    const points = (rows[index] as { points?: unknown } | null)?.points;
    if (!Array.isArray(points) || points.length === 0) return;
    const { width: W, height: H } = this.designSize;
    let first = true;
    for (const p of points as PathPoint[]) {
      const x = ((Number(p?.x) - W / 2) / W) * VIEW_SIZE.width;
      const y = ((Number(p?.y) - H / 2) / H) * VIEW_SIZE.height;
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      if (first) g.moveTo(x, y);
      else g.lineTo(x, y);
      first = false;
    }
    if (!first) g.stroke();
  }

  /** The cycle mode: every second the next route, a wipe every tenth. Needs "config/fishpath". */
  loadConfigEnd(): void {
    const data = (resMgr.getConfig(CYCLE_TABLE) as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || data.length === 0) {
      if (!this.cycleWarned) console.warn(`${CYCLE_TABLE} is not loaded: the path cycle draws nothing`);
      this.cycleWarned = true;
      return;
    }
    this.cycleLength = data.length;
    this.cycleIndex = 0;
    this.unschedule(this.cycleStep);
    this.schedule(this.cycleStep, 1);
  }

  private cycleStep = (): void => {
    if (!this.node?.isValid) return;
    this.drawPath(this.cycleIndex);
    this.cycleIndex = (this.cycleIndex + 1) % this.cycleLength;
    if (this.cycleIndex % CYCLE_WIPE_EVERY === 0) {
      this.graphics?.clear();
      PoolManager.clearPool(LINE_LABEL_POOL);
      this.drawPath(this.cycleIndex - 1);
    }
  };
}

export default LinePath;
