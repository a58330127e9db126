/**
 * A WebSocket connection: one URL, at most one socket, a connected flag and a
 * listen key under which every received frame is dispatched on the event bus.
 *
 * Each `connect` binds its callbacks to its own socket. When a socket has been
 * dropped or replaced, its late close or error events still run the callbacks
 * of the `connect` that opened it, but never touch the current socket.
 */
import { openSocket, type EngineSocket, type SocketErrorEvent } from "../../engine/io/websocket";
import { EventDispatcher, type EventListener } from "../events/EventDispatcher";
import { LogMgr } from "../manager/LogMgr";
import { Utils } from "../utils/Utils";

export type NetOpenCallback = () => void;
export type NetErrorCallback = (data?: unknown) => void;
export type NetCloseCallback = () => void;

export class Net {
  m_url = "";
  m_ws: EngineSocket | null = null;
  m_connected = false;
  m_listenKey = "";

  /** host (with its scheme, "ws://" + address) + ":" + port. */
  setUrl(host: string, port: number | string): void {
    this.m_url = host + ":" + port;
  }

  getUrl(): string {
    return this.m_url;
  }

  isConnected(): boolean {
    return this.m_ws !== null && this.m_connected;
  }

  connect(onOpen: NetOpenCallback, onError: NetErrorCallback, onClose?: NetCloseCallback): void {
    if (this.m_ws) this.close();
    LogMgr.log("connect to url : ", this.m_url);
    let sock: EngineSocket | null = null;
    const isCurrent = () => sock !== null && this.m_ws === sock;
    sock = openSocket(this.m_url, {
      onopen: () => {
        if (!isCurrent()) return;
        this.m_connected = true;
        LogMgr.log("[ws] connected");
        onOpen();
      },
      onmessage: (ev) => {
        if (!isCurrent()) return;
        this.dispatcherMsg(ev.data);
      },
      onclose: () => {
        LogMgr.log("[ws] Disconnected.");
        if (isCurrent()) this.close();
        onClose?.();
      },
      onerror: (ev: SocketErrorEvent) => {
        LogMgr.log("[ws] Error,", { type: ev.type, message: ev.message });
        if (isCurrent()) {
          this.m_ws = null;
          this.m_connected = false;
        }
        onError(ev.data);
      },
    });
    this.m_ws = sock;
    this.m_connected = false;
  }

  /** Sends while connected (objects as compact JSON text); otherwise drops the message. */
  send(message: unknown): void {
    if (!this.isConnected() || !this.m_ws) return;
    const text = typeof message === "string" ? message : JSON.stringify(message);
    if (text === undefined) return;
    try {
      this.m_ws.send(text);
    } catch (err) {
      LogMgr.log("[ws] send failed", String(err));
    }
  }

  /** Adds `Sign` as the request's last field, then sends it. */
  sendEncryMsg(request: Record<string, unknown>): void {
    Utils.reqMsgEncry(request);
    this.send(request);
  }

  close(): void {
    LogMgr.log("close url : ", this.m_url);
    if (this.m_ws) {
      const sock = this.m_ws;
      this.m_connected = false;
      this.m_ws = null;
      sock.close();
    }
    LogMgr.log("close finish");
  }

  addDispatch(handler: EventListener, listenKey: string): void {
    this.m_listenKey = listenKey;
    EventDispatcher.listen(listenKey, handler);
  }

  /**
   * Turns a frame into a value and dispatches it under the listen key: text is
   * parsed as JSON, except the frame "data"; other values pass unchanged. A text
   * that is not JSON is logged and dropped.
   */
  dispatcherMsg(data: unknown): void {
    let value = data;
    if (typeof data === "string" && data !== "data") {
      try {
        value = JSON.parse(data);
      } catch {
        LogMgr.log("[ws] dropped a frame that is not JSON, length ", data.length);
        return;
      }
    }
    EventDispatcher.dispatch(this.m_listenKey, value);
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    net: Net;
  }
}
