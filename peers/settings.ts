// Build settings the local servers share with the client: ports, the hall
// signing salt and the two HTTP post keys. All values are made-up local ones.
import build from "../settings/build.json" with { type: "json" };

export interface PeerSettings {
  host: string;
  httpPort: number;
  hallPort: number;
  gamePort: number;
  webPort: number;
  /** Salt appended to a hall frame's text before its digest. */
  hallSalt: string;
  /** Key appended to login-server posts before their digest. */
  loginKey: string;
  /** Key appended to payment posts before their digest. */
  payKey: string;
  /** Path prefix of the update server on the HTTP port, without a trailing slash ("/update"). */
  updatePath: string;
  /** Path prefix of the WeChat API stand-in, with a trailing slash ("/wechat/"). */
  wechatPath: string;
  /** Path prefix of the ad-trace stand-in, with a trailing slash ("/adtrace/"). */
  adTracePath: string;
}

function pathOf(url: string | undefined, fallback: string): string {
  if (!url) return fallback;
  try {
    return new URL(url).pathname;
  } catch {
    return fallback;
  }
}

function readSettings(): PeerSettings {
  const b = build as unknown as {
    servers?: Record<string, { Update_Base?: string }>;
    wechatApiRoot?: string;
    adTraceRoot?: string;
    peers: { host: string; httpPort: number; hallPort: number; gamePort: number; webPort: number };
    secrets: { MAGSIGN: string; LOGIN_POST_KEY: string; PAY_POST_KEY: string };
  };
  const update = pathOf(b.servers?.test?.Update_Base, "/update").replace(/\/+$/, "");
  const withSlash = (p: string) => (p.endsWith("/") ? p : p + "/");
  return {
    host: b.peers.host,
    httpPort: b.peers.httpPort,
    hallPort: b.peers.hallPort,
    gamePort: b.peers.gamePort,
    webPort: b.peers.webPort,
    hallSalt: b.secrets.MAGSIGN,
    loginKey: b.secrets.LOGIN_POST_KEY,
    payKey: b.secrets.PAY_POST_KEY,
    updatePath: update || "/update",
    wechatPath: withSlash(pathOf(b.wechatApiRoot, "/wechat/")),
    adTracePath: withSlash(pathOf(b.adTraceRoot, "/adtrace/")),
  };
}

export const peerSettings: PeerSettings = readSettings();
