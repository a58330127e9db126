/**
 * The bag `bagMgr`: item counts as the hall server sends them (each in a
 * tradeable and a bound variant), the server's item list, card prices, and the
 * one list the player-info dialog shows (`BagInfo`).
 */
import { listOf, sameId, noteKind } from "./GameNetMgr";
import { mergeReply } from "./merge";

/** One item of a reward, attachment, award or bag list. */
export interface PropEntry {
  Type: number;
  Num: number;
  ID?: number | string;
  /** Bag entries only: a bound item cannot be given away. */
  Bind?: boolean;
  [key: string]: unknown;
}

export interface BulletCfgEntry {
  ItemID: number | string;
  Price: number;
  [key: string]: unknown;
}

export interface GoldExchangeEntry {
  ItemID: number | string;
  GoosID: number | string;
  NeedGold: number;
  [key: string]: unknown;
}

const CARD = 12;
const CARD_FROZEN = 12001;
const CARD_LOCK = 12002;
const CARD_CALLING = 12003;
const CARD_WILD = 12004;
const CARD_NICKNAME = 12007;

function initialFields() {
  return {
    BulletBronze: 0,
    BindBulletBronze: 0,
    BulletGold: 0,
    BindBulletGold: 0,
    BulletPlatina: 0,
    BindBulletPlatina: 0,
    BulletDiamond: 0,
    BindBulletDiamond: 0,
    CardLock: 0,
    BindCardLock: 0,
    CardFrozen: 0,
    BindCardFrozen: 0,
    CardCalling: 0,
    BindCardCalling: 0,
    CardWild: 0,
    BindCardWild: 0,
    RenameCard: 0,
    BindRenameCard: 0,
    PropData: [] as PropEntry[],
    SkinData: [] as Array<{ ID: number | string; [key: string]: unknown }>,
    EquipSkinID: 0 as number | string,
    BulletCfg: [] as BulletCfgEntry[],
    GoldExchange: [] as GoldExchangeEntry[],
    BagInfo: [] as PropEntry[],
  };
}

type Fields = ReturnType<typeof initialFields>;

export const BAG_FIELDS = Object.keys(initialFields()) as ReadonlyArray<keyof Fields>;

/** The card counts synthesised into the bag list, in the order the bag shows them. */
const CARD_ROWS: ReadonlyArray<{ field: keyof Fields; id: number; bind: boolean }> = [
  { field: "BindCardLock", id: CARD_LOCK, bind: true },
  { field: "CardLock", id: CARD_LOCK, bind: false },
  { field: "BindCardFrozen", id: CARD_FROZEN, bind: true },
  { field: "CardFrozen", id: CARD_FROZEN, bind: false },
  { field: "BindCardCalling", id: CARD_CALLING, bind: true },
  { field: "CardCalling", id: CARD_CALLING, bind: false },
  { field: "BindCardWild", id: CARD_WILD, bind: true },
  { field: "CardWild", id: CARD_WILD, bind: false },
  // Rename cards list the tradeable one first, unlike the other cards.
  { field: "RenameCard", id: CARD_NICKNAME, bind: false },
  { field: "BindRenameCard", id: CARD_NICKNAME, bind: true },
];

function idKey(entry: PropEntry): number {
  const n = typeof entry?.ID === "number" ? entry.ID : Number(entry?.ID);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

export interface BagMgr extends Fields {}

export class BagMgr {
  constructor() {
    Object.assign(this, initialFields());
  }

  /** The reply merge of a "GameConfig" or "BagInfo" reply, then the bag rebuild. */
  respBagInfo(reply: unknown): void {
    mergeReply(this, reply, BAG_FIELDS, "bagMgr", noteKind);
    this.getPropData();
  }

  /**
   * Rebuilds `BagInfo`: the server's items sorted by id (the bound one first
   * among equal ids), then one card entry per non-zero card count.
   */
  getPropData(): void {
    const props = listOf<PropEntry>(this.PropData);
    if (props === this.PropData) {
      props.sort((a, b) => {
        const d = idKey(a) - idKey(b);
        if (d !== 0 && !Number.isNaN(d)) return d;
        return (b?.Bind === true ? 1 : 0) - (a?.Bind === true ? 1 : 0);
      });
    }
    const bag: PropEntry[] = props.slice();
    const self = this as unknown as Record<string, unknown>;
    for (const row of CARD_ROWS) {
      const count = self[row.field];
      if (typeof count !== "number" || count === 0) continue;
      bag.push({ Type: CARD, Num: count, ID: row.id, Bind: row.bind });
    }
    this.BagInfo = bag;
  }

  getSkinDataInfo(id: unknown): { ID: number | string; [key: string]: unknown } | null {
    return listOf<{ ID: number | string }>(this.SkinData).find((s) => s && sameId(s.ID, id)) ?? null;
  }

  getPropInBagInfoByID(id: unknown): PropEntry | null {
    return listOf<PropEntry>(this.BagInfo).find((p) => p && sameId(p.ID, id)) ?? null;
  }

  getBulletPriceByID(itemId: unknown): number {
    const row = listOf<BulletCfgEntry>(this.BulletCfg).find((b) => b && sameId(b.ItemID, itemId));
    return row && typeof row.Price === "number" ? row.Price : 0;
  }

  ClearData(): void {
    this.BagInfo = [];
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    bagMgr: BagMgr;
  }
}
