// `npm start`: the local servers on their fixed ports, then the browser build
// served on 127.0.0.1; the hall server pushes a "Notice" every 20 s.
import { mkdirSync } from "node:fs";
import { build, preview } from "vite";
import { startPeers } from "../peers/index";
import { startNotices } from "../peers/notices";

mkdirSync(".peers-state", { recursive: true });
const peers = await startPeers({
  fixedPorts: true,
  statePath: ".peers-state/players.json",
  log: (line) => console.log(`[peers] ${line}`),
});
const stopNotices = startNotices(peers);
console.log(`local servers: http ${peers.ports.http}, hall ${peers.ports.hall}, game ${peers.ports.game}`);

await build({ logLevel: "warn" });
const server = await preview({});
server.printUrls();

const stop = async () => {
  stopNotices();
  await peers.stop();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
