/**
 * Small fills shared by the hall screens: head images, the device filter of
 * product lists, id comparison by value and the special-character check of
 * edit boxes.
 */
import { qv } from "../../../boot/qv";
import { URL_ATLAS_MAIN } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import { Sprite } from "../../../engine/widgets/Sprite";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { runningSysName, type ProductInfo, type TaggedProduct } from "../../../Frameworks/manager/ShopMgr";
import { hallToast } from "../../../Frameworks/manager/HallMsg";
import { Utils } from "../../../Frameworks/utils/Utils";

export { sameId } from "../../../Frameworks/manager/GameNetMgr";

/** The main-atlas frame of an empty head address. */
export const DEFAULT_HEAD_FRAME = "touxiang02";
export const TEXT_SPECIAL_CHARACTERS = "不能输入特殊字符或表情~";

/** A head image: "touxiang02" of the main atlas for an empty address, else the remote image. */
export function setHeadImage(target: Node | null | undefined, url: unknown): void {
  const sprite = target?.getComponent(Sprite);
  if (!target || !sprite) return;
  const res = qv.resMgr ?? defaultResMgr;
  if (typeof url !== "string" || url.trim() === "") res.replaceFrame(sprite, URL_ATLAS_MAIN, DEFAULT_HEAD_FRAME);
  else res.createImage(url, sprite);
}

/** True when the player has bound a phone (`Phone` of `bindPhoneMgr` set and not empty). */
export function phoneBound(): boolean {
  const phone = qv.bindPhoneMgr?.Phone;
  return !(phone === undefined || phone === null || phone === "");
}

/** The products of the running system ("android" in the browser build), in list order. */
export function productsOfDevice(list: readonly ProductInfo[] | unknown): ProductInfo[] {
  const sys = runningSysName();
  return (Array.isArray(list) ? (list as ProductInfo[]) : []).filter((p) => p && p.sysName === sys);
}

/** The tagged products (first charge, rich plan) of the running system, in list order. */
export function taggedOfDevice(list: readonly TaggedProduct[] | unknown): TaggedProduct[] {
  const sys = runningSysName();
  return (Array.isArray(list) ? (list as TaggedProduct[]) : []).filter((t) => t && t.data && t.data.sysName === sys);
}

/** True (with the toast) when an edit box's text holds a special character or an emoji. */
export function refuseSpecialText(owner: string, text: unknown, toast = TEXT_SPECIAL_CHARACTERS): boolean {
  if (!Utils.isEmojiCharacter(text)) return false;
  hallToast(owner, toast);
  return true;
}
