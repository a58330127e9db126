// The HTTP side of the local servers on one port: the login server
// ("RareRezud/…"), the payment server ("mOrder/…", "mNotify/notify_iap"), the
// update server ("…/channel.json") and stand-ins of the WeChat user-info and
// ad-trace hosts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import type { PeerFaults, HttpFaults } from "./faults";
import type { PeerSettings } from "./settings";
import { PeerState, type PlayerRecord } from "./state";
import { checkLoginBody, md5, orderSignText, paySign, sameText, sha256 } from "./sign";
import { HEAD_IMAGE_PATH, HEAD_IMAGE_PNG, LIMIT_GIFT_PRODUCT, channelConfig, findProduct, isGiftProduct, products } from "./data";
import { offerOrderRefusal, offerPaid } from "./offers";
import { dailyPaid } from "./dailyRewards";
import { KEPT_FIELD, headOf, keptValue, nestedTooDeep, trimList } from "./bounds";

/**
 * Counted in raw bytes before decoding: a body of exactly 1048576 bytes is accepted, and one byte
 * more makes readBody give null, which is answered with 413.
 */
const MAX_BODY = 1024 * 1024;
/** Entries kept of each record list (requests, behaviour records, ad traces). */
const MAX_RECORDS = 5000;

export interface BehaviorEntry {
  type: unknown;
  behavior: unknown;
  at: number;
}

/**
 * Requests answered before any route is chosen (preflights, refused origins, bodies over the
 * limit) leave no record, and neither do login or payment paths called with a method other than
 * POST.
 */
export interface HttpRequestRecord {
  method: string;
  path: string;
  /** Signature verdict of a signed post ("ok", "bad", "missing"), else undefined. */
  verdict?: string;
  /** The reply's errcode (login) or code (payment) when it had one. */
  outcome?: unknown;
  at: number;
}

/**
 * The addresses, the `newuser` switch and the maintenance text are functions because they are
 * asked again for each reply, so a change made while the server runs shows in the next one.
 */
export interface HttpPeerContext {
  settings: PeerSettings;
  state: PeerState;
  faults: PeerFaults;
  log: (line: string) => void;
  origins: Set<string>;
  /** Addresses the login reply hands out. */
  addresses(): { host: string; hallPort: number; gamePort: number };
  /** Whether the login reply carries `newuser`. */
  sendNewUser(): boolean;
  /** Maintenance text of ReadSetting; "" while open. */
  maintenance(): string;
  channels: ReturnType<typeof channelConfig>;
  /** Hands a frame to the player's hall sockets (the pushes of a paid offer). */
  pushHall?: (userId: number, frame: Record<string, unknown>) => void;
}

/**
 * The three lists are the very arrays the handlers append to, so a reader sees new entries without
 * asking again. The server is handed over not yet listening; the caller has to start it.
 */
export interface HttpPeer {
  server: Server;
  /** Behaviour records posted to "RareRezud/RecordBehavior", oldest first. */
  behaviors: BehaviorEntry[];
  /** Query fields of every ad-trace request. */
  adTraces: Array<Record<string, string>>;
  /** Every request with its signature verdict and outcome. */
  requests: HttpRequestRecord[];
  /** Marks an order paid and credits its player (what "mOrder/paid" does). */
  markPaid(kw_orderid: string): { code: number; msg: string };
}

/**
 * The body stays an object until `handle` writes it, which lets the fault switches drop or replace
 * a reply after the request has taken effect.
 */
type Reply = { status: number; body: unknown };

const json = (body: unknown, status = 200): Reply => ({ status, body });

/**
 * Sixteen random bytes give 32 hex characters. Callers put only the token's `sha256` on the
 * player's record, so the plain token exists just in the reply.
 */
function issueToken(): string {
  return randomBytes(16).toString("hex");
}

