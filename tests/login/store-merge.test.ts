/*
 * Covers where login credentials are kept and how a server reply is copied into a held record. The
 * credential tests change the environment (headless, session storage, Android host) and check
 * which store receives the value. The merge tests run one table of replies against a fresh target
 * and compare both the resulting fields and the reported notes. The environment is global state,
 * so it is undone after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStore, setStorageBackend, storage } from "../../src/engine/storage";
import {
  MemoryCredentialStore,
  SessionCredentialStore,
  getCredentialStore,
  removeCredential,
  resetMemoryCredentials,
  setCredential,
} from "../../src/Frameworks/manager/credentials";
import { mergeReply } from "../../src/Frameworks/manager/merge";
import { installHost, type AndroidHost } from "../../src/platform";

// Removes the faked browser global, returns to the web host and empties the in-memory credentials.
// Without this, the store chosen in one test would carry over to the next.
afterEach(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  installHost("web");
  resetMemoryCredentials();
});

describe("protected credential store", () => {
  it("headless it keeps the values in memory and off the local store", () => {
    const local = new MemoryStore();
    setStorageBackend(local);
    expect(getCredentialStore()).toBeInstanceOf(MemoryCredentialStore);
    setCredential("access_token", "AT");
    expect(getCredentialStore().get("access_token")).toBe("AT");
    expect(local.keys()).toEqual([]);
  });

  it("in the browser build it uses the tab's session storage, and memory when the browser refuses it", () => {
    const session = new MemoryStore();
    // The store is chosen from what the global scope offers, so putting a `sessionStorage` there
    // is enough to move off the memory store.
    (globalThis as { sessionStorage?: unknown }).sessionStorage = session;
    setCredential("openid", "OID");
    expect(getCredentialStore().name).toBe("session");
    expect(session.getItem("openid")).toBe("OID");
    expect(storage.getItem("openid")).toBeNull();
    // Every operation throws here, as a browser may do when storage is blocked. Set, get and
    // remove must still work together, with the value held in memory.
    const refusing = new SessionCredentialStore({
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    });
    refusing.set("openid", "kept");
    expect(refusing.get("openid")).toBe("kept");
    refusing.remove("openid");
    expect(refusing.get("openid")).toBeNull();
  });

  it("on a native host it goes to the host's protected storage, which records the operations without values", () => {
    const host = installHost("android") as AndroidHost;
    setCredential("access_token", "AT-N");
    removeCredential("access_token");
    setCredential("openid", "OID-N");
    // The log keeps the order of operations and the keys, but no values, so exact equality also
    // proves that no value slipped in.
    expect(host.credentials.ops).toEqual([
      { op: "set", key: "access_token" },
      { op: "remove", key: "access_token" },
      { op: "set", key: "openid" },
    ]);
    expect([...host.credentials.values]).toEqual([["openid", "OID-N"]]);
  });
});

describe("reply merge", () => {
  // The list of fields that a reply may change. `Other` is left out although the target has it,
  // which is how the table tests that undeclared fields stay as they were.
  const fields = ["Gold", "List", "Card", "Name", "Flag"] as const;
  // Builds a new target for each row, so a merge in one row can't affect the next. `Card` starts
  // as null to test the rule that such a field is not filled.
  const make = () => ({ Gold: 1, List: [1, 2], Card: null as unknown, Name: "a", Flag: false, Other: 5 });

  it.each<[string, unknown, Record<string, unknown>]>([
    ["a set field takes the value whole", { Gold: 9, List: [3] }, { Gold: 9, List: [3] }],
    ["null in the reply keeps the held value", { Gold: null, Name: null }, { Gold: 1, Name: "a" }],
    ["a field that starts null is never filled", { Card: { LuckyCnt: 2 } }, { Card: null }],
    ["undeclared fields and resp are ignored", { resp: "GameData", Other: 6, Extra: 1 }, { Other: 5 }],
    ["falsy values are taken", { Gold: 0, Name: "", Flag: true }, { Gold: 0, Name: "", Flag: true }],
    ["another kind is taken too", { Gold: "12" }, { Gold: "12" }],
    ["a reply that is not an object changes nothing", [1, 2], { Gold: 1 }],
    ["no reply changes nothing", null, { Gold: 1 }],
  ])("%s", (_label, reply, want) => {
    const target = make();
    const notes: string[] = [];
    mergeReply(target, reply, fields, "test", (_w, field) => notes.push(field));
    // Compares just the fields named in the row; the others are not checked.
    expect(target).toMatchObject(want);
    // The callback fires when the kind of value changes: `Gold` goes from the number 1 to the text
    // "12", is taken, and is noted once. Skipped nulls and ignored fields give no note.
    expect(notes).toEqual(_label.startsWith("another kind") ? ["Gold"] : []);
  });
});
