// The game server's card use ("useprop"): a player spends one wild or lock
// card from the battle bag; the reply goes to the requester alone with the
// count left. A card the bag does not hold is refused and nothing changes.
// The game server hands the requests it does not answer itself to `handle`.

/** The cards a battle can spend. */
export const CARD_NAMES = ["cardlock", "cardwild"] as const;

/** Refusal codes of "useprop". */
export const CARD_ERRORS = { noneLeft: 1, unknownCard: 2 } as const;
export const CARD_TEXTS = { noneLeft: "道具数量不足", unknownCard: "没有这种道具" } as const;

export interface CardHost<S> {
  /** The battle bag of the session's player, or undefined before the player registered. */
  bagOf(s: S): Record<string, number> | undefined;
  userIdOf(s: S): number | undefined;
  send(s: S, frame: Record<string, unknown>): void;
}

/** One card use on a bag: the reply, and the bag one card lighter when it is granted. */
export function useCard(bag: Record<string, number>, userid: number, propname: unknown): Record<string, unknown> {
  const known = typeof propname === "string" && (CARD_NAMES as readonly string[]).includes(propname);
  const name = known ? (propname as string) : "";
  const have = known ? Number(bag[name]) || 0 : 0;
  const bindcount = known ? Number(bag["bind" + name]) || 0 : 0;
  const reply = { resp: "useprop", userid, propname: known ? name : String(propname ?? ""), count: have, bindcount };
  if (!known) return { ...reply, errcode: CARD_ERRORS.unknownCard, errmsg: CARD_TEXTS.unknownCard };
  if (have <= 0) return { ...reply, errcode: CARD_ERRORS.noneLeft, errmsg: CARD_TEXTS.noneLeft };
  bag[name] = have - 1;
  return { ...reply, count: have - 1, errcode: 0, errmsg: "" };
}

export function createGameCards<S>(host: CardHost<S>) {
  return {
    /** Answers "useprop": true when answered, false for a request that is not a card use. */
    handle(s: S, req: string, msg: Record<string, unknown>): boolean {
      if (req !== "useprop") return false;
      const bag = host.bagOf(s);
      const userid = host.userIdOf(s);
      if (!bag || userid === undefined) return false;
      host.send(s, useCard(bag, userid, msg.propname));
      return true;
    },
  };
}
