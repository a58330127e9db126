// The game-server slot: accepts battle-link sockets and records their frames.
// It answers nothing yet; the battle's protocol comes with the battle.
import type { WebSocketServer, RawData } from "ws";
import type { SocketFaults } from "./faults";
import { closeServer, listenSockets, rawText } from "./sockets";
import { redact } from "./redact";
import { headOf, trimList } from "./bounds";

export interface GameFrame {
  socketId: number;
  /** The head of the frame's text (the whole text of any ordinary frame). */
  text: string;
  /** Length of the whole text. */
  length: number;
  at: number;
}

export interface GamePeer {
  wss: WebSocketServer;
  frames: GameFrame[];
  close(): Promise<void>;
}

export function createGamePeer(opts: {
  host: string;
  port: number;
  faults: SocketFaults;
  origins: Set<string>;
  log: (line: string) => void;
}): Promise<GamePeer> {
  const { faults, log } = opts;
  const frames: GameFrame[] = [];
  let nextId = 1;
  return listenSockets({ ...opts, tag: "[game]" }, (ws) => {
    const id = nextId++;
    let count = 0;
    ws.on("message", (data: RawData) => {
      count += 1;
      if (faults.dropAfter !== null && count > faults.dropAfter) {
        log(`[game] socket ${id}: dropped at frame ${count} (fault switch)`);
        ws.terminate();
        return;
      }
      const text = rawText(data);
      frames.push({ socketId: id, text: headOf(text), length: text.length, at: Date.now() });
      trimList(frames, 20000);
      log(`[game] socket ${id}: ${redact(text).slice(0, 200)}`);
      if (faults.dropAfter !== null && count >= faults.dropAfter) {
        log(`[game] socket ${id}: dropped after ${count} frames (fault switch)`);
        ws.terminate();
      }
    });
    ws.on("error", (e) => log(`[game] socket ${id}: ${e.message}`));
  }).then((wss) => ({ wss, frames, close: () => closeServer(wss) }));
}
