/**
 * Finds and launches the Chromium the browser tests and the browser benchmark
 * drive through playwright-core. The browser comes from the machine (PATH, or
 * the CHROMIUM_PATH setting); nothing is downloaded here.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

export const INSTALL_HINT = "install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium executable to use, or null when none is found. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Whether a missing browser must fail the run instead of skipping. */
export function browserRequired(env: NodeJS.ProcessEnv = process.env): boolean {
  const v = env.REQUIRE_BROWSER?.trim().toLowerCase();
  return v === "1" || v === "true" || v === "yes";
}

/** Command-line flags for a quiet, headless, software-rendered Chromium. */
export function chromiumArgs(isRoot: boolean = process.getuid?.() === 0): string[] {
  const args = [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start its sandbox as root; only then is it switched off.
  if (isRoot) args.push("--no-sandbox");
  return args;
}

export async function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
}
