/**
 * The client's logger. `log` builds one line of JSON texts, raises "log_data"
 * on the event bus and, while printing is on, prints it; on Android the printed
 * lines are also appended to one log file per run.
 */
import { BuildConst } from "../../boot/Config";
import { clock, type TimerId } from "../../engine/clock";
import { getHostOS } from "../../engine/io/platform";
import { game } from "../../engine/platform";
import { getLogFileSink } from "../../engine/io/logsink";
import { EventDispatcher } from "../events/EventDispatcher";
import { timeToString } from "../utils/timeFormat";

/** Folder of the Android log file unless the host offers an app-private one. */
export const ANDROID_LOG_DIR = "/storage/emulated/0/TRVK/";
export const LOG_WRITE_DELAY_MS = 10;

/** What a log line shows in place of a value that must not be logged (a device id). */
export const MASKED_VALUE = "[hidden]";

/** JSON text of a value; values without one (functions, cycles) fall back to their plain text. */
export function jsonText(v: unknown): string {
  try {
    const t = JSON.stringify(v);
    return t === undefined ? String(v) : t;
  } catch {
    try {
      return String(v);
    } catch {
      return "[unprintable]";
    }
  }
}

class LogManager {
  /** The last line built by `log`. */
  m_logList = "";
  /** Lines not yet appended to the file. */
  private _pending = "";
  /** The log file's path, fixed by the first line written. */
  _logPath: string | null = null;
  /** A file write is scheduled. */
  _isWriting = false;
  private _timer: TimerId | null = null;
  private _started = false;
  private _hideHooked = false;

  /** Console used for printing (tests may replace it). */
  console: Pick<Console, "log"> = console;

  log(...args: unknown[]): void {
    const first = args.length === 0 || args[0] === undefined ? "" : args[0];
    const rest = args.slice(1);
    const body = jsonText(first) + ":" + rest.map(jsonText).join("");
    const line = body + "\n";
    this.m_logList = line;
    EventDispatcher.dispatch("log_data", line);
    if (BuildConst.PRINTLOG === false) return;
    if (getHostOS() === "android") {
      const printed = "[" + timeToString(new Date(), "yy-MM-dd hh:mm:ss") + "] " + body;
      this.console.log(printed);
      this.outFile(printed);
    } else {
      this.console.log(first, ...rest);
    }
  }

  /** Queues a line for the log file and schedules a write 10 ms later. */
  outFile(line: string): void {
    const sink = getLogFileSink();
    if (!sink) return;
    if (!this._started) {
      this._started = true;
      this.initOutFile();
      const dir = sink.appPrivateDir?.() || ANDROID_LOG_DIR;
      this._logPath = dir + "log_" + timeToString(new Date(), "yyMMddhhmmss") + ".txt";
    }
    this._pending += line + "\n";
    if (!this._isWriting) {
      this._isWriting = true;
      this._timer = clock.setTimeout(() => {
        this._isWriting = false;
        this._timer = null;
        this.writeFile();
      }, LOG_WRITE_DELAY_MS);
    }
  }

  /** Appends the queued lines to the file; on failure they stay queued for the next write. */
  writeFile(): void {
    const sink = getLogFileSink();
    if (!sink || !this._logPath || this._pending === "") return;
    const dir = this._logPath.slice(0, this._logPath.lastIndexOf("/") + 1);
    try {
      if (!sink.ensureDir(dir)) return;
      if (sink.append(this._logPath, this._pending)) this._pending = "";
    } catch {
      // not reported: the lines stay queued and the next write tries again
    }
  }

  /** Makes the game going to the background (the engine's hide event, and the sink's own when it has one) flush the file. */
  initOutFile(): void {
    if (!this._hideHooked) {
      this._hideHooked = true;
      game.on(game.EVENT_HIDE, () => this.writeFile());
    }
    getLogFileSink()?.onAppHide?.(() => this.writeFile());
  }

  /** Forgets the run's file and queued lines (tests only). */
  reset(): void {
    clock.clearTimer(this._timer);
    this._timer = null;
    this._isWriting = false;
    this._pending = "";
    this._logPath = null;
    this._started = false;
    this.m_logList = "";
  }
}

export type { LogManager };

/** The process-wide logger. */
export const LogMgr = new LogManager();
