// `npm run peers`: the local servers on the fixed ports of the build settings;
// the hall server pushes a "Notice" to every logged-in player every 20 s.
// Options: --state <file> keeps players across restarts; --new-user sends
// `newuser` in login replies; --maintenance <text> answers ReadSetting with it.
import { startPeers } from "./index";
import { startNotices } from "./notices";

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

let peers: Awaited<ReturnType<typeof startPeers>>;
try {
  peers = await startPeers({
    fixedPorts: true,
    statePath: arg("--state") ?? process.env.PEERS_STATE,
    newUser: process.argv.includes("--new-user"),
    maintenance: arg("--maintenance") ?? "",
    log: (line) => console.log(line),
  });
} catch (e) {
  console.error(`[peers] could not start: ${(e as Error).message}`);
  process.exit(1);
}

console.log(`login/pay/update  ${peers.urls.login}`);
console.log(`hall              ${peers.urls.hall}`);
console.log(`game (slot)       ${peers.urls.game}`);
console.log(`ports: http ${peers.ports.http}, hall ${peers.ports.hall}, game ${peers.ports.game}`);

const stopNotices = startNotices(peers);
let stopping = false;
const stop = (sig: string) => {
  if (stopping) return;
  stopping = true;
  stopNotices();
  console.log(`[peers] ${sig}: stopping`);
  peers.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
