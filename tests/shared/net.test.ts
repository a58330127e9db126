/*
 * Checks the socket layer, Net and the thinner IWebSocket, first with scripted sockets and then
 * against a real ws server. In the scripted tests a factory collects one FakeSocket per
 * connection, so a test can act as the peer and raise open, message, error and close in an order
 * it chooses. Frames travel from the socket through Net to listeners on the shared
 * EventDispatcher, where onFrame stores them in frames. Log calls are captured as text. After each
 * test the factory, the listeners and the spies are removed.
 */
import { createHash } from "node:crypto";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocketServer, type WebSocket as ServerSocket } from "ws";
import { setSocketFactory, SocketState, type SocketHandlers } from "../../src/engine/io/websocket";
import { getMagSign } from "../../src/boot/ConstsDef";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";
import { Net } from "../../src/Frameworks/Net/Net";
import { IWebSocket } from "../../src/Frameworks/Net/IWebSocket";
import { NetDef } from "../../src/Frameworks/Net/NetDef";

const md5 = (t: string) => createHash("md5").update(t, "utf8").digest("hex");

/**
 * The code under test calls send and close; the tests call open, message, error and closed to play
 * the other side. open and closed change the state before the handler runs, so the handler sees
 * the state that belongs to its event.
 */
class FakeSocket {
  readyState: number = SocketState.CONNECTING;
  sent: string[] = [];
  closeCalls = 0;
  constructor(
    readonly url: string,
    readonly h: SocketHandlers,
  ) {}
  send(t: string) {
    this.sent.push(t);
  }
  /**
   * Moves to CLOSING and raises nothing. The close event comes later through closed(), as with a
   * real socket, which lets a test look at the time in between.
   */
  close() {
    this.closeCalls++;
    this.readyState = SocketState.CLOSING;
  }
  open() {
    this.readyState = SocketState.OPEN;
    this.h.onopen?.({ type: "open" });
  }
  message(data: unknown) {
    this.h.onmessage?.({ type: "message", data });
  }
  error(data?: unknown) {
    this.h.onerror?.({ type: "error", data });
  }
  closed() {
    this.readyState = SocketState.CLOSED;
    this.h.onclose?.({ type: "close", code: 1000 });
  }
}

let sockets: FakeSocket[];
let logged: string[];
let frames: unknown[];
/**
 * The clean-up removes listeners by this key; one left behind would collect the next test's frames
 * as well.
 */
const KEY = "net_test_key";
const onFrame = (d: unknown) => frames.push(d);

beforeEach(() => {
  sockets = [];
  logged = [];
  frames = [];
  setSocketFactory((url, h) => {
    const s = new FakeSocket(url, h);
    sockets.push(s);
    return s;
  });
  vi.spyOn(LogMgr, "log").mockImplementation((...a: unknown[]) => {
    logged.push(a.map(String).join(""));
  });
});

afterEach(() => {
  setSocketFactory(null);
  EventDispatcher.removeAll(KEY);
  vi.restoreAllMocks();
});

function cbs() {
  return { open: vi.fn(), error: vi.fn(), close: vi.fn() };
}

