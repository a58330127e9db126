import { mkdtempSync, writeFileSync, chmodSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserRequired, chromiumArgs, findChromium } from "./support/chromium";

const dir = mkdtempSync(join(tmpdir(), "chromium-find-"));
const fake = join(dir, "chromium");
writeFileSync(fake, "#!/bin/sh\n");
chmodSync(fake, 0o755);
const notExecutable = join(dir, "chrome");
// Written without execute permission, unlike the file above.
writeFileSync(notExecutable, "");

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("finding and launching Chromium", () => {
  // The last row has a usable file on PATH and still expects null: a bad CHROMIUM_PATH does not
  // fall back to the search.
  it.each([
    ["an executable on PATH", { PATH: `/nonexistent:${dir}` }, fake],
    ["nothing on PATH", { PATH: "/nonexistent" }, null],
    ["the CHROMIUM_PATH setting first", { PATH: "", CHROMIUM_PATH: fake }, fake],
    ["a CHROMIUM_PATH that cannot run", { PATH: dir, CHROMIUM_PATH: notExecutable }, null],
  ])("finds %s", (_label, env, want) => {
    expect(findChromium(env as NodeJS.ProcessEnv)).toBe(want);
  });

  it.each([
    ["1", true],
    ["true", true],
    ["0", false],
    [undefined, false],
  ])("REQUIRE_BROWSER=%s requires a browser: %s", (value, want) => {
    expect(browserRequired({ REQUIRE_BROWSER: value } as NodeJS.ProcessEnv)).toBe(want);
  });

  it("runs headless-friendly and drops the sandbox only for root", () => {
    const base = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
    expect(chromiumArgs(false)).toEqual(base);
    expect(chromiumArgs(true)).toEqual([...base, "--no-sandbox"]);
  });
});
