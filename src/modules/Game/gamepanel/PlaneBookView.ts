/**
 * The enemy catalogue (`dialog_game_book`, prefab "PlaneBook"), behind the
 * HUD menu's help button: the enemy planes from the weakest to the strongest
 * with their multipliers, bosses and special planes as skeletons, and a button
 * that shows the payout explanation for two seconds. While open it pauses the
 * battle. The list is built once, when the dialog first loads.
 */
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { Sprite, SizeMode } from "../../../engine/widgets/Sprite";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { ScrollView } from "../../../engine/widgets/ScrollView";
import { Mask } from "../../../engine/widgets/Mask";
import { SkeletonData } from "../../../engine/assets/kinds";
import { registerPrefab } from "../../../engine/assets/prefab";
import { CLICKEFFECT } from "../../../boot/ConstsDef";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { listOf } from "../../../Frameworks/manager/GameNetMgr";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { readNumber } from "../economyRules";
import { button, clickSound, closeWithBack, dialogRoot, panel, pauseBattle, resumeBattle, text } from "./panelKit";

export const ENEMY_TABLE = "config/enemymult";
export const PLANE_ATLAS = "images/game/plane";
/** Ticket planes and the bomb plane are not listed. */
export const UNLISTED_IDS = { from: 3022, to: 3032 } as const;
export const SKELETON_DELAY_S = 0.5;
export const EXPLAIN_SHOW_S = 2;
export const PICTURE_BOX = 150;
export const SPECIAL_CAPTION = "特殊飞机";
export const RANDOM_PLANE_NAME = "1-999";
export const EXPLAIN_TEXT = "敌机等级越高越难击落。\n击落敌机获得金币 = 子弹倍数 × 敌机等级\n例如：200倍击落10级敌机，获得2000金币。";

/** A row of the enemy table (values are text). */
export interface EnemyMultRow {
  id: string;
  name: string;
  mult: string;
  prize: string;
  picID: string;
  type: string;
}

export type BookLook =
  | { kind: "boss" | "special" | "random"; skeleton: string; animation: string; scale: number; y: number }
  | { kind: "plane"; frame: string };

export interface BookEntry {
  id: number;
  caption: string;
  look: BookLook;
}

const isBoss = (id: number) => id >= 2024 && id <= 2027;
const isSkillPlane = (id: number) => id >= 3000 && id <= 3002;
const RANDOM_PLANE_ID = 5000;

/** The listed rows: ticket and bomb planes left out, by multiplier as a number, equal ones in table order. */
export function bookRows(table: unknown): EnemyMultRow[] {
  const rows: { row: EnemyMultRow; mult: number }[] = [];
  for (const r of listOf<unknown>(table)) {
    if (!r || typeof r !== "object") continue;
    const row = r as EnemyMultRow;
    const id = readNumber(row.id);
    if (id === null || (id >= UNLISTED_IDS.from && id <= UNLISTED_IDS.to)) continue;
    rows.push({ row, mult: readNumber(row.mult) ?? 0 });
  }
  rows.sort((a, b) => a.mult - b.mult);
  return rows.map((r) => r.row);
}

/** How one listed row is shown. */
export function bookEntry(row: EnemyMultRow): BookEntry {
  const id = readNumber(row.id) ?? 0;
  const [name, animation = ""] = String(row.picID ?? "").split("&");
  let look: BookLook;
  if (isBoss(id)) look = { kind: "boss", skeleton: "spine/" + name, animation, scale: id === 2024 ? 0.4 : 0.2, y: 0 };
  else if (isSkillPlane(id)) look = { kind: "special", skeleton: "spine/plane/" + name, animation, scale: 0.5, y: 0 };
  else if (id === RANDOM_PLANE_ID) look = { kind: "random", skeleton: "spine/plane/" + name, animation, scale: 0.35, y: -50 };
  else look = { kind: "plane", frame: String(row.picID ?? "") };
  let caption: string;
  if (isSkillPlane(id)) caption = SPECIAL_CAPTION;
  else if (row.name === RANDOM_PLANE_NAME) caption = row.name + "倍";
  else caption = String(row.mult) + "倍";
  return { id, caption, look };
}

/** The scale that fits a picture into the 150 × 150 box, never above 1. */
export function fitScale(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(PICTURE_BOX / width, PICTURE_BOX / height, 1);
}

export class PlaneBookView extends DialogBase {
  item: Node | null = null;
  content: Node | null = null;
  explainNode: Node | null = null;
  descNode: Node | null = null;
  private built = false;
  private readonly hideExplain = (): void => {
    if (this.explainNode && this.explainNode.isValid) this.explainNode.active = false;
  };

  protected override onLoad(): void {
    super.onLoad();
    this.buildList();
  }

  override onEnter(): void {
    if (this.explainNode) this.explainNode.active = false;
    pauseBattle();
  }

  override onLeave(): void {}

  onButtonClickClose(): void {
    closeWithBack(DialogID.dialog_game_book);
    resumeBattle();
    this.unschedule(this.hideExplain);
  }

  onButtonClickItem(): void {
    clickSound(CLICKEFFECT.CLICK);
  }

