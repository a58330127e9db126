/*
 * Checks the path of a log call: the arguments become one text line, the line is raised as
 * log_data, the console is written unless PRINTLOG is false, and on Android the line is queued for
 * a file. LogMgr, BuildConst and EventDispatcher are shared, so each test starts from a reset and
 * puts console, host and sink back afterwards. The in-memory sink and the engine clock let the
 * tests count appends and time them to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../src/engine/clock";
import { setHostOS } from "../../src/engine/io/platform";
import { MemoryLogSink, setLogFileSink } from "../../src/engine/io/logsink";
import { game } from "../../src/engine/platform";
import { BuildConst, resetConfig } from "../../src/boot/Config";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";

let printed: unknown[][];
let dispatched: unknown[];
const onLogData = (d: unknown) => dispatched.push(d);

beforeEach(() => {
  clock.reset();
  LogMgr.reset();
  resetConfig();
  printed = [];
  dispatched = [];
  LogMgr.console = { log: (...a: unknown[]) => printed.push(a) };
  EventDispatcher.listen("log_data", onLogData);
});

afterEach(() => {
  EventDispatcher.remove("log_data", onLogData);
  LogMgr.console = console;
  setHostOS("web");
  setLogFileSink(null);
  resetConfig();
});

describe("log line", () => {
  // A colon follows the first argument, the others are joined with no separator, and a newline
  // ends the line. Values are written as JSON, with undefined as "", so the arguments "n", 1,
  // "two" give "n":1"two".
  it.each([
    [[], '"":\n'],
    [["hello"], '"hello":\n'],
    [["n", 1, "two", { a: [1, null] }], '"n":1"two"{"a":[1,null]}\n'],
    [[{ k: "中文" }, true], '{"k":"中文"}:true\n'],
    [[undefined, 5], '"":5\n'],
  ])("log(%j) builds %j and raises log_data with it", (args, line) => {
    LogMgr.log(...args);
    expect(LogMgr.m_logList).toBe(line);
    expect(dispatched).toEqual([line]);
  });

  it("a value that refers to itself does not throw", () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => LogMgr.log("cyclic", a)).not.toThrow();
  });

  // An unset flag counts as on; it takes an explicit false to silence the console.
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])("PRINTLOG %s: printed %s times, log_data always raised", (flag, times) => {
    if (flag !== undefined) BuildConst.PRINTLOG = flag;
    LogMgr.log("%cstyled", "color:red");
    expect(printed.length).toBe(times);
    expect(dispatched.length).toBe(1);
    // The console gets the arguments as they came, since a %c style has to be a separate argument
    // to work.
    if (times) expect(printed[0]).toEqual(["%cstyled", "color:red"]);
  });
});

describe("Android log file", () => {

  it("batches the lines of 10 ms into one append and keeps appending", () => {
    setHostOS("android");
    const sink = new MemoryLogSink();
    setLogFileSink(sink);
    LogMgr.log("a");
    clock.advance(4);
    LogMgr.log("b", 2);
    LogMgr.log("c");
    expect(sink.writes).toBe(0);
    // The first line started the 10 ms wait, and 4 + 6 reaches it; the lines added at 4 ms do not
    // restart it.
    clock.advance(6);
    expect(sink.writes).toBe(1);
    const [path] = [...sink.files.keys()];
    expect(path).toMatch(/^\/storage\/emulated\/0\/TRVK\/log_\d{12}\.txt$/);
    expect(sink.dirs.has("/storage/emulated/0/TRVK/")).toBe(true);
    const lines = sink.files.get(path)!.split("\n");
    expect(lines.slice(0, 3).map((l) => l.replace(/^\[\d\d-\d\d-\d\d \d\d:\d\d:\d\d\] /, ""))).toEqual(['"a":', '"b":2', '"c":']);
    // The closing newline leaves one empty piece after the split, so three lines give four pieces,
    // and the fourth line below makes five.
    expect(lines[3]).toBe("");
    expect(printed[0][0]).toMatch(/^\[\d\d-\d\d-\d\d \d\d:\d\d:\d\d\] "a":$/);
    LogMgr.log("d");
    clock.advance(10);
    expect(sink.writes).toBe(2);
    expect(sink.files.get(path)!.split("\n").length).toBe(5);
  });

  it("keeps lines after a failed write and writes them with the next one; hide flushes", () => {
    setHostOS("android");
    const sink = new MemoryLogSink();
    sink.privateDir = "/data/app-private/logs/";
    setLogFileSink(sink);
    sink.failWrites = true;
    LogMgr.log("lost?");
    clock.advance(10);
    expect(sink.files.size).toBe(0);
    sink.failWrites = false;
    LogMgr.log("next");
    sink.hide();
    const [path] = [...sink.files.keys()];
    expect(path.startsWith("/data/app-private/logs/log_")).toBe(true);
    // A global match returns its hits in order, so this shows that the older line comes first and
    // that neither is written twice.
    expect(sink.files.get(path)!.match(/"lost\?":|"next":/g)).toEqual(['"lost?":', '"next":']);
  });

  it("the engine's hide event flushes the file before the 10 ms write", () => {
    setHostOS("android");
    const sink = new MemoryLogSink();
    Object.assign(sink, { onAppHide: undefined }); // a host that reports no hide of its own
    setLogFileSink(sink);
    LogMgr.log("before hide");
    // The clock is not advanced in this test, so the append must come from the hide event.
    game.goToBackground();
    expect(sink.writes).toBe(1);
    expect([...sink.files.values()][0]).toMatch(/"before hide":\n$/);
    game.comeToForeground();
  });

  it("writes nothing with PRINTLOG false, and nothing on the browser build", () => {
    const sink = new MemoryLogSink();
    setLogFileSink(sink);
    LogMgr.log("web line");
    clock.advance(20);
    setHostOS("android");
    BuildConst.PRINTLOG = false;
    LogMgr.log("quiet");
    clock.advance(20);
    expect(sink.writes).toBe(0);
    // log_data is raised for both lines, even though neither reaches the file.
    expect(dispatched.length).toBe(2);
  });
});
