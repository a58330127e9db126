// Fault switches of the local servers, set from tests through the start-up API.
// Every switch is read at the moment a request or frame is handled.

/** A count of upcoming events a switch applies to; Infinity for "until cleared". */
class Countdown {
  private left = 0;
  set(times: number): void {
    this.left = Math.max(0, times);
  }
  /** True (and one fewer left) when the switch applies to this event. */
  take(): boolean {
    if (this.left <= 0) return false;
    this.left -= 1;
    return true;
  }
  get active(): boolean {
    return this.left > 0;
  }
}

/** A value that stands in for the real outcome of the next `times` events (null: none). */
class Forced {
  private value: number | null = null;
  private left = new Countdown();
  set(value: number | null, times: number): void {
    this.value = value;
    this.left.set(value === null ? 0 : times);
  }
  take(): number | null {
    if (this.value === null) return null;
    if (!this.left.take()) {
      this.value = null;
      return null;
    }
    return this.value;
  }
}

/** Switches every HTTP peer (login, payment, update) has. */
export class HttpFaults {
  /** Milliseconds every reply waits before it is sent. */
  delayMs = 0;
  private nonJson = new Countdown();
  private drop = new Countdown();

  /** Delay every reply by ms (0 clears). */
  setDelay(ms: number): void {
    this.delayMs = Math.max(0, ms);
  }
  /** The next `times` replies are an HTML page instead of JSON. */
  nonJsonNext(times = 1): void {
    this.nonJson.set(times);
  }
  /** The next `times` requests get no reply: their connection is destroyed. */
  dropNext(times = 1): void {
    this.drop.set(times);
  }
  takeNonJson(): boolean {
    return this.nonJson.take();
  }
  takeDrop(): boolean {
    return this.drop.take();
  }
  reset(): void {
    this.delayMs = 0;
    this.nonJson.set(0);
    this.drop.set(0);
  }
}

/** The login server's switches. */
export class LoginFaults extends HttpFaults {
  private errcode = new Forced();

  /** The next `times` login-server replies carry this `errcode` (null clears). */
  setErrcode(code: number | null, times = Infinity): void {
    this.errcode.set(code, times);
  }
  takeErrcode(): number | null {
    return this.errcode.take();
  }
  override reset(): void {
    super.reset();
    this.setErrcode(null);
  }
}

/** Switches every WebSocket peer (hall, game server) has. */
export class SocketFaults {
  /** Close each socket once it has sent this many frames (null: never). */
  dropAfter: number | null = null;
  /** Milliseconds each frame waits before it is handled; replies keep their order. */
  delayMs = 0;
  private nonJson = new Countdown();

  /**
   * Cut every socket (no close frame) once it has sent n frames: the first n are handled.
   * Sockets already open count the frames they sent so far, so one already past n is cut at its next frame.
   * null clears.
   */
  dropAfterFrames(n: number | null): void {
    this.dropAfter = n === null ? null : Math.max(0, n);
  }
  setDelay(ms: number): void {
    this.delayMs = Math.max(0, ms);
  }
  /** The next `times` replies are sent as a text that is not JSON. */
  nonJsonNext(times = 1): void {
    this.nonJson.set(times);
  }
  takeNonJson(): boolean {
    return this.nonJson.take();
  }
  reset(): void {
    this.dropAfter = null;
    this.delayMs = 0;
    this.nonJson.set(0);
  }
}

/** The hall server's switches. */
export class HallFaults extends SocketFaults {
  /** When true, "Heartbeat" frames are read but never answered. */
  heartbeatsStopped = false;
  private loginResult = new Forced();

  /** The next `times` "Login" replies carry this `Result` instead of the real outcome (null clears). */
  setLoginResult(result: number | null, times = Infinity): void {
    this.loginResult.set(result, times);
  }
  takeLoginResult(): number | null {
    return this.loginResult.take();
  }
  stopHeartbeats(on = true): void {
    this.heartbeatsStopped = on;
  }
  private replies = new Map<string, number | null>();
  /** The next reply to requests of this wire name carries this `Result`; null: the next request gets no reply. */
  nextReply(wireName: string, result: number | null): void {
    this.replies.set(wireName, result);
  }
  /** The switch for one request of this wire name (used up), or undefined when none is set. */
  takeReply(wireName: string): { result: number | null } | undefined {
    if (!this.replies.has(wireName)) return undefined;
    const result = this.replies.get(wireName) ?? null;
    this.replies.delete(wireName);
    return { result };
  }
  override reset(): void {
    super.reset();
    this.heartbeatsStopped = false;
    this.setLoginResult(null);
    this.replies.clear();
  }
}

/** The game server's switches. */
export class GameFaults extends SocketFaults {
  /** When true, "ping" frames are read but never answered. */
  pongsStopped = false;
  private joinErrcode = new Forced();

  stopPongs(on = true): void {
    this.pongsStopped = on;
  }
  /** The next `times` "joingame" replies carry this `errcode` instead of the real outcome (null clears). */
  setJoinErrcode(code: number | null, times = Infinity): void {
    this.joinErrcode.set(code, times);
  }
  takeJoinErrcode(): number | null {
    return this.joinErrcode.take();
  }
  private replyFaults = new Map<string, { fault: number | "silent"; left: Countdown }>();
  /**
   * The next `times` replies to the wire name `req` carry this `errcode` (the
   * `Result` of "GoldExchange"), or none is sent ("silent"); null clears.
   */
  setReplyFault(req: string, fault: number | "silent" | null, times = Infinity): void {
    if (fault === null) {
      this.replyFaults.delete(req);
      return;
    }
    const left = new Countdown();
    left.set(times);
    this.replyFaults.set(req, { fault, left });
  }
  takeReplyFault(req: string): number | "silent" | null {
    const f = this.replyFaults.get(req);
    if (!f) return null;
    if (!f.left.take()) {
      this.replyFaults.delete(req);
      return null;
    }
    return f.fault;
  }
  override reset(): void {
    super.reset();
    this.pongsStopped = false;
    this.setJoinErrcode(null);
    this.replyFaults.clear();
  }
}

export interface PeerFaults {
  login: LoginFaults;
  pay: HttpFaults;
  update: HttpFaults;
  /** The WeChat user-info and ad-trace stand-ins. */
  hosts: HttpFaults;
  hall: HallFaults;
  game: GameFaults;
  /** Clears every switch. */
  reset(): void;
}

export function makeFaults(): PeerFaults {
  const f = {
    login: new LoginFaults(),
    pay: new HttpFaults(),
    update: new HttpFaults(),
    hosts: new HttpFaults(),
    hall: new HallFaults(),
    game: new GameFaults(),
    reset() {
      f.login.reset();
      f.pay.reset();
      f.update.reset();
      f.hosts.reset();
      f.hall.reset();
      f.game.reset();
    },
  };
  return f;
}