/** A request body's JSON object; null for anything else, a body nested too deeply included. */
function parseObject(text: string): Record<string, unknown> | null {
  // The depth check has to come before JSON.parse, so that a deeply nested body is turned away
  // without being parsed.
  if (nestedTooDeep(text)) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Clients may send an id or a timestamp as a number or as text; both 7 and "7" become "7". Any
 * other type becomes "", which the callers treat as a missing field.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export function createHttpPeer(ctx: HttpPeerContext): HttpPeer {
  const behaviors: BehaviorEntry[] = [];
  const adTraces: Array<Record<string, string>> = [];
  const requests: HttpRequestRecord[] = [];
  const { settings, state, log } = ctx;

  const record = (r: Omit<HttpRequestRecord, "at">) => {
    requests.push({ ...r, path: headOf(r.path, KEPT_FIELD), at: Date.now() });
    trimList(requests, MAX_RECORDS);
  };

  // ---- login server -------------------------------------------------------

  function loginReply(p: PlayerRecord, extra: { openid?: string; access_token?: string } = {}) {
    const { host, hallPort, gamePort } = ctx.addresses();
    // Read before the counter goes up; after the increment no login would count as the first.
    const firstLogin = p.logins === 0;
    p.logins += 1;
    const token = issueToken();
    // Each login replaces the hash, so the token of an earlier login stops matching in the hall's
    // "Login" and in "UpdateInfo".
    p.tokenHash = sha256(token);
    const reply: Record<string, unknown> = {
      errcode: 0,
      userid: p.userId,
      token,
      nickname: p.Nickname,
      RealName: p.RealName,
      serverinfo: {
        main_svr: [{ ip: host, port: hallPort }],
        normal_game_svr: [{ ip: host, port: gamePort }],
        rp_game_svr: [{ ip: host, port: gamePort }],
      },
    };
    // With the switch off the field is left out altogether, which a client can tell apart from a
    // 0.
    if (ctx.sendNewUser()) reply.newuser = firstLogin ? 1 : 0;
    if (extra.openid !== undefined) reply.openid = extra.openid;
    if (extra.access_token !== undefined) reply.access_token = extra.access_token;
    // This save also covers an access token hash that `issueAccessToken` set just before.
    state.save();
    return reply;
  }

  // Changes the record without saving it; the caller must go on to `loginReply`, which saves.
  function issueAccessToken(p: PlayerRecord): string {
    const t = issueToken();
    p.accessTokenHash = sha256(t);
    return t;
  }

  // A body that is no JSON object gets 400 whatever its signature verdict was, and the action runs
  // only when both the parse and the signature pass.
  function handleLogin(name: string, raw: string): Reply {
    const verdict = checkLoginBody(raw, name, settings.loginKey);
    const fields = parseObject(raw);
    let body: Record<string, unknown>;
    if (!fields) {
      body = { errcode: 400, errmsg: "请求格式错误" };
    } else if (verdict !== "ok") {
      body = { errcode: 403, errmsg: "签名错误" };
    } else {
      body = loginAction(name, fields);
    }
    // The forced code is laid over the finished reply. By then the action has run, so a player it
    // created or a token it issued stays, and the record and the log show the forced code.
    const forced = ctx.faults.login.takeErrcode();
    if (forced !== null) body = { ...body, errcode: forced };
    record({ method: "POST", path: `RareRezud/${name}`, verdict, outcome: body.errcode });
    log(`[login] ${name} -> errcode ${String(body.errcode)}${verdict !== "ok" ? ` (secretkey ${verdict})` : ""}`);
    return json(body);
  }

  function loginAction(name: string, f: Record<string, unknown>): Record<string, unknown> {
    switch (name) {
      case "ReadSetting":
        return { errcode: 0, data: ctx.maintenance() };
      case "LORGuestAccount": {
        const code = str(f.code);
        if (!code) return { errcode: 2, errmsg: "缺少设备码" };
        // The same device code leads back to the same guest; the first use of a code creates the
        // player, who is stored with the code's hash instead of the code.
        const p = state.byGuestCode(code) ?? state.createPlayer({ kind: "guest", codeHash: sha256(code) });
        return loginReply(p);
      }
      case "LORThirdAccount": {
        // The host stand-in's WeChat authorisation code names one made-up WeChat user.
        const code = str(f.code);
        if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return { errcode: 900, errmsg: "授权码无效" };
        // The openid is computed from the code alone, so logging in again with the same code finds
        // the same player. The nickname of a new player borrows the five characters after the
        // leading "o".
        const openid = "o" + md5("wechat:" + code).slice(0, 27);
        const p = state.byOpenid(openid) ?? state.createPlayer({ kind: "third", openid, Nickname: `微信用户${openid.slice(1, 6)}` });
        const access_token = issueAccessToken(p);
        return loginReply(p, { openid, access_token });
      }
      case "CheckWXAppToken": {
        const openid = str(f.openid);
        const token = str(f.access_token);
        const p = openid ? state.byOpenid(openid) : undefined;
        if (!p || !token || !p.accessTokenHash || !sameText(sha256(token), p.accessTokenHash)) {
          return { errcode: 901, errmsg: "授权已过期，请重新登录" };
        }
        // The client gets back the access token it sent, whose stored hash is unchanged; only the
        // login token is renewed.
        return loginReply(p, { openid, access_token: token });
      }
      case "UpdateInfo": {
        const p = state.player(f.userid);
        if (!p || !sameText(sha256(str(f.token)), p.tokenHash)) return { errcode: 2, errmsg: "登录已失效" };
        // An empty nickname keeps the old one. The other fields are likewise changed only when
        // they arrive with the expected type, so a partial update leaves the rest alone.
        const nick = decodeText(str(f.nickname));
        if (nick) p.Nickname = nick.slice(0, 32);
        if (typeof f.gender === "number") p.gender = f.gender;
        if (typeof f.city === "string") p.city = f.city.slice(0, 64);
        if (typeof f.headimageurl === "string") p.headimageurl = f.headimageurl.slice(0, 512);
        state.save();
        return { errcode: 0 };
      }
      case "RecordBehavior":
        behaviors.push({ type: keptValue(f.type), behavior: keptValue(f.behavior), at: Date.now() });
        trimList(behaviors, MAX_RECORDS);
        return { errcode: 0 };
      case "RealAuth": {
        const p = state.player(f.UserId);
        if (!p) return { errcode: 2, errmsg: "用户不存在" };
        const realName = str(f.realName).trim();
        const card = str(f.IDCard).trim();
        if (!realName || realName.length > 20) return { errcode: 3, errmsg: "姓名不正确" };
        if (!/^\d{17}[\dXx]$/.test(card)) return { errcode: 4, errmsg: "身份证号码不正确" };
        p.RealName = realName;
        p.CardNo = card;
        state.save();
        return { errcode: 0 };
      }
      default:
        return { errcode: 404, errmsg: "未知请求" };
    }
  }

  // ---- payment server -----------------------------------------------------

  function credit(p: PlayerRecord, productId: number): void {
    // An unknown product credits nothing and raises no error.
    const prod = findProduct(productId);
    if (!prod) return;
    // The product's name decides the currency: a name containing "弹头" adds its count to `Bullet`,
    // any other name adds it to `Gold`.
    if (prod.productName.includes("弹头")) p.Bullet += prod.count;
    else p.Gold += prod.count;
    // The running total of what the player has paid; the hall's VIP awards measure the player's
    // level against it.
    p.MyPrice += prod.price;
    p.IsFirstCharge = 1;
    // Each gift id is listed once however often it is bought. `placeOrder` looks in `GiftBag` to
    // refuse a second limited gift, and the game server's weapon upgrade looks there for the
    // buy-all ids.
    if (isGiftProduct(prod)) {
      if (!p.GiftBag.includes(prod.productId)) p.GiftBag.push(prod.productId);
      if (!p.TodayGiftBagRecord.includes(prod.productId)) p.TodayGiftBagRecord.push(prod.productId);
    }
  }

  function markPaid(kw: string): { code: number; msg: string } {
    const o = state.order(kw);
    if (!o) return { code: 0, msg: "订单不存在" };
    // This check is what keeps an order from being credited twice. Nothing between here and the
    // change of status awaits, so two requests for one order cannot both get past it.
    if (o.status === "paid") return { code: 0, msg: "订单已支付" };
    const p = state.player(o.userId);
    if (!p) return { code: 0, msg: "用户不存在" };
    credit(p, o.productId);
    // Runs before the save so that whatever these calls change on the player is stored together
    // with the credit and the order's status.
    const pushes = [...offerPaid(state, p, o.productId), ...dailyPaid(p, o.productId)];
    o.status = "paid";
    state.save();
    log(`[pay] order ${kw} paid: product ${o.productId}, user ${o.userId}`);
    // Sent after the save, so the hall sockets hear of the purchase once it is recorded. Without a
    // `pushHall` the frames are dropped and the credit still stands.
    for (const f of pushes) ctx.pushHall?.(p.userId, f);
    return { code: 1, msg: "" };
  }

  function handlePay(path: string, raw: string): Reply {
    let body: Record<string, unknown>;
    let verdict: string | undefined;
    if (path === "mNotify/notify_iap") {
      const r = notifyIap(raw);
      body = r.body;
      verdict = r.verdict;
    } else {
      const f = parseObject(raw);
      if (!f) body = { code: 0, msg: "请求格式错误" };
      else if (path === "mOrder/GetProductList") {
        // The signed text joins the two fields with "&": codePayId 5 and ts 100 give "5&100". A
        // missing sign is compared as "" and so counts as "bad" here, not as "missing".
        verdict = sameText(str(f.sign), paySign(`${str(f.codePayId)}&${str(f.ts)}`, settings.payKey)) ? "ok" : "bad";
        body = verdict === "ok" ? { code: 1, data: products, msg: "" } : { code: 0, msg: "签名错误" };
      } else if (path === "mOrder/gdUnifiedOrder") {
        verdict = sameText(str(f.sign), paySign(orderSignText(f), settings.payKey)) ? "ok" : "bad";
        body = verdict === "ok" ? placeOrder(f) : { code: 0, msg: "签名错误" };
      } else if (path === "mOrder/paid") {
        const kw = str(f.kw_orderid);
        body = { ...markPaid(kw), kw_orderid: kw };
      } else body = { code: 0, msg: "未知请求" };
    }
    record({ method: "POST", path, verdict, outcome: body.code });
    log(`[pay] ${path} -> code ${String(body.code)}${verdict && verdict !== "ok" ? ` (sign ${verdict})` : ""}`);
    return json(body);
  }

  // Every refusal returns before `newOrderId` and `addOrder`, so a refused request leaves no order
  // behind.
  function placeOrder(f: Record<string, unknown>): Record<string, unknown> {
    const p = state.player(f.userId);
    if (!p) return { code: 0, msg: "用户不存在" };
    const prod = findProduct(f.productId);
    if (!prod) return { code: 0, msg: "商品不存在" };
    if (prod.productId === LIMIT_GIFT_PRODUCT && p.GiftBag.includes(prod.productId)) return { code: 0, msg: "已购买过该礼包" };
    const locked = offerOrderRefusal(state, p, prod.productId);
    if (locked) return { code: 0, msg: locked };
    const payChannel = str(f.payChannel);
    if (!["wechatOrder", "alipayOrder", "iapOrder"].includes(payChannel)) return { code: 0, msg: "不支持的支付方式" };
    const kw = state.newOrderId();
    // Whole seconds, unlike the order's `createdAt` in milliseconds. The one value goes into the
    // signature, the reply and the stored order, and `notifyIap` later compares the client's ts
    // with it.
    const ts = Math.floor(Date.now() / 1000);
    const order = {
      kw_orderid: kw,
      userId: p.userId,
      productId: prod.productId,
      price: prod.price, // our own price, whatever `amount` said
      payChannel,
      status: "created" as const,
      createdAt: Date.now(),
      iapTs: undefined as number | undefined,
      iapSign: undefined as string | undefined,
    };
    const data: Record<string, unknown> = { kw_orderid: kw };
    if (payChannel === "wechatOrder") {
      const noncestr = randomBytes(8).toString("hex");
      const prepayid = "wx" + randomBytes(12).toString("hex");
      data.wechat = {
        appid: "wxlocal000000000",
        partnerid: "1900000109",
        prepayid,
        noncestr,
        package: "Sign=WXPay",
        timestamp: ts,
        sign: md5(`${prepayid}&${noncestr}&${ts}`).toUpperCase(),
      };
    } else if (payChannel === "alipayOrder") {
      // The price is written with two decimals, so a price of 6 appears as "6.00".
      data.alipay = {
        orderInfo: `app_id=2016000000000000&biz_content={"out_trade_no":"${kw}","total_amount":"${prod.price.toFixed(2)}","subject":"${prod.productName}"}&method=alipay.trade.app.pay&timestamp=${ts}`,
      };
    } else {
      // The signature covers the order, the time and the player, and is kept on the order, so the
      // later notification is compared with the stored text and not computed anew.
      const sign = paySign(`${kw}&${ts}&${p.userId}`, settings.payKey);
      order.iapTs = ts;
      order.iapSign = sign;
      data.iap = { orderId: kw, ts, sign };
    }
    // Comes last so that the order handed over already holds its `iapTs` and `iapSign`.
    state.addOrder(order);
    return { code: 1, msg: "", data };
  }

  // Unlike the other payment requests, this body is form-encoded, not JSON. The verdict is
  // "missing" when there is no in-app order to check against, "bad" when sign, ts or uid differs
  // from that order.
  function notifyIap(raw: string): { body: Record<string, unknown>; verdict: string } {
    let q: URLSearchParams;
    try {
      q = new URLSearchParams(raw);
    } catch {
      return { body: { code: 0, msg: "请求格式错误" }, verdict: "missing" };
    }
    const o = state.order(q.get("orderid") ?? "");
    if (!o || o.payChannel !== "iapOrder" || !o.iapSign) return { body: { code: 0, msg: "订单不存在" }, verdict: "missing" };
    const ok =
      sameText(q.get("sign") ?? "", o.iapSign) && q.get("ts") === String(o.iapTs) && q.get("uid") === String(o.userId);
    if (!ok) return { body: { code: 0, msg: "签名错误" }, verdict: "bad" };
    // The verdict is "ok" although the request is refused, because the signature did match; what
    // is absent is the receipt.
    if (!(q.get("receiptdata") ?? "")) return { body: { code: 0, msg: "缺少收据" }, verdict: "ok" };
    // A repeated notification gets code 1 again without a second credit, so a client that lost the
    // first answer can still finish its purchase.
    if (o.status !== "paid") markPaid(o.kw_orderid);
    return { body: { code: 1, orderId: o.kw_orderid }, verdict: "ok" };
  }

  // ---- update server and host stand-ins -----------------------------------

  function handleWechat(query: URLSearchParams): Reply {
    const openid = query.get("openid") ?? "";
    const token = query.get("access_token") ?? "";
    const p = openid ? state.byOpenid(openid) : undefined;
    if (!p || !p.accessTokenHash || !sameText(sha256(token), p.accessTokenHash)) {
      return json({ errcode: 40001, errmsg: "invalid credential" });
    }
    // A gender of 0 or none is reported as 1. The openid and token accepted here are those the
    // "LORThirdAccount" login handed out.
    return json({
      openid,
      nickname: p.Nickname,
      sex: p.gender || 1,
      province: "",
      city: p.city,
      country: "CN",
      headimgurl: p.headimageurl,
      privilege: [],
    });
  }

  // ---- dispatch -----------------------------------------------------------

  function route(method: string, path: string, query: URLSearchParams, raw: string): { reply: Reply; faults: HttpFaults } {
    // Each reply travels with the fault switches of its own server, so that `handle` can apply,
    // say, a payment fault without touching logins.
    const f = ctx.faults;
    // Leading slashes are stripped for the login and payment prefixes only; the update and host
    // paths below are compared with the full path as it came.
    const rel = path.replace(/^\/+/, "");
    if (rel.startsWith("RareRezud/")) {
      if (method !== "POST") return { reply: json({ errcode: 405, errmsg: "只接受POST" }, 405), faults: f.login };
      return { reply: handleLogin(rel.slice("RareRezud/".length), raw), faults: f.login };
    }
    if (rel.startsWith("mOrder/") || rel.startsWith("mNotify/")) {
      if (method !== "POST") return { reply: json({ code: 0, msg: "只接受POST" }, 405), faults: f.pay };
      return { reply: handlePay(rel, raw), faults: f.pay };
    }
    if (path === `${settings.updatePath}/channel.json`) {
      record({ method, path });
      return { reply: json(ctx.channels), faults: f.update };
    }
    if (path === `${settings.wechatPath}sns/userinfo`) {
      record({ method, path });
      return { reply: handleWechat(query), faults: f.hosts };
    }
    if (path === `${settings.adTracePath}trace`) {
      const fields: Record<string, string> = {};
      let n = 0;
      // Takes the first 64 query fields, with names and values shortened. A repeated name uses up
      // a place too, and its last value within those 64 is the one kept.
      for (const [k, v] of query.entries()) if (n++ < 64) fields[headOf(k, 64)] = headOf(v, KEPT_FIELD);
      adTraces.push(fields);
      trimList(adTraces, MAX_RECORDS);
      record({ method, path });
      return { reply: json({ code: 0, msg: "ok" }), faults: f.hosts };
    }
    record({ method, path });
    return { reply: json({ code: 404, msg: "not found" }, 404), faults: f.hosts };
  }

  // Three outcomes: no Origin header gives an empty set and the request goes on, a listed origin
  // gives the full headers, and an unlisted one gives null, which the caller must treat as a
  // refusal.
  function corsHeaders(req: IncomingMessage): Record<string, string> | null {
    const origin = req.headers.origin;
    if (!origin) return {};
    if (!ctx.origins.has(origin)) return null;
    return {
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
      "Access-Control-Allow-Headers": "Content-Type, Accept-Encoding",
      "Access-Control-Max-Age": "600",
      Vary: "Origin",
    };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only lets the URL class parse a bare path; just the pathname and the query are used
    // afterwards.
    const url = new URL(req.url ?? "/", "http://local");
    const method = req.method ?? "GET";
    const cors = corsHeaders(req);
    if (method === "OPTIONS") {
      res.writeHead(cors ? 204 : 403, cors ?? { Vary: "Origin" });
      res.end();
      return;
    }
    if (cors === null) {
      // a page of another origin gets no answer and causes nothing
      log(`[http] ${url.pathname}: refused origin ${req.headers.origin ?? ""}`);
      res.writeHead(403, { "Content-Type": "application/json", Vary: "Origin" });
      res.end(JSON.stringify({ errcode: 403, errmsg: "origin not allowed" }));
      // Reads the unread body away, so that it does not hold up the connection.
      req.resume();
      return;
    }
    // Answered before `route`, so no fault switch applies to the image.
    if (method === "GET" && url.pathname === HEAD_IMAGE_PATH) {
      record({ method, path: url.pathname });
      res.writeHead(200, { ...cors, "Content-Type": "image/png", "Content-Length": String(HEAD_IMAGE_PNG.length) });
      res.end(HEAD_IMAGE_PNG);
      req.resume();
      return;
    }
    const raw = await readBody(req);
    if (raw === null) {
      res.writeHead(413, { "Content-Type": "application/json", ...cors, Connection: "close" });
      res.end(JSON.stringify({ errcode: 413, errmsg: "请求过大" }));
      return;
    }
    const { reply, faults } = route(method, url.pathname, url.searchParams, raw);
    // The switches act after `route` has done its work. A dropped "mOrder/paid", for instance,
    // leaves the order paid while the client sees only a broken connection. A dropped request also
    // returns before the delay and leaves the non-JSON switch untaken.
    if (faults.takeDrop()) {
      log(`[http] ${url.pathname}: connection dropped (fault switch)`);
      req.socket.destroy();
      return;
    }
    if (faults.delayMs > 0) await new Promise((r) => setTimeout(r, faults.delayMs));
    const headers: Record<string, string> = { ...cors };
    // The page is sent with status 200, so a client notices the fault only when it tries to parse
    // the body.
    if (faults.takeNonJson()) {
      headers["Content-Type"] = "text/html; charset=utf-8";
      res.writeHead(200, headers);
      res.end("<html><body><h1>502 Bad Gateway</h1></body></html>");
      return;
    }
    headers["Content-Type"] = "application/json; charset=utf-8";
    res.writeHead(reply.status, headers);
    res.end(JSON.stringify(reply.body));
  }

  const server = createServer((req, res) => {
    // Catches whatever the async handler throws, which would otherwise be an unhandled rejection.
    // Once headers are out no error status can be sent, so the response is cut off instead.
    handle(req, res).catch((e: unknown) => {
      log(`[http] request failed: ${(e as Error).message}`);
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ errcode: 500, errmsg: "服务器错误" }));
      } else res.destroy();
    });
  });
  // A listener here replaces Node's own handling of unparseable requests, so it has to close the
  // socket itself.
  server.on("clientError", (_e, socket) => socket.destroy());

  return { server, behaviors, adTraces, requests, markPaid };
}

/**
 * Malformed percent sequences make decodeURIComponent throw, and the text is then kept as it came:
 * "%41" becomes "A", while "100%" stays "100%".
 */
function decodeText(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Gives null for a body over the limit and rejects when the stream fails, which ends in the 500
 * reply.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (c: Buffer) => {
      size += c.length;
      // Past the limit the chunks are still read but no longer kept, so memory stays bounded and
      // "end" still arrives to settle the promise.
      if (size > MAX_BODY) over = true;
      else chunks.push(c);
    });
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    req.on("end", () => resolve(over ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