describe("Net with scripted sockets", () => {
  it("builds the URL as host, ':' and port", () => {
    const net = new Net();
    net.setUrl("ws://127.0.0.1", 35540);
    expect(net.getUrl()).toBe("ws://127.0.0.1:35540");
  });

  it("walks idle, connecting, connected and back over open, close and error", () => {
    const net = new Net();
    net.setUrl("ws://h", 1);
    const c = cbs();
    expect(net.isConnected()).toBe(false);
    net.connect(c.open, c.error, c.close);
    expect(sockets[0].url).toBe("ws://h:1");
    // While connecting, the socket is already held in m_ws, but the connection does not count as
    // open.
    expect([net.isConnected(), net.m_ws]).toEqual([false, sockets[0]]);
    sockets[0].open();
    expect(net.isConnected()).toBe(true);
    expect(c.open).toHaveBeenCalledWith();
    sockets[0].error("boom");
    // An error drops the socket at once, without waiting for the close event, so the send below
    // reaches nobody. The close that follows still runs onClose, though m_ws is already null.
    expect([net.isConnected(), net.m_ws]).toEqual([false, null]);
    expect(c.error).toHaveBeenCalledWith("boom");
    net.send({ req: "X" });
    expect(sockets[0].sent).toEqual([]);
    sockets[0].closed();
    expect(c.close).toHaveBeenCalledOnce();
    expect(logged).toEqual(expect.arrayContaining(["connect to url : ws://h:1", "[ws] connected", "[ws] Disconnected."]));
    expect(logged.some((l) => l.startsWith("[ws] Error,"))).toBe(true);
  });

  it("a peer close drops the socket and calls onClose without argument", () => {
    const net = new Net();
    const c = cbs();
    net.connect(c.open, c.error, c.close);
    sockets[0].open();
    sockets[0].closed();
    expect(net.isConnected()).toBe(false);
    expect(net.m_ws).toBeNull();
    expect(c.close).toHaveBeenCalledWith();
  });

  it("close with no socket only writes its two lines; the client's close still reaches onClose", () => {
    const net = new Net();
    net.setUrl("ws://h", 2);
    net.close();
    expect(logged).toEqual(["close url : ws://h:2", "close finish"]);
    const c = cbs();
    net.connect(c.open, c.error, c.close);
    sockets[0].open();
    net.close();
    expect(sockets[0].closeCalls).toBe(1);
    // After the client's close the connection counts as down immediately, while onClose waits for
    // the socket's own close event.
    expect(net.isConnected()).toBe(false);
    sockets[0].closed();
    expect(c.close).toHaveBeenCalledOnce();
  });

  it("reconnecting closes the old socket; its late events run its own callbacks and leave the new socket alone", () => {
    const net = new Net();
    const first = cbs();
    const second = cbs();
    net.connect(first.open, first.error, first.close);
    sockets[0].open();
    // Connecting over a live connection closes the old socket, and the state falls back to not
    // connected until the new one opens.
    net.connect(second.open, second.error, second.close);
    expect(sockets[0].closeCalls).toBe(1);
    expect(net.isConnected()).toBe(false);
    sockets[1].open();
    expect(net.isConnected()).toBe(true);
    net.addDispatch(onFrame, KEY);
    // Late events are split: a message from the old socket is dropped, while its error and close
    // go to the callbacks given with that socket. They must not touch m_ws, which by now holds the
    // new socket, or this close would end the new connection.
    sockets[0].message('{"late":1}');
    sockets[0].error("old");
    sockets[0].closed();
    expect(first.error).toHaveBeenCalledWith("old");
    expect(first.close).toHaveBeenCalledOnce();
    expect(second.close).not.toHaveBeenCalled();
    expect(second.error).not.toHaveBeenCalled();
    expect([net.isConnected(), net.m_ws]).toEqual([true, sockets[1]]);
    expect(sockets[1].closeCalls).toBe(0);
    expect(frames).toEqual([]);
  });

  // The bare word data is passed on as text although it is not JSON; the other frames are parsed,
  // and the result need not be an object.
  it.each([
    ['{"resp":"Login","Result":0}', { resp: "Login", Result: 0 }],
    ["data", "data"],
    ["[1,2]", [1, 2]],
    ["42", 42],
  ])("frame %j reaches the listeners as %j", (frame, value) => {
    const net = new Net();
    net.addDispatch(onFrame, KEY);
    net.connect(() => {}, () => {});
    sockets[0].open();
    sockets[0].message(frame);
    expect(frames).toEqual([value]);
  });

  it("drops and logs a frame that is not JSON; injected objects pass unchanged", () => {
    const net = new Net();
    net.addDispatch(onFrame, KEY);
    net.connect(() => {}, () => {});
    sockets[0].open();
    expect(() => sockets[0].message("{broken")).not.toThrow();
    expect(frames).toEqual([]);
    expect(logged.some((l) => l.includes("not JSON"))).toBe(true);
    const local = { resp: "loadfinish" };
    net.dispatcherMsg(local);
    expect(frames[0]).toBe(local);
    expect(net.isConnected()).toBe(true);
  });

  it("sends compact JSON while connected, text unchanged, and signs hall requests with Sign last", () => {
    const net = new Net();
    net.connect(() => {}, () => {});
    // A send while connecting is dropped, not queued: the first entry checked in sent below is the
    // later GS_x request.
    net.send({ req: "early" });
    sockets[0].open();
    // JSON.stringify leaves out the undefined field and keeps the null one.
    net.send({ req: "GS_x", a: undefined, b: null, 名: "值" });
    net.send("raw text");
    const req = { req: "Heartbeat" };
    net.sendEncryMsg(req);
    const login: Record<string, unknown> = { req: "Login", UserId: 5, NickName: "飞行员" };
    net.sendEncryMsg(login);
    expect(sockets[0].sent.slice(0, 2)).toEqual(['{"req":"GS_x","b":null,"名":"值"}', "raw text"]);
    // The signature is the MD5 of the request's JSON as it stood without Sign, followed by the
    // value of getMagSign(); Sign is then added as the last key.
    expect(sockets[0].sent[2]).toBe(`{"req":"Heartbeat","Sign":"${md5('{"req":"Heartbeat"}' + getMagSign())}"}`);
    // sendEncryMsg adds Sign to the caller's own object rather than to a copy.
    expect(Object.keys(login)).toEqual(["req", "UserId", "NickName", "Sign"]);
    expect(login.Sign).toBe(md5('{"req":"Login","UserId":5,"NickName":"飞行员"}' + getMagSign()));
    expect(NetDef).toEqual({ OK: 10000, FAIL: 10001, TIMEOUT: 10002 });
  });
});

