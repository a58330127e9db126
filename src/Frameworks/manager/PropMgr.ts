/**
 * The item catalogue `propMgr`: names and icons of item types and ids, backed
 * by the configuration table "config/propInfo".
 */
import { qv } from "../../boot/qv";
import { PROPID, PROPTYPE, URL_ATLAS_GAMEPROP, URL_ATLAS_MAIN } from "../../boot/ConstsDef";
import { hallLog, listOf, sameId } from "./GameNetMgr";

/** What the hall data managers use of the asset manager. */
export interface ConfigAssets {
  getConfig(path: string): unknown;
  replaceFrame(target: unknown, path: string, frameName?: string, callback?: (frame: unknown) => void): void;
}

/** The asset manager, reached through the registry. */
export function assets(): ConfigAssets | undefined {
  return (qv as unknown as { resMgr?: ConfigAssets }).resMgr;
}

export const PROP_INFO_PATH = "config/propInfo";

export interface PropInfoEntry {
  ID: number;
  Type: number;
  Name: string;
  DesInfo: string;
  /** Skins may carry a duration text shown after their name. */
  Time?: string | number;
  [key: string]: unknown;
}

/** What `getPropSpriteByType` needs of a sprite: its node (for liveness and size) and its frame. */
export interface PropSprite {
  node?: { isValid?: boolean; width: number; height: number; scale: number } | null;
  spriteFrame: unknown;
}

const FIXED_NAMES: ReadonlyMap<number, string> = new Map([
  [PROPTYPE.GOLD, "金币"],
  [PROPTYPE.TICKET, "奖券"],
  [PROPTYPE.DIAMOND, "宝珠"],
  [PROPTYPE.ENERGY, "能量"],
  [PROPTYPE.JADEGOLD, "翡翠币"],
]);

export class PropMgr {
  propInfo: PropInfoEntry[] = [];

  /** Loads the catalogue from the cached table when it is still empty. */
  private ensureLoaded(): PropInfoEntry[] {
    if (this.propInfo.length === 0) {
      const table = assets()?.getConfig(PROP_INFO_PATH);
      if (Array.isArray(table)) this.propInfo = table as PropInfoEntry[];
      else if (table != null) hallLog("propMgr: " + PROP_INFO_PATH + " is not a list");
    }
    return this.propInfo;
  }

  getPropInfoByID(id: unknown): PropInfoEntry | null {
    return listOf<PropInfoEntry>(this.ensureLoaded()).find((e) => e && sameId(e.ID, id)) ?? null;
  }

  /**
   * The display name of an item: fixed names for the currency types; the
   * catalogue name for warheads and every type from cards upwards (skins add
   * their time when the entry has one); the empty text otherwise.
   */
  getPropNameByType(type: number, id?: unknown): string {
    const fixed = FIXED_NAMES.get(type);
    if (fixed !== undefined) return fixed;
    if (type !== PROPTYPE.BULLET && !(type >= PROPTYPE.CARD)) return "";
    const entry = this.getPropInfoByID(id);
    if (!entry || typeof entry.Name !== "string") return "";
    if (type === PROPTYPE.SKIN && entry.Time !== undefined && entry.Time !== null && entry.Time !== "") {
      return entry.Name + String(entry.Time);
    }
    return entry.Name;
  }

  /** Puts the item's icon on a sprite; items without an icon leave the sprite without a picture. */
  getPropSpriteByType(type: number, _num: unknown, id: unknown, sprite: PropSprite): void {
    if (!sprite) return;
    let atlas: string | null = null;
    let frame = "";
    if (type === PROPTYPE.GOLD) [atlas, frame] = [URL_ATLAS_MAIN, "jinbi03"];
    else if (type === PROPTYPE.TICKET) [atlas, frame] = [URL_ATLAS_MAIN, "icon-quan"];
    else if (type === PROPTYPE.BULLET) [atlas, frame] = [URL_ATLAS_MAIN, "dantou"];
    else if (type === PROPTYPE.REDPACKET) [atlas, frame] = [URL_ATLAS_MAIN, "img_hb2"];
    else if (type === PROPTYPE.CARD && sameId(id, PROPID.CARD_LOCK)) [atlas, frame] = [URL_ATLAS_GAMEPROP, "prop_12002"];
    else if (type === PROPTYPE.CARD && sameId(id, PROPID.CARD_WILD)) [atlas, frame] = [URL_ATLAS_GAMEPROP, "prop_12004"];
    if (atlas === null) {
      sprite.spriteFrame = null;
      return;
    }
    assets()?.replaceFrame(sprite as never, atlas, frame);
  }

  /** Scales the sprite's node uniformly so that it fits a size-by-size square. */
  setFrame(sprite: PropSprite, size: number): void {
    const node = sprite?.node;
    if (!node || node.isValid === false) return;
    if (!(node.width > 0) || !(node.height > 0)) return;
    node.scale = Math.min(size / node.width, size / node.height);
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    propMgr: PropMgr;
  }
}
