/*
 * Checks that a downloaded file is accepted only when the MD5 of its stored bytes equals the
 * expected digest. Each test fills a fresh in-memory file store with one binary and one text file,
 * then builds a verifier from a text reader, a raw file source or both. Raw bytes take precedence,
 * because reading a binary file as text changes its content.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { AndroidHost } from "../../src/platform/standin";
import { browserSceneHost, makeMd5Verifier, setSceneHost, type SceneHost } from "../../src/platform/hotupdate";

// A downloaded image's first bytes: the PNG signature and a header chunk, with bytes
// (0x89, 0x00, 0xff...) that no text read brings back unchanged.
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x00,
  0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0xff, 0xfe, 0x80, 0xc0,
]);
/**
 * A text is hashed as its UTF-8 bytes, so the Chinese characters in JS_TEXT match only if the
 * store writes UTF-8 too.
 */
const md5 = (data: Uint8Array | string) => createHash("md5").update(data).digest("hex");
const IMG = "writable/ups-asset/res/plane.png";
const JS = "writable/ups-asset/src/main.js";
const JS_TEXT = "window.boot = () => '起飞';\n";

function storedFiles(): AndroidHost["files"] {
  const files = new AndroidHost().files;
  files.writeDataToFile(PNG, IMG);
  files.writeStringToFile(JS_TEXT, JS);
  return files;
}

afterEach(() => setSceneHost(null));

describe("download verification over raw bytes", () => {
  it("the fixture is binary: its text read does not give back its digest", () => {
    const files = storedFiles();
    expect(md5(files.getStringFromFile(IMG))).not.toBe(md5(PNG));
    expect(files.getDataFromFile(IMG)).toEqual(PNG);
  });

  // The missing file is paired with the digest of zero bytes, so treating it as empty would
  // wrongly pass. Cutting one character leaves 31 hex digits, and an empty digest fails rather
  // than skipping the check.
  const cases: [string, string, string, boolean][] = [
    ["an image with its digest", IMG, md5(PNG), true],
    ["an image, digest in upper case with spaces", IMG, ` ${md5(PNG).toUpperCase()} `, true],
    ["a text file with its digest", JS, md5(JS_TEXT), true],
    ["an image against another digest", IMG, md5(JS_TEXT), false],
    ["a missing file", "writable/ups-asset/none.png", md5(new Uint8Array(0)), false],
    ["a digest that is not MD5", IMG, md5(PNG).slice(1), false],
    ["no digest", IMG, "", false],
  ];

  it.each(cases)("%s", (_label, path, digest, ok) => {
    const verify = makeMd5Verifier(null, storedFiles());
    expect(verify(path, { md5: digest, path: "x" })).toBe(ok);
  });

  it("the update scene's call (a text reader) still digests bytes from the scene host's files", () => {
    const files = storedFiles();
    const host: SceneHost = { ...browserSceneHost, fileUtils: () => files };
    setSceneHost(host);
    // With the second argument left out, the verifier takes its files from the scene host set
    // above; an explicit null, as in the next test, turns the raw read off.
    const verify = makeMd5Verifier((p) => files.getStringFromFile(p));
    expect(verify(IMG, { md5: md5(PNG), path: "res/plane.png" })).toBe(true);
    expect(verify(JS, { md5: md5(JS_TEXT), path: "src/main.js" })).toBe(true);
  });

  it("without a raw read the text reader serves, and a binary file fails rather than passes", () => {
    const files = storedFiles();
    const verify = makeMd5Verifier((p) => files.getStringFromFile(p), null);
    expect(verify(JS, { md5: md5(JS_TEXT), path: "src/main.js" })).toBe(true);
    expect(verify(IMG, { md5: md5(PNG), path: "res/plane.png" })).toBe(false);
  });

  it("a read that throws fails the file", () => {
    const files = storedFiles();
    files.getDataFromFile = () => {
      throw new Error("io error");
    };
    expect(makeMd5Verifier(null, files)(IMG, { md5: md5(PNG), path: "x" })).toBe(false);
    // The same rule holds for the text reader: its error becomes false and does not reach the
    // caller.
    expect(makeMd5Verifier(() => { throw new Error("io error"); }, null)(IMG, { md5: md5(PNG), path: "x" })).toBe(false);
  });
});