  onButtonClickExplain(): void {
    clickSound(CLICKEFFECT.CLICK);
    const n = this.explainNode;
    if (!n || n.active) return;
    n.active = true;
    this.scheduleOnce(this.hideExplain, EXPLAIN_SHOW_S);
  }

  /** Fills the list from the enemy table, once. */
  buildList(): void {
    if (this.built || !this.content) return;
    this.built = true;
    const atlas = resMgr.getAtlas(PLANE_ATLAS);
    const late: { node: Node; skeleton: string; animation: string }[] = [];
    bookRows(resMgr.getConfig(ENEMY_TABLE)).forEach((row, i) => {
      const e = bookEntry(row);
      const n = buildBookRow(() => this.onButtonClickItem());
      n.setPosition(-210 + (i % 3) * 210, -110 - Math.floor(i / 3) * 220);
      const boss = n.getChildByName("img_boss")!;
      const plane = n.getChildByName("img_plane")!;
      boss.setPosition(0, 0);
      if (e.look.kind === "plane") {
        boss.active = false;
        plane.active = true;
        const frame = atlas?.getSpriteFrame(e.look.frame) ?? null;
        const sprite = plane.getComponent(Sprite)!;
        if (frame) sprite.spriteFrame = frame;
        else sprite.setFrameName(e.look.frame, PLANE_ATLAS, 100, 100);
        const f = sprite.spriteFrame;
        plane.scale = fitScale(f?.width ?? 0, f?.height ?? 0);
      } else {
        plane.active = false;
        boss.active = true;
        boss.scale = e.look.scale;
        boss.y = e.look.y;
        late.push({ node: boss, skeleton: e.look.skeleton, animation: e.look.animation });
      }
      n.getChildByName("lbl_mult")!.getComponent(Label)!.string = e.caption;
      const name = n.getChildByName("lbl_name")!;
      name.getComponent(Label)!.string = String(row.id);
      name.active = false;
      this.content!.addChild(n);
    });
    this.content.setContentSize(630, 240 + Math.ceil(this.content.children.length / 3) * 220);
    // The skeletons come after the list, so that the dialog opens before the heavier assets.
    this.scheduleOnce(() => {
      for (const s of late) {
        resMgr.loadAsset(s.skeleton, SkeletonData, (data) => {
          if (!(data instanceof SkeletonData) || !this.node.isValid || !s.node.isValid) return;
          const sk = s.node.getComponent(Skeleton)!;
          sk.skeletonData = data;
          sk.setAnimation(0, s.animation, true);
        });
      }
    }, SKELETON_DELAY_S);
  }
}

/** One row of the list (the template `item` has the same children). */
function buildBookRow(onClick: () => void): Node {
  const row = button("item", "", 200, 210, onClick);
  row.removeAllChildren();
  const bg = new Node("img_bg");
  bg.setContentSize(200, 210);
  const lan = panel("img_lan", 200, 210, "book_lan");
  const huang = panel("img_huang", 200, 210, "book_huang");
  huang.active = false;
  bg.addChild(lan);
  bg.addChild(huang);
  row.addChild(bg);
  const plane = new Node("img_plane");
  plane.setContentSize(150, 150);
  plane.addComponent(Sprite).sizeMode = SizeMode.RAW;
  plane.setPosition(0, 15);
  row.addChild(plane);
  const boss = new Node("img_boss");
  boss.addComponent(Skeleton);
  row.addChild(boss);
  row.addChild(text("lbl_mult", "", 26, 0, -80));
  row.addChild(text("lbl_name", "", 20, 0, 90));
  return row;
}

export function buildPlaneBook(): Node {
  const { root, view } = dialogRoot("PlaneBook", "dialog_game_book", PlaneBookView);
  const bg = panel("img_bg", 680, 1100);
  root.addChild(bg);
  bg.addChild(text("lbl_title", "飞机图鉴", 38, 0, 500));
  const scroll = new Node("scrollView");
  scroll.setContentSize(640, 900);
  scroll.setPosition(0, -20);
  const content = new Node("content");
  content.setPosition(0, 450);
  scroll.addChild(content);
  scroll.addComponent(ScrollView).content = content;
  // Rows beyond the view are clipped; the list scrolls them in.
  scroll.addComponent(Mask);
  bg.addChild(scroll);
  const template = buildBookRow(() => view.onButtonClickItem());
  template.active = false;
  bg.addChild(template);
  const explain = panel("explainNode", 560, 220, "book_explain");
  explain.setPosition(0, -300);
  const explainText = text("lbl_explain", EXPLAIN_TEXT, 24);
  explain.addChild(explainText);
  explain.active = false;
  bg.addChild(explain);
  const desc = new Node("descNode");
  bg.addChild(desc);
  const btnExplain = button("btn_explain", "说明", 140, 60, () => view.onButtonClickExplain());
  btnExplain.setPosition(-240, 500);
  bg.addChild(btnExplain);
  const close = button("btn_close", "", 64, 64, () => view.onButtonClickClose());
  close.setPosition(310, 520);
  bg.addChild(close);
  view.item = template;
  view.content = content;
  view.explainNode = explain;
  view.descNode = desc;
  return root;
}

registerPrefab(DialogID.dialog_game_book, { deps: [PLANE_ATLAS, ENEMY_TABLE], build: () => buildPlaneBook() });

