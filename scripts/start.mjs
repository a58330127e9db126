// Builds the browser client and serves it on 127.0.0.1.
import { build, preview } from "vite";

await build({ logLevel: "warn" });
const server = await preview({});
server.printUrls();
