// The game server's side of the red-packet room: every own bullet grant in
// grade 100 adds its bet to the player's flow gold (the same record the hall
// server's box replies read) and is announced with "kill_info"; "updateflowgold"
// answers the server's figure; "updateredpacket" is only taken note of.
import type { PeerState } from "./state";
import { redPacketState } from "./payflow";

export const RED_PACKET_GRADE = 100;

/** The "kill_info" push of one grant in the red-packet room, or null in another room. */
export function flowGoldGrant(state: PeerState, userId: number, grade: number, score: number): Record<string, unknown> | null {
  if (grade !== RED_PACKET_GRADE) return null;
  const rp = redPacketState(state, userId);
  rp.ComsumeGold += score;
  return { resp: "kill_info", errcode: 0, f_c_g: score };
}

/**
 * The answer to a red-packet request of the game link: a reply, "none" for a
 * request taken without a reply, or null when the request is none of these.
 */
export function redPacketGameReply(state: PeerState, userId: number | undefined, req: unknown): Record<string, unknown> | "none" | null {
  if (req !== "updateflowgold" && req !== "updateredpacket") return null;
  if (userId === undefined) return { resp: String(req), errcode: 1 };
  if (req === "updateredpacket") return "none";
  return { resp: "updateflowgold", errcode: 0, flowConsumeGold: redPacketState(state, userId).ComsumeGold };
}
