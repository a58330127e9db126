// Answers of the hall stand-in to the mail and profile requests: each
// player's mailbox (eight mails of every kind, kept for the peer's run), the
// read marks and the attachment takes, the head frame, the phone binding by
// SMS code and the real-name check. A change the client shows from GameData
// is followed by a fresh GameData.
import type { PlayerRecord, PeerState } from "./state";
import { smsSentTo, vipLevelOf, STANDIN_SMS_CODE } from "./hallServices";

type Reply = Record<string, unknown>;

/**
 * One attachment of a mail. `credit` picks the reward field by `Type`.
 */
interface Entry {
  Type: number;
  Num: number;
  ID?: number;
}

/**
 * `State` is 1 once read and `AccessoryState` is 1 once taken. `Accessory` holds the attachments
 * as JSON text and is parsed only through `attachments`.
 */
interface Mail {
  ID: number;
  SendName: string;
  Title: string;
  Content: string;
  SendTime: string;
  State: number;
  Accessory: string;
  AccessoryState: number;
}

/** Gold a binding earns (what GameData announces as BindPhoneGold). */
export const BIND_PHONE_GOLD = 20000;
const PHONE = /^1\d{10}$/;
/**
 * Seventeen digits and then a digit or a capital X; a small x does not match.
 */
const CARD = /^\d{17}[\dX]$/;

/**
 * Weakly keyed by peer, so the mailboxes go when the peer is no longer referenced.
 */
const boxes = new WeakMap<PeerState, Map<number, Mail[]>>();

