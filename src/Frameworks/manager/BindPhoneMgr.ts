/** The phone binding `bindPhoneMgr`: the bound number, what binding earns, and its two requests. */
import { hallSend, noteKind } from "./GameNetMgr";
import { mergeReply } from "./merge";

function initialFields() {
  return {
    Phone: "",
    BindPhoneGold: 0,
    BindPhoneTickets: 0,
  };
}

type Fields = ReturnType<typeof initialFields>;

export const BIND_PHONE_FIELDS = Object.keys(initialFields()) as ReadonlyArray<keyof Fields>;

export interface BindPhoneMgr extends Fields {}

export class BindPhoneMgr {
  constructor() {
    Object.assign(this, initialFields());
  }

  respPhoneInfo(reply: unknown): void {
    mergeReply(this, reply, BIND_PHONE_FIELDS, "bindPhoneMgr", noteKind);
  }

  /** Binds the phone with the SMS code the server texted; without a number the request carries only the code. */
  bindPhone(phone: string | undefined, code: string): void {
    if (phone === undefined) hallSend({ req: "BindPhone", Code: code });
    else hallSend({ req: "BindPhone", Phone: phone, Code: code });
  }

  /** Asks the server to text a verification code to the phone. */
  sendSms(phone: string): void {
    hallSend({ req: "SendSmsAsync", Phone: phone });
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    bindPhoneMgr: BindPhoneMgr;
  }
}
