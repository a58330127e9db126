/**
 * The browser side of the table reader: a page server that answers a missing
 * table with 404, or with its page (a catch-all server), makes the load fail
 * with a message that says the file is absent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** The loader as the browser build has it (a window, tables fetched by path), against a scripted fetch. */
async function webLoader(answer: (url: string) => Response) {
  vi.stubGlobal("window", {});
  const fetched: string[] = [];
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(url);
    return answer(url);
  });
  vi.resetModules();
  const { assets } = await import("../../src/engine/assets/loader");
  return { assets, fetched };
}

async function loadError(assets: Awaited<ReturnType<typeof webLoader>>["assets"], path: string): Promise<Error | null> {
  let err: Error | null = null;
  assets.load(path, null, (e) => (err = e));
  await assets.whenIdle();
  return err;
}

describe("tables in the browser", () => {
  it.each([
    ["a 404", () => new Response("not found", { status: 404 }), "config/missing.json is absent (HTTP 404)"],
    ["the page instead of the file", () => new Response("<!doctype html>", { status: 200, headers: { "Content-Type": "text/html" } }), "config/missing.json is absent (the server sent a page)"],
    ["a server error", () => new Response("", { status: 500 }), "config/missing.json: HTTP 500"],
  ])("a load answered with %s fails saying so", async (_what, answer, message) => {
    const { assets, fetched } = await webLoader(answer);
    expect((await loadError(assets, "config/missing"))?.message).toBe(message);
    expect(fetched).toEqual(["config/missing.json"]);
  });

  it("reads a table the server has", async () => {
    const { assets } = await webLoader(() => new Response('{"a":1}', { status: 200, headers: { "Content-Type": "application/json" } }));
    const t = await assets.loadAsync("config/here", null);
    expect((t as unknown as { json: unknown }).json).toEqual({ a: 1 });
  });
});
