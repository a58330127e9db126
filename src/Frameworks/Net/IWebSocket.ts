/** A generic socket wrapper with four callbacks and no JSON handling. */
import { openSocket, SocketState, type EngineSocket } from "../../engine/io/websocket";

type Cb = ((ev: unknown) => void) | undefined;

export class IWebSocket {
  private url = "";
  private ws: EngineSocket | null = null;
  private onOpen: Cb;
  private onMessage: Cb;
  private onError: Cb;
  private onClose: Cb;

  /**
   * Takes effect at the next connect; an existing socket keeps its address.
   */
  setUrl(url: string): void {
    this.url = url;
  }

  getUrl(): string {
    return this.url;
  }

  connect(onOpen?: Cb, onMessage?: Cb, onError?: Cb, onClose?: Cb): void {
    this.onOpen = onOpen;
    this.onMessage = onMessage;
    this.onError = onError;
    this.onClose = onClose;
    // Must run before the assignment below, which drops this object's only reference to the
    // previous socket.
    this.close();
    this.ws = openSocket(this.url, {
      onopen: (ev) => this.onOpen?.(ev),
      onmessage: (ev) => this.onMessage?.(ev),
      onerror: (ev) => this.onError?.(ev),
      onclose: (ev) => this.onClose?.(ev),
    });
  }

  close(): void {
    // A socket still connecting is closed too. The reference is kept, so getState goes on
    // reporting that socket's state.
    if (this.ws && this.ws.readyState !== SocketState.CLOSING && this.ws.readyState !== SocketState.CLOSED) {
      this.ws.close();
    }
  }

  getState(): number {
    // Before the first connect there is no socket, which reads as CLOSED.
    return this.ws ? this.ws.readyState : SocketState.CLOSED;
  }

  send(data: string): void {
    // In any state but OPEN the data is dropped silently, not queued.
    if (this.ws && this.ws.readyState === SocketState.OPEN) this.ws.send(data);
  }
}
