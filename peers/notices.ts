// The hall server's periodic "Notice" push, so the hall's marquee has news
// while the client runs against the local servers (`npm start`, `npm run peers`).
import type { Peers } from "./index";

export const NOTICE_PERIOD_MS = 20000;

/** The notice pushed the n-th time. */
export function noticeFrame(n: number): Record<string, unknown> {
  return { resp: "Notice", Result: 0, Nickname: "系统", Text: `欢迎来到大厅，第${n}条公告` };
}

/** Pushes a "Notice" to every logged-in player every period; returns the stop function. */
export function startNotices(peers: Pick<Peers, "hall">, periodMs = NOTICE_PERIOD_MS): () => void {
  let n = 0;
  const timer = setInterval(() => {
    n += 1;
    const frame = noticeFrame(n);
    for (const userId of new Set(peers.hall.sessions().map((s) => s.userId))) {
      if (userId !== undefined) peers.hall.push(userId, frame);
    }
  }, periodMs);
  return () => clearInterval(timer);
}