function stamp(daysAgo: number): string {
  const d = new Date(Date.now() - daysAgo * 86400000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Nickname and send times are fixed when the mailbox is made; a later change of nickname does not
 * reach the first mail.
 */
function firstMails(p: PlayerRecord): Mail[] {
  // `o` is spread last so that it overrides the defaults. The send time follows from the ID: mail
  // 1 is stamped now, mail 8 seven days back.
  const m = (ID: number, o: Partial<Mail>): Mail => ({
    ID, SendName: "系统", Title: "", Content: "", SendTime: stamp(ID - 1), State: 0, Accessory: "", AccessoryState: 0, ...o,
  });
  const att = (list: Entry[]) => JSON.stringify(list);
  return [
    m(1, { Title: "欢迎来到空战大厅", Content: `亲爱的${p.Nickname}，欢迎加入！送上新手礼包一份。`, Accessory: att([{ Type: 1, Num: 5000 }, { Type: 12, Num: 1, ID: 12002 }]) }),
    m(2, { Title: "维护公告", Content: "今晚二十三点起停服维护一小时。" }),
    m(3, { SendName: "蓝天猎手", Title: "一起组队", Content: "明天一起打高倍场吗？" }),
    m(4, { Title: "活动预告", Content: "周末双倍金币活动即将开启。", Accessory: "[]" }),
    m(5, { SendName: "云端射手", Title: "送你弹头", Content: "收下这些弹头！", Accessory: att([{ Type: 12, Num: 1, ID: 12002 }, { Type: 3, Num: 2, ID: 3002 }, { Type: 12, Num: 2, ID: 12002 }, { Type: 11, Num: 5 }]) }),
    m(6, { Title: "签到奖励", Content: "昨日签到奖励已发放。", Accessory: att([{ Type: 1, Num: 2000 }]), State: 1, AccessoryState: 1 }),
    m(7, { Title: "系统通知", Content: "您的账号安全等级良好。", State: 1 }),
    m(8, { Title: "补偿邮件", Content: "附件数据损坏的补偿说明。", Accessory: "{broken" }),
  ];
}

/** The player's mailbox, made on first use. */
export function mailbox(peer: PeerState, p: PlayerRecord): Mail[] {
  let all = boxes.get(peer);
  if (!all) boxes.set(peer, (all = new Map()));
  let box = all.get(p.userId);
  if (!box) all.set(p.userId, (box = firstMails(p)));
  return box;
}

/**
 * Copies each mail, so marks set later do not alter a reply already built. The fields are all
 * primitives, which makes a shallow copy enough.
 */
export function emailDataOf(peer: PeerState, p: PlayerRecord): Reply {
  return { resp: "EmailData", Email: mailbox(peer, p).map((m) => ({ ...m })) };
}

/**
 * Empty text, broken JSON and JSON that is not an array all give an empty list, so one bad mail
 * cannot make a take throw.
 */
function attachments(m: Mail): Entry[] {
  if (m.Accessory === "") return [];
  try {
    const v: unknown = JSON.parse(m.Accessory);
    return Array.isArray(v) ? (v.filter((e) => e && typeof e === "object") as Entry[]) : [];
  } catch {
    return [];
  }
}

/** Credits a take and answers its reward fields: the currencies apart, the rest as items. */
function credit(p: PlayerRecord, list: Entry[]): Reply {
  const r = { AddGold: 0, AddDiamond: 0, AddTickets: 0, AddJadeGold: 0, AddItems: [] as Entry[] };
  for (const e of list) {
    // A missing or non-numeric amount counts as 0, which keeps NaN out of the player's balances.
    const n = typeof e.Num === "number" ? e.Num : 0;
    if (e.Type === 1) r.AddGold += n;
    else if (e.Type === 11) r.AddDiamond += n;
    else if (e.Type === 2) r.AddTickets += n;
    else if (e.Type === 20) r.AddJadeGold += n;
    else r.AddItems.push({ ...e });
  }
  p.Gold += r.AddGold;
  p.Ticket += r.AddTickets;
  return r;
}

/**
 * The replies to a mail or profile request (in order), or null when it is
 * not one of them; `gameData` makes the player's GameData reply.
 */
export function profileReplies(peer: PeerState, p: PlayerRecord, msg: Record<string, unknown>, gameData: () => Reply): Reply[] | null {
  const req = msg.req;
  const box = () => mailbox(peer, p);
  // `Number` lets an ID sent as "3" match mail 3; a missing ID becomes NaN and matches nothing.
  const find = () => box().find((m) => m.ID === Number(msg.ID));
  switch (req) {
    case "SetEmailReadByID": {
      const m = find();
      if (!m) return [{ resp: req, Result: 1, ID: msg.ID ?? null }];
      m.State = 1;
      return [{ resp: req, Result: 0, ID: m.ID }];
    }
    case "GetAccessoryByID": {
      const m = find();
      if (!m) return [{ resp: req, Result: 1, ID: msg.ID ?? null }];
      // Must come before `credit`, or a repeated request would pay out again.
      if (m.AccessoryState === 1) return [{ resp: req, Result: 2, ID: m.ID }];
      const r = credit(p, attachments(m));
      m.AccessoryState = 1;
      m.State = 1;
      peer.save();
      return [{ resp: req, Result: 0, ID: m.ID, ...r }, emailDataOf(peer, p), gameData()];
    }
    case "GetAllAccessory": {
      // On a fresh mailbox this leaves mails 1 and 5: mail 6 is already taken, and the others have
      // no usable attachments.
      const due = box().filter((m) => m.AccessoryState === 0 && attachments(m).length > 0);
      if (due.length === 0) return [{ resp: req, Result: 1 }];
      // One call over all entries gives a single set of totals. Mails 1 and 5 together make
      // AddGold 5000, AddDiamond 5 and four separate items, as equal IDs are not merged.
      const r = credit(p, due.flatMap(attachments));
      for (const m of due) {
        m.AccessoryState = 1;
        m.State = 1;
      }
      peer.save();
      return [{ resp: req, Result: 0, ...r }, emailDataOf(peer, p), gameData()];
    }
    case "SetHeadFrame": {
      const index = msg.Index;
      // Frame 0 is open to everyone; a higher index needs at least that VIP level. An index sent
      // as text is refused.
      if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || (index !== 0 && index > vipLevelOf(p.MyPrice))) {
        return [{ resp: req, Result: 2 }];
      }
      p.HeadFrame = index;
      peer.save();
      return [{ resp: req, Result: 0 }, gameData()];
    }
    case "BindPhone": {
      const phone = typeof msg.Phone === "string" ? msg.Phone : "";
      // Tested first, so a bound player gets 2 whatever number is sent, and the binding gold is
      // paid only once.
      if (p.Phone) return [{ resp: req, Result: 2 }];
      if (!PHONE.test(phone)) return [{ resp: req, Result: 1 }];
      if (peer.allPlayers().some((o) => o.userId !== p.userId && o.Phone === phone)) return [{ resp: req, Result: 4 }];
      // The code counts only for the number this player's SMS went to, so changing the number
      // afterwards is refused.
      if (smsSentTo(peer, p.userId) !== phone || msg.Code !== STANDIN_SMS_CODE) return [{ resp: req, Result: 3 }];
      p.Phone = phone;
      p.Gold += BIND_PHONE_GOLD;
      peer.save();
      return [{ resp: req, Result: 0 }, gameData()];
    }
    case "RealNameAuth": {
      // A value that is not text is treated as blank and gets the same refusal as an empty field.
      const name = typeof msg.RealName === "string" ? msg.RealName.trim() : "";
      const card = typeof msg.CardNo === "string" ? msg.CardNo.trim() : "";
      if (name === "") return [{ resp: req, Result: 1 }];
      if (card === "") return [{ resp: req, Result: 2 }];
      if (!CARD.test(card)) return [{ resp: req, Result: 3 }];
      p.RealName = name;
      p.CardNo = card;
      peer.save();
      return [{ resp: req, Result: 0 }, gameData()];
    }
    default:
      return null;
  }
}
