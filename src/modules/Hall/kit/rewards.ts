/**
 * The reward lists the hall dialogs hand to the reward pop-up, read from a
 * reply: fixed reply fields in the order given, each with its item type and
 * its rule ("not 0" or "above 0"), then the reply's `Items`, optionally
 * merged by type and id; and the toasts a reply's `Result` maps to.
 */
import { qv } from "../../../boot/qv";
import type { PropEntry } from "../../../Frameworks/manager/BagMgr";
import { listOf, numberOr, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { hallToast } from "../../../Frameworks/manager/HallMsg";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";

export type RewardRule = "nonZero" | "positive";

export interface RewardField {
  /** The reply field holding the amount. */
  field: string;
  /** Its `PROPTYPE`. */
  type: number;
  rule: RewardRule;
}

export interface RewardListOptions {
  /** Take the reply's `Items` after the fields (default true). */
  items?: boolean;
  /** Add up the entries of one type and id into the first of them. */
  merge?: boolean;
}

function passes(n: number, rule: RewardRule): boolean {
  return rule === "positive" ? n > 0 : n !== 0;
}

/** The reward entries of a reply, in field order then `Items` order. */
export function rewardList(reply: unknown, fields: readonly RewardField[], o: RewardListOptions = {}): PropEntry[] {
  const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  const out: PropEntry[] = [];
  for (const f of fields) {
    const n = numberOr(r[f.field], 0);
    if (passes(n, f.rule)) out.push({ ID: 0, Num: n, Type: f.type });
  }
  if (o.items !== false) {
    for (const it of listOf<Record<string, unknown>>(r.Items)) {
      if (!it || typeof it !== "object") continue;
      const id = typeof it.ID === "number" || typeof it.ID === "string" ? it.ID : 0;
      out.push({ ID: id, Num: numberOr(it.Num, 0), Type: numberOr(it.Type, 0) });
    }
  }
  return o.merge ? mergeRewards(out) : out;
}

/** Entries of the same type and id (compared by value) become one, at the place of the first. */
export function mergeRewards(list: readonly PropEntry[]): PropEntry[] {
  const out: PropEntry[] = [];
  for (const e of list) {
    const same = out.find((o) => o.Type === e.Type && sameId(o.ID ?? 0, e.ID ?? 0));
    if (same) same.Num += e.Num;
    else out.push({ ...e });
  }
  return out;
}

/** Opens the reward pop-up with the entries (nothing for an empty list). */
export function showRewards(info: PropEntry[], callback?: () => void): boolean {
  if (info.length === 0) return false;
  qv.DialogMgr.showDialog(DialogID.dialog_getReward, { info, callback });
  return true;
}

/** The text of a reply's `Result`, else the fallback (undefined: none). */
export function resultText(result: unknown, texts: Readonly<Record<number, string>>, fallback?: string): string | undefined {
  const t = typeof result === "number" ? texts[result] : undefined;
  return t ?? fallback;
}

/** Toasts the text of a reply's `Result`; answers whether a toast was shown. */
export function resultToast(owner: string, result: unknown, texts: Readonly<Record<number, string>>, fallback?: string): boolean {
  const t = resultText(result, texts, fallback);
  if (t === undefined || t === "") return false;
  hallToast(owner, t);
  return true;
}
