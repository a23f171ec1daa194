/*
 * Exercises the configuration facade end to end: a bundle goes in encrypted, as its file's text or
 * bytes, or already decoded, and its tables come out as lists and keyed maps. Much of it pins down
 * what is shared and kept: rows are the stored objects themselves, caches last until the next
 * bundle, and a failed load changes nothing. The last part goes through a BaseCFG subclass, which
 * pulls a separately encrypted resource by name. The facade's state is module-wide, so the reset
 * hook runs before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeWorkers, uninstallFakeWorkers } from "../../engine/testing/FakeWorker";
import { encryptJson, loadBundle, resetGameData, TEST_KEY } from "../testing/gameData";
import { BaseCFG } from "./BaseCFG";
import { decryptBundleText } from "./bundleFile";
import { ConfigManager, type Row } from "./ConfigManager";
import { DataFileError } from "./Xxtea";

beforeEach(resetGameData);

describe("lists and maps of a table", () => {
  it("lists an object table whole-number keys first, rising, then the others as stored", () => {
    // Object.values puts canonical whole-number keys first in numeric order, then the rest in
    // insertion order. "02" is not canonical, so it stays a plain text key and follows "a".
    loadBundle({ T: { "10": { n: "10" }, a: { n: "a" }, "2": { n: "2" }, "02": { n: "02" } } });
    expect(ConfigManager.getConfigList("T")?.map((r) => r.n)).toEqual(["2", "10", "a", "02"]);
  });

  it("maps an array table by the key's text, the later of two equal ids winning; the list keeps both", () => {
    // The ids 1 and "1" both become the map key "1", so the second row overwrites the first there.
    // The list is the stored array itself, so all three rows remain.
    loadBundle({ T: [{ id: 1, v: "first" }, { id: "1", v: "second" }, { id: 2 }] });
    expect(ConfigManager.getConfigMap("T")?.["1"]).toMatchObject({ v: "second" });
    expect(ConfigManager.getConfigList("T")).toHaveLength(3);
  });

  it.each(["id", "level"])("maps an object table by its own keys when asked by %s", (key) => {
    // An object table is its own map and the key argument plays no part: the row stays under "x",
    // not under "y" or "3".
    loadBundle({ T: { x: { id: "y", level: 3 } } });
    expect(Object.keys(ConfigManager.getConfigMap("T", key) ?? {})).toEqual(["x"]);
  });

  it("builds a map once, with the key of its first request", () => {
    loadBundle({ T: [{ id: "a", level: 5 }] });
    const byId = ConfigManager.getConfigMap("T");
    // The cache is looked up by table name before the key is considered, so this "level" request
    // gets the map keyed by "a", and a lookup of "5" in it finds nothing.
    expect(ConfigManager.getConfigMap("T", "level")).toBe(byId);
    expect(Object.keys(byId ?? {})).toEqual(["a"]);
  });

  it("shares rows between the list, the map and the stored table", () => {
    loadBundle({ T: [{ id: 1 }], O: { k: { id: 1 } } });
    // Identity matters here, not just equal content: a field written on a row through the map is
    // seen by readers of the list.
    expect(ConfigManager.getConfigList("T")?.[0]).toBe(ConfigManager.getConfigMap("T")?.["1"]);
    expect(ConfigManager.getConfigList("T")).toBe(ConfigManager.getConfigList("T"));
    expect(ConfigManager.getConfigList("O")?.[0]).toBe(ConfigManager.getConfigMap("O")?.k);
  });

  it("gives an empty array table an empty list and an empty map", () => {
    loadBundle({ T: [] });
    // An empty array is truthy, so it passes the missing-table check and counts as a table without
    // rows.
    expect(ConfigManager.getConfigList("T")).toEqual([]);
    expect(ConfigManager.getConfigMap("T")).toEqual({});
  });

  it.each([["missing"], ["nullT"], ["falseT"], ["zeroT"], ["emptyT"], ["numberT"]])(
    "gives nothing for table %s",
    (name) => {
      // Only arrays and plain records count as tables; null, false, 0, "" and 7 are all treated
      // like a name the bundle lacks.
      loadBundle({ nullT: null, falseT: false, zeroT: 0, emptyT: "", numberT: 7 });
      expect(ConfigManager.getConfigList(name)).toBeUndefined();
      expect(ConfigManager.getConfigMap(name)).toBeUndefined();
    },
  );

  it("finds nothing for ids that name members of every object, and skips rows without the key", () => {
    // The row without an id must be skipped, or it would be filed under the text "undefined"; the
    // null row must be skipped before its key is read.
    loadBundle({ T: [{ id: 1 }, { name: "keyless" }, null] });
    const map = ConfigManager.getConfigMap("T") ?? {};
    // The map has no prototype; on an ordinary object this would return Object's own constructor
    // and look like a found row.
    expect(map.constructor).toBeUndefined();
    expect(map.toString).toBeUndefined();
    expect(Object.keys(map)).toEqual(["1"]);
  });
});

describe("parse", () => {
  it("takes the data key of the settings when none is given", () => {
    // With the second argument left out, the default parameter asks the current sources for the
    // key at call time.
    ConfigManager.parse(encryptJson({ T: [{ id: 1 }] }, __CALDRETH_SETTINGS__.dataKey));
    expect(ConfigManager.getConfigList("T")).toEqual([{ id: 1 }]);
  });

  it.each([
    ["a wrong key", encryptJson({ T: [] }), "999999999"],
    ["a truncated bundle", encryptJson({ T: [] }).slice(0, -6), TEST_KEY],
    ["a bundle that is a list", encryptJson([{ id: 1 }]), TEST_KEY],
    ["nothing loaded", undefined, TEST_KEY],
  ])("fails with a clear error on %s and keeps what it had", (_, bytes, key) => {
    loadBundle({ T: [{ id: "kept" }] });
    // The new bundle is stored only after both decryption and the shape check succeed, so a throw
    // in either step leaves the tables and the parsed flag alone.
    expect(() => ConfigManager.parse(bytes, key)).toThrow(DataFileError);
    expect(ConfigManager.parsed).toBe(true);
    expect(ConfigManager.getConfigList("T")).toEqual([{ id: "kept" }]);
  });

  it.each([
    ["text", (t: string) => t],
    ["bytes", (t: string) => new TextEncoder().encode(t).buffer],
  ])("reads the bundle from its file's %s as well as from its parsed byte array", (_, form) => {
    // The file is the JSON text of an array of numbers, so its bytes are the characters of that
    // text and not the encrypted bytes themselves. Both raw forms are scanned into byte values
    // before decryption.
    ConfigManager.parse(form(JSON.stringify(encryptJson({ T: [{ id: 3 }] }))), TEST_KEY);
    expect(ConfigManager.getConfigList("T")).toEqual([{ id: 3 }]);
  });

  it("keeps a decoded bundle, refusing anything but a record of tables and keeping what it had", () => {
    ConfigManager.parseDecoded({ T: [{ id: "kept" }] });
    expect(ConfigManager.parsed).toBe(true);
    // A list and null both have typeof "object", so they need a check of their own beyond the type
    // test.
    for (const bad of [[{ id: 1 }], null, "T", undefined]) {
      expect(() => ConfigManager.parseDecoded(bad)).toThrow(
        new DataFileError("the configuration bundle is not a record of tables"),
      );
    }
    expect(ConfigManager.getConfigList("T")).toEqual([{ id: "kept" }]);
  });

  // Both runs expect the same results, so callers need not know whether a worker did the
  // decrypting.
  describe.each([
    ["on this thread", () => {}],
    ["in a worker", () => installFakeWorkers(decryptBundleText, true)],
  ])("parseFile %s", (_, setUp) => {
    afterEach(uninstallFakeWorkers);

    it.each([
      ["text", (t: string) => t],
      ["bytes", (t: string) => new TextEncoder().encode(t).buffer],
      ["parsed byte array", (t: string) => JSON.parse(t)],
    ])("keeps the bundle from the file's %s", async (_, form) => {
      setUp();
      // A parsed byte array is neither text nor an ArrayBuffer, so it takes the synchronous path
      // on this thread even when workers are installed.
      await ConfigManager.parseFile(form(JSON.stringify(encryptJson({ T: [{ id: 4 }] }))), TEST_KEY);
      expect(ConfigManager.getConfigList("T")).toEqual([{ id: 4 }]);
    });

    it.each([
      ["a wrong key", JSON.stringify(encryptJson({ T: [] }, "999999999"))],
      ["a bundle that is a list", JSON.stringify(encryptJson([{ id: 1 }]))],
      ["nothing loaded", undefined],
    ])("fails with a clear error on %s and keeps what it had", async (_, file) => {
      setUp();
      loadBundle({ T: [{ id: "kept" }] });
      // parseFile is async, so even the synchronous path, taken for undefined, reports its error
      // as a rejection and not as a throw.
      await expect(ConfigManager.parseFile(file, TEST_KEY)).rejects.toBeInstanceOf(DataFileError);
      expect(ConfigManager.getConfigList("T")).toEqual([{ id: "kept" }]);
    });
  });

  it("a second bundle replaces the first and its caches", () => {
    loadBundle({ T: [{ id: 1 }] });
    // This read fills the map cache; without it the test would pass even if a stale cache survived
    // the second load.
    ConfigManager.getConfigMap("T");
    loadBundle({ T: [{ id: 2 }] });
    expect(Object.keys(ConfigManager.getConfigMap("T") ?? {})).toEqual(["2"]);
  });
});

describe("further encrypted resources", () => {
  class WorldTables extends BaseCFG {
    /**
     * The base constructor runs parseConfig before subclass fields are initialised. A plain field
     * declaration could then reset flags to undefined, while declare emits no field at all.
     */
    declare flags: Record<string, Row>;
    protected parseConfig(): void {
      this.flags = this.getResData("flag");
    }
  }

  it("are fetched by name from the resource getter and decrypted with the data key when the class is made", () => {
    const asked: string[] = [];
    ConfigManager.setSources({
      dataKey: () => TEST_KEY,
      getRes: (name) => {
        asked.push(name);
        return encryptJson({ "1": { id: "1" } });
      },
    });
    expect(new WorldTables().flags).toEqual({ "1": { id: "1" } });
    // One entry shows that the resource is fetched once, under exactly the name the subclass asked
    // for.
    expect(asked).toEqual(["flag"]);
  });

  it("fail with a clear error when not loaded or damaged", () => {
    ConfigManager.setSources({ dataKey: () => TEST_KEY, getRes: () => undefined });
    expect(() => new WorldTables()).toThrow(new DataFileError('the data file "flag" is not loaded'));
    // setSources merges into the current sources, so the data key set above stays in force. These
    // eight values are a well-formed byte array and fail only at decryption.
    ConfigManager.setSources({ getRes: () => [1, 2, 3, 4, 5, 6, 7, 8] });
    expect(() => new WorldTables()).toThrow(DataFileError);
    // The missing closing bracket makes this text fail while its bytes are being scanned, before
    // any decryption.
    ConfigManager.setSources({ getRes: () => "[1,2,3,4,5,6,7,8" });
    expect(() => new WorldTables()).toThrow(/^the data file is not a JSON array of byte values/);
  });

  it("are read from their file's text too", () => {
    ConfigManager.setSources({
      dataKey: () => TEST_KEY,
      getRes: () => JSON.stringify(encryptJson({ a: { id: "a" } })),
    });
    expect(new WorldTables().flags).toEqual({ a: { id: "a" } });
  });
});