describe("IWebSocket", () => {
  it("forwards the four events and sends only while open", () => {
    const w = new IWebSocket();
    w.setUrl("ws://x:1");
    expect(w.getState()).toBe(SocketState.CLOSED);
    const seen: string[] = [];
    w.connect(
      () => seen.push("open"),
      (e) => seen.push("msg:" + (e as { data: string }).data),
      () => seen.push("error"),
      () => seen.push("close"),
    );
    w.send("too early");
    sockets[0].open();
    w.send("hi");
    sockets[0].message("m");
    sockets[0].error();
    sockets[0].closed();
    // The socket has already closed, so this call must not reach it, as the count of 0 shows.
    w.close();
    expect(sockets[0].closeCalls).toBe(0);
    expect(sockets[0].sent).toEqual(["hi"]);
    expect(seen).toEqual(["open", "msg:m", "error", "close"]);
  });
});

describe("Net against a real ws server on 127.0.0.1", () => {
  let wss: WebSocketServer | null = null;
  afterEach(async () => {
    if (wss) {
      // WebSocketServer.close does not end connected clients and its callback waits for them, so
      // they are terminated first.
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((r) => wss!.close(() => r()));
      wss = null;
    }
  });

  it("connects, sends a signed request, receives JSON and 'data' frames, and closes both ways", async () => {
    // The outer beforeEach has installed the scripted factory; null takes it out so that real
    // sockets are used.
    setSocketFactory(null);
    wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((r) => wss!.once("listening", () => r()));
    const port = (wss.address() as AddressInfo).port;
    const received: string[] = [];
    let peer: ServerSocket | null = null;
    wss.on("connection", (ws) => {
      peer = ws;
      ws.on("message", (data) => {
        received.push(String(data));
        ws.send(JSON.stringify({ resp: "Heartbeat", Result: 0, 名: "值" }));
        ws.send("data");
        // Three frames go back for one request and the last is not JSON, so two are expected in
        // frames.
        ws.send("not json");
      });
    });
    const net = new Net();
    net.setUrl("ws://127.0.0.1", port);
    net.addDispatch(onFrame, KEY);
    const c = cbs();
    await new Promise<void>((resolve) => {
      c.open.mockImplementation(() => resolve());
      net.connect(c.open, c.error, c.close);
    });
    expect(net.isConnected()).toBe(true);
    net.sendEncryMsg({ req: "Heartbeat" });
    await vi.waitFor(() => expect(frames.length).toBe(2));
    expect(received).toEqual([`{"req":"Heartbeat","Sign":"${md5('{"req":"Heartbeat"}' + getMagSign())}"}`]);
    expect(frames).toEqual([{ resp: "Heartbeat", Result: 0, 名: "值" }, "data"]);

    // the peer closes: onClose runs, the connection goes idle
    peer!.close();
    await vi.waitFor(() => expect(c.close).toHaveBeenCalledOnce());
    expect(net.isConnected()).toBe(false);

    // reconnect, then the client closes: its own onClose still runs
    const c2 = cbs();
    await new Promise<void>((resolve) => {
      c2.open.mockImplementation(() => resolve());
      net.connect(c2.open, c2.error, c2.close);
    });
    net.close();
    await vi.waitFor(() => expect(c2.close).toHaveBeenCalledOnce());
    // The second connection's close must not run the first one's callback, which still stands at
    // its one earlier call.
    expect(c.close).toHaveBeenCalledOnce();
    expect(c2.error).not.toHaveBeenCalled();
  });

  it("a malformed URL reports onError then onClose instead of throwing", async () => {
    setSocketFactory(null);
    const net = new Net();
    // Net joins host and port to "not a url:1", which cannot be parsed as a URL. The failure has
    // to arrive through the callbacks, so a caller handles a bad address and a dead port in the
    // same way.
    net.setUrl("not a url", 1);
    const c = cbs();
    expect(() => net.connect(c.open, c.error, c.close)).not.toThrow();
    await vi.waitFor(() => expect(c.close).toHaveBeenCalledOnce());
    expect(c.error).toHaveBeenCalledOnce();
    expect(net.isConnected()).toBe(false);
  });

  it("an unreachable port reports onError then onClose and leaves the connection idle", async () => {
    setSocketFactory(null);
    // Takes a free port and gives it up again, leaving an address where nothing accepts the
    // connection.
    const tmp = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((r) => tmp.once("listening", () => r()));
    const port = (tmp.address() as AddressInfo).port;
    await new Promise<void>((r) => tmp.close(() => r()));
    const net = new Net();
    net.setUrl("ws://127.0.0.1", port);
    const c = cbs();
    net.connect(c.open, c.error, c.close);
    await vi.waitFor(() => expect(c.close).toHaveBeenCalledOnce());
    expect(c.error).toHaveBeenCalledOnce();
    expect(c.open).not.toHaveBeenCalled();
    expect([net.isConnected(), net.m_ws]).toEqual([false, null]);
  });
});
