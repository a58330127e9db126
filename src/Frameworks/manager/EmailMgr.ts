/**
 * The mail list `EmailMgr`, its read and attachment states and the hall's mail
 * red dot. Every change of the list except a single deletion raises
 * "ctc_refreshemailrednode" so the hall redraws the dot.
 */
import { qv } from "../../boot/qv";
import { hallLog, listOf, sameId } from "./GameNetMgr";
import type { PropEntry } from "./BagMgr";

export const REFRESH_EMAIL_RED_NODE = "ctc_refreshemailrednode";

export interface EmailRecord {
  ID: number | string;
  SendName: string;
  Title: string;
  Content: string;
  SendTime: string;
  /** 0 unread, 1 read. */
  State: number;
  /** JSON text of a list of `PropEntry`; the empty text when there is none. */
  Accessory: string;
  /** 0 attachment not taken, 1 taken. */
  AccessoryState: number;
  [key: string]: unknown;
}

/**
 * The attachment list of a mail. An empty text means none; a text that does
 * not parse to a list is logged and counts as no attachment.
 */
export function parseAccessory(mail: Pick<EmailRecord, "ID" | "Accessory"> | null | undefined): PropEntry[] {
  const text = mail?.Accessory;
  if (text === undefined || text === null || text === "") return [];
  if (Array.isArray(text)) return text as PropEntry[];
  if (typeof text !== "string") {
    hallLog("EmailMgr: mail " + String(mail?.ID) + " has an attachment that is not text");
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed as PropEntry[];
  } catch {
    // fall through to the log line
  }
  hallLog("EmailMgr: mail " + String(mail?.ID) + " has a malformed attachment");
  return [];
}

export class EmailMgr {
  Email: EmailRecord[] = [];

  private changed(): void {
    (qv as unknown as { gameNetMgr?: { dispatchEvent(name: string, data?: unknown): void } }).gameNetMgr?.dispatchEvent(
      REFRESH_EMAIL_RED_NODE,
    );
  }

  private mails(): EmailRecord[] {
    return listOf<EmailRecord>(this.Email).filter((m) => m !== null && typeof m === "object");
  }

  /** The `Email` list of an "EmailData" push; a push without a list keeps the mails held. */
  refreshEmailInfo(list: unknown): void {
    if (!Array.isArray(list)) {
      hallLog("EmailMgr: EmailData without a mail list, ignored");
      return;
    }
    this.Email = list as EmailRecord[];
    this.changed();
  }

  setEmailReadyByID(id: unknown): void {
    const mail = this.mails().find((m) => sameId(m.ID, id));
    if (mail) mail.State = 1;
    this.changed();
  }

  setAccessoryStateByID(id: unknown): void {
    const mail = this.mails().find((m) => sameId(m.ID, id));
    if (mail) mail.AccessoryState = 1;
    this.changed();
  }

  /** Take-all: marks taken the mails that have an attachment list (a malformed one counts as none). */
  setAllAccessoryState(): void {
    for (const mail of this.mails()) if (parseAccessory(mail).length > 0) mail.AccessoryState = 1;
    this.changed();
  }

  /** Removes the first mail with that id; raises no event. */
  deletEmailByID(id: unknown): void {
    const list = listOf<EmailRecord>(this.Email);
    const i = list.findIndex((m) => m && sameId(m.ID, id));
    if (i >= 0) list.splice(i, 1);
  }

  deletAllEmail(): void {
    this.Email = [];
    this.changed();
  }

  /** Some mail has an attachment list that is not empty and not yet taken. */
  isHaveAccessory(): boolean {
    return this.mails().some((m) => m.AccessoryState === 0 && parseAccessory(m).length > 0);
  }

  /** The hall's mail red dot: some mail is unread and its attachment not taken. */
  isHaveNotReadEmail(): boolean {
    return this.mails().some((m) => m.State === 0 && m.AccessoryState === 0);
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    EmailMgr: EmailMgr;
  }
}
