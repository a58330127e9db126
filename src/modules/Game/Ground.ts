/**
 * The scrolling sky of the battle scene ("GrondLayer"): three background
 * sprites move down the screen without end, each one that leaves the bottom
 * going back on top of the next, so the planes seem to fly forward.
 *
 * The decoration lists (clouds, side clouds, buildings) and the level image
 * step are kept for the rooms that will use them; no battle fills or calls them.
 */
import { Component } from "../../engine/component";
import type { Node } from "../../engine/node";
import { view } from "../../engine/platform";
import { resMgr } from "../../Frameworks/manager/ResMgr";

/** Sky speed, px per second (downwards). */
export const SKY_SPEED = -50;
/** Neighbouring sprites overlap by this much, px. */
export const SKY_OVERLAP = 1;
/** A frame longer than this (seconds) counts as `SKY_LONG_FRAME_DT`. */
export const SKY_MAX_FRAME = 1;
export const SKY_LONG_FRAME_DT = 0.03;
/** Decoration speeds, as multiples of the sky's. */
export const CLOUD_SPEED = 1.5;
export const SIDE_CLOUD_SPEED = 3;
export const BUILDING_SPEED = 0.7;
/** The image the level step gives every sprite. */
export const LEVEL_BG_FRAME = "images/game/gameBg/img_bg_level_1";

export class Ground extends Component {
  /** The sky sprites in order ("bg01" to "bg03"). */
  bgSprites: Node[] = [];
  /** Decorations: clouds, left and right clouds, side buildings. */
  cloudList: Node[] = [];
  sideCloudList: Node[] = [];
  buildingList: Node[] = [];
  /** Heights taken at start (node height times vertical scale). */
  private heights: number[] = [];

  protected override start(): void {
    this.placeSky();
  }

  /** Takes the heights and stacks the sprites from just above the screen downwards. */
  placeSky(): void {
    const H = view.height;
    const sprites = this.bgSprites;
    this.heights.length = sprites.length;
    for (let i = 0; i < sprites.length; i++) this.heights[i] = sprites[i].height * sprites[i].scaleY;
    for (let i = 0; i < sprites.length; i++) {
      const h = this.heights[i];
      const y = i === 0 ? h / 2 + H / 2 : sprites[i - 1].y - h / 2 - this.heights[i - 1] / 2 + SKY_OVERLAP;
      sprites[i].y = y;
    }
  }

  protected override update(dt: number): void {
    this.scroll(dt);
  }

  /** One frame of the sky (and of any decorations). */
  scroll(dt: number): void {
    const step = dt > SKY_MAX_FRAME ? SKY_LONG_FRAME_DT : dt;
    const dy = SKY_SPEED * step;
    const sprites = this.bgSprites;
    const n = sprites.length;
    if (n !== this.heights.length) return;
    for (let i = 0; i < n; i++) sprites[i].y += dy;
    const bottom = -view.height / 2;
    for (let i = 0; i < n; i++) {
      const s = sprites[i];
      const h = this.heights[i];
      if (s.y < bottom - h / 2) {
        const j = (i + 1) % n;
        s.y = sprites[j].y + this.heights[j] / 2 + h / 2 - SKY_OVERLAP;
        break;
      }
    }
    moveAll(this.cloudList, dy * CLOUD_SPEED);
    moveAll(this.sideCloudList, dy * SIDE_CLOUD_SPEED);
    moveAll(this.buildingList, dy * BUILDING_SPEED);
  }

  /** Gives every sky sprite the level image (no battle calls it). */
  setLevelBg(): void {
    for (const s of this.bgSprites) resMgr.replaceFrame(s, LEVEL_BG_FRAME);
  }
}

function moveAll(list: Node[], dy: number): void {
  for (let i = 0; i < list.length; i++) list[i].y += dy;
}

export default Ground;
