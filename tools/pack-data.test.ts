/*
 * Exercises the packing of data files by running it on small sources in a temporary folder and
 * reading the results back from disk. The setup before each test makes a fresh tree and sets the
 * shared folder variables, which the helpers read, so the helpers work only inside a test. A test
 * may change the sources, then packs, then decrypts or parses what was written. The last two
 * groups call their functions directly on literals, without using the tree.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { encryptText, minifyJson, PackError, packData, type ServerTable, serverTable } from "./pack-data";

const xxtea = createRequire(import.meta.url)("xxtea-node") as {
  decrypt(data: Uint8Array, key: string): Uint8Array | null;
};

const KEY = "314159265";
/**
 * The four ports differ, so two exchanged addresses would show up in the comparison. Packing just
 * writes these addresses to a file and opens no connection to them.
 */
const SERVERS: ServerTable = {
  currentServer: "local",
  local: {
    server_host: "http://127.0.0.1:1/",
    controller_host: "http://127.0.0.1:2/",
    cdnurl: "http://127.0.0.1:3/",
    report_host: "http://127.0.0.1:4/",
  },
};

let dir: string;
let dataDir: string;
let resDir: string;

function put(rel: string, text: string): void {
  const file = join(dir, rel);
  // Writing a file does not create its parent folders, so they are made first; recursive also
  // accepts folders that already exist.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Reads a packed file back through the independent implementation. */
function unpack(rel: string, key = KEY): string | null {
  const bytes = JSON.parse(readFileSync(join(resDir, rel), "utf8")) as number[];
  const plain = xxtea.decrypt(Uint8Array.from(bytes), key);
  // A null from decrypt is passed on, so a test can tell a failed decryption from a decrypted
  // text.
  return plain && Buffer.from(plain).toString("utf8");
}

/**
 * Reads the folders at call time, since they change with each test. Being a function without
 * arguments, it can also be handed to expect for the error cases.
 */
const pack = () => packData({ dataDir, resDir, key: KEY, servers: SERVERS });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pack-data-"));
  dataDir = join(dir, "data");
  resDir = join(dir, "resources");
  put(
    "data/clientcfg/ConstCfg.json",
    '[\n  { "key": "timeItem", "value": "{\\"102\\":{}}", "desc": "体力 恢复" }\n]\n',
  );
  // Parsing and re-serialising this text would move key 2 before key 10 and round the 20-digit
  // number to a double.
  put(
    "data/clientcfg/ItemCfg.json",
    '{ "10": { "id": 10, "name": "木剑" }, "2": { "id": 2, "big": 12345678901234567890 } }',
  );
  put("data/tables/wlist.json", '[{"id":"map1","name":"迷雾森林"}]');
  put("data/plain/nameList.json", '{ "firstname": ["阿尔", "贝拉"], "familyname": [] }');
  put("data/chapters/1.json", '{"id":"1"}');
  put("data/map/roll1/map1.json", '{"id":"map1","nodes":[]}');
  // These lie outside resources/data, the folder that packing deletes, so they are still there
  // when the resource table is built from the disk.
  put("resources/ui/loading.json", "{}");
  put("resources/ui/loading_atlas0.png", "png");
  put("resources/ui/home.json", "{}");
  put("resources/assets/login.jpg", "jpg");
  put("resources/Bold-Font.otf", "otf");
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("pack-data", () => {
  it("packs the bundle so that the independent XXTEA gives back every table, in file-name order", () => {
    pack();
    const text = unpack("data/clientcfg.json");
    expect(text).not.toBeNull();
    // toEqual ignores the order of keys, so the order of the tables is checked on the raw text.
    expect(text!.startsWith('{"ConstCfg":[')).toBe(true);
    expect(JSON.parse(text!)).toEqual({
      ConstCfg: JSON.parse(readFileSync(join(dataDir, "clientcfg/ConstCfg.json"), "utf8")),
      ItemCfg: JSON.parse(readFileSync(join(dataDir, "clientcfg/ItemCfg.json"), "utf8")),
    });
    // Texts, blanks inside strings and numbers beyond double precision survive as written.
    expect(text).toContain('"desc":"体力 恢复"');
    // Checked as text because JSON.parse would round the number alike on both sides of the
    // comparison above.
    expect(text).toContain('"big":12345678901234567890');
  });

  it.each([
    ["data/wlist.json", "data/tables/wlist.json"],
    ["data/chapters/1.json", "data/chapters/1.json"],
    ["data/map/roll1/map1.json", "data/map/roll1/map1.json"],
  ])("encrypts %s from its source", (out, src) => {
    pack();
    expect(unpack(out)).toBe(minifyJson(readFileSync(join(dir, src), "utf8")));
  });

  it("fails the length check under a wrong key", () => {
    pack();
    expect(unpack("data/clientcfg.json", "271828182")).toBeNull();
    expect(unpack("data/wlist.json", "")).toBeNull();
  });

  it("binds the key as UTF-8 padded with zeros to 16 bytes, bytes past 16 taking no part", () => {
    const c = encryptText("天地", KEY);
    // 6 plain bytes take two words, then the length word.
    expect(c.length).toBe(12);
    // The key has 9 characters, so seven zeros fill it to 16 bytes; the padded form must decrypt
    // what the short one encrypted.
    expect(Buffer.from(xxtea.decrypt(c, `${KEY}\0\0\0\0\0\0\0`)!).toString()).toBe("天地");
    const long = "0123456789abcdefXYZ";
    expect(Buffer.from(encryptText("天地", long))).toEqual(Buffer.from(encryptText("天地", long.slice(0, 16))));
  });

  it("copies clear resources in clear and writes the server table", () => {
    pack();
    expect(JSON.parse(readFileSync(join(resDir, "data/nameList.json"), "utf8")).firstname).toEqual(["阿尔", "贝拉"]);
    expect(JSON.parse(readFileSync(join(resDir, "server.json"), "utf8"))).toEqual(SERVERS);
  });

  it("writes the three groups in order, every listed name a resource of the table", () => {
    const { table } = pack();
    expect(JSON.parse(readFileSync(join(resDir, "default.res.json"), "utf8"))).toEqual(table);
    // Within loading come the ui files, then assets, then fonts. In tel the tables folder precedes
    // plain, hence wlist before nameList. Chapter and map files are packed but get no entry.
    expect(table.groups).toEqual([
      { name: "loading", items: ["loading", "loading_atlas0", "login", "Bold-Font"] },
      { name: "inner", items: ["server", "clientcfg", "home"] },
      { name: "tel", items: ["wlist", "nameList"] },
    ]);
    const byName = Object.fromEntries(table.resources.map((r) => [r.name, r]));
    expect(byName.login).toEqual({ name: "login", type: "image", url: "assets/login.jpg", optional: true });
    expect(byName["Bold-Font"]).toEqual({ name: "Bold-Font", type: "font", url: "Bold-Font.otf", optional: true });
    expect(byName.clientcfg).toEqual({ name: "clientcfg", type: "binary", url: "data/clientcfg.json" });
    // Only what the game can go without: the tables and the packages stay required.
    expect(table.resources.filter((r) => r.optional).map((r) => r.name)).toEqual([
      "loading_atlas0",
      "login",
      "Bold-Font",
    ]);
  });

  it("rebuilds the output folder, so a source removed since leaves no packed file behind", () => {
    pack();
    rmSync(join(dataDir, "chapters/1.json"));
    pack();
    expect(() => readFileSync(join(resDir, "data/chapters/1.json"))).toThrow();
  });

  it.each([
    ["a source that is not JSON", "data/tables/bad.json", "{ nope", /bad\.json: not JSON/],
    ["two resources of one name", "data/plain/wlist.json", "[]", /two resources named "wlist"/],
    ["a story file that is not JSON", "data/world/w1.txt", "x", /only \.json data files/],
    ["a picture named like a package", "resources/ui/home.png", "png", /two resources named "home"/],
  ])("stops with a clear error on %s", (_what, rel, text, message) => {
    put(rel, text);
    // Each expect runs the packing again; the bad source is still in place, so the second run
    // fails the same way.
    expect(pack).toThrow(PackError);
    expect(pack).toThrow(message);
  });

  it("refuses an empty bundle folder", () => {
    // A missing folder lists as empty, so it ends in the same error as one without tables.
    rmSync(join(dataDir, "clientcfg"), { recursive: true });
    expect(pack).toThrow(/no tables for the configuration bundle/);
  });
});

describe("minifyJson", () => {
  // The third text holds a string of one escaped backslash: the pair must be consumed together, or
  // the closing quote would count as escaped and the blank after the comma would be kept.
  it.each([
    ['{ "a" : [ 1 , 2 ] }', '{"a":[1,2]}'],
    ['{ "t": "a \\" b  c" }', '{"t":"a \\" b  c"}'],
    ['["\\\\", " x "]', '["\\\\"," x "]'],
    ['\t{\r\n"n": -1.5e+3 }', '{"n":-1.5e+3}'],
  ])("%s → %s", (text, min) => {
    expect(minifyJson(text)).toBe(min);
    expect(JSON.parse(min)).toEqual(JSON.parse(text));
  });
});

describe("serverTable", () => {
  it("names the servers the settings give in full and the loopback ones of the others", () => {
    // Controller and report have no address under servers, so theirs are built from ports 3 and 5,
    // with the IPv6 host in brackets as a URL requires.
    const settings = {
      dataKey: KEY,
      loginPassword: "pw",
      bindHost: "::1",
      ports: { page: 1, game: 2, controller: 3, cdn: 4, report: 5 },
      allowedOrigins: [],
      maxSockets: 1,
      servers: { game: "https://game.example/", cdn: "https://cdn.example/c/" },
    };
    expect(serverTable(settings)).toEqual({
      currentServer: "local",
      local: {
        server_host: "https://game.example/",
        controller_host: "http://[::1]:3/",
        cdnurl: "https://cdn.example/c/",
        report_host: "http://[::1]:5/",
      },
    });
  });
});
