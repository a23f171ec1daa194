/*
 * Checks how a settings file and PORT turn into ports, server addresses or a refusal. Cases write
 * JSON text into one temporary folder, pass the path to a loader with an explicit environment, and
 * compare the outcome. The first group covers loadSettings and the values derived from its result,
 * clientSettings and serverUrls. The second covers loadDeployment, which accepts a file without
 * the data key or password. Files stay in the folder until the end, so a reused name overwrites
 * the earlier text.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { clientSettings, loadDeployment, loadSettings, serverUrls } from "./settings";

/**
 * Made while the module loads, so it exists before a case calls the helper that writes into it.
 */
const dir = mkdtempSync(join(tmpdir(), "settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Holds just the fields loadSettings insists on, so the defaults show up in its result. The five
 * ports differ, so a mix-up between servers would fail a comparison; nothing listens on them.
 * Cases spread this record and override one field.
 */
const GOOD = {
  dataKey: "123456789",
  loginPassword: "sample-secret",
  bindHost: "127.0.0.1",
  ports: { page: 1, game: 2, controller: 3, cdn: 4, report: 5 },
};

/**
 * Returns the full path, which the refusal cases also look for in the error message.
 */
function file(name: string, text: string): string {
  const f = join(dir, name);
  writeFileSync(f, text);
  return f;
}

/**
 * Passed explicitly because the loaders otherwise read process.env, where a PORT set in the shell
 * would move the expected ports.
 */
const NO_ENV = {};

describe("loadSettings", () => {
  it("reads the committed file and a good one, with the defaults of the optional fields", () => {
    // An undefined path selects the default config/settings.json. Only the key's form is checked,
    // so its digits may change.
    expect(loadSettings(undefined, NO_ENV).dataKey).toMatch(/^\d{9}$/);
    expect(loadSettings(file("good.json", JSON.stringify(GOOD)), NO_ENV)).toEqual({
      ...GOOD,
      allowedOrigins: [],
      maxSockets: 256,
      requestTimeoutMs: 10_000,
      servers: {},
    });
    // The server address is already in the spelling the loader keeps, closing slash included, so
    // the result must equal the input exactly.
    const more = {
      ...GOOD,
      allowedOrigins: ["http://192.168.1.5:8760"],
      maxSockets: 8,
      requestTimeoutMs: 4000,
      servers: { game: "https://game.example/" },
    };
    expect(loadSettings(file("more.json", JSON.stringify(more)), NO_ENV)).toEqual(more);
  });

  it("moves all five ports together with PORT, for the build's server table and report address too", () => {
    const f = file("port.json", JSON.stringify(GOOD));
    const s = loadSettings(f, { PORT: "9000" });
    expect(s.ports).toEqual({ page: 9000, game: 9001, controller: 9002, cdn: 9003, report: 9004 });
    expect(clientSettings(s).reportHost).toBe("http://127.0.0.1:9004/");
    // An empty PORT counts as not set, so the file's own ports stand.
    expect(loadSettings(f, { PORT: "" }).ports).toEqual(GOOD.ports);
    // A server named in full is where it is, whatever the ports.
    const named = file("named.json", JSON.stringify({ ...GOOD, servers: { report: "https://r.example/" } }));
    expect(serverUrls(loadSettings(named, { PORT: "9000" }))).toEqual({
      game: "http://127.0.0.1:9001/",
      controller: "http://127.0.0.1:9002/",
      cdn: "http://127.0.0.1:9003/",
      report: "https://r.example/",
    });
    expect(clientSettings(loadSettings(named, NO_ENV)).reportHost).toBe("https://r.example/");
  });

  it("points the shared pictures at the content server, unless the file names their base", () => {
    const f = file("res.json", JSON.stringify(GOOD));
    // The content server is fourth in the port order, so it gets 9000 + 3.
    expect(clientSettings(loadSettings(f, { PORT: "9000" })).resUrl).toBe("http://127.0.0.1:9003/");
    const cdn = file("cdn.json", JSON.stringify({ ...GOOD, servers: { cdn: "https://cdn.example/c/" } }));
    expect(clientSettings(loadSettings(cdn, NO_ENV)).resUrl).toBe("https://cdn.example/c/");
    // The base is checked like a content server address, so it gains a closing slash, and PORT has
    // no effect on it.
    const named = file("named-res.json", JSON.stringify({ ...GOOD, resUrl: "https://pics.example/game" }));
    expect(clientSettings(loadSettings(named, { PORT: "9000" })).resUrl).toBe("https://pics.example/game/");
  });

  // Columns are the server, the address as written and the address as kept. For the game server ws
  // becomes http and wss becomes https; URL parsing lowers the host's case and drops the default
  // port 443. The other servers keep their path and gain a closing slash if it lacks one, because
  // paths are appended directly.
  it.each([
    ["game", "wss://Game.Example:9700", "https://game.example:9700/"],
    ["game", "ws://10.0.0.1:9000/", "http://10.0.0.1:9000/"],
    ["game", "https://game.example:443", "https://game.example/"],
    ["game", "http://[::1]:9000", "http://[::1]:9000/"],
    ["controller", "https://ctl.example/api", "https://ctl.example/api/"],
    ["cdn", "https://cdn.example/caldreth/", "https://cdn.example/caldreth/"],
    ["report", "http://10.0.0.1:8889", "http://10.0.0.1:8889/"],
  ])("keeps servers.%s %s as %s", (name, url, kept) => {
    const f = file("servers.json", JSON.stringify({ ...GOOD, servers: { [name]: url } }));
    expect(loadSettings(f, NO_ENV).servers).toEqual({ [name]: kept });
  });

  // 65531 is the highest base, since 65531 + 4 = 65535; 65532 would put the report port at 65536.
  // "0" passes the digits test but falls below 1. The pattern is anchored at the start because
  // this message names PORT, not the file.
  it.each(["0", "65532", "9000x", "-1", "80.5", "nine"])("refuses PORT=%s, naming PORT and the five ports", (port) => {
    expect(() => loadSettings(file("port.json", JSON.stringify(GOOD)), { PORT: port })).toThrow(
      /^PORT must be a port number from 1 to 65531: it moves all five ports \(page, game, controller, cdn, report\)/,
    );
  });

  // Checks stop at the first fault, so a row breaks one thing and leaves the fields checked before
  // it good. "[1]" is read as an empty record, so the missing dataKey is reported. JSON.stringify
  // drops undefined ports, and page is the first port looked for.
  it.each([
    ["garbled JSON", '{"loginPassword":"sample-secret" x', /cannot be read as JSON/],
    ["not a record", "[1]", /dataKey/],
    ["a short data key", JSON.stringify({ ...GOOD, dataKey: "12345" }), /dataKey must be 9 digits/],
    ["no password", JSON.stringify({ ...GOOD, loginPassword: "" }), /loginPassword/],
    ["no ports", JSON.stringify({ ...GOOD, ports: undefined }), /ports\.page/],
    ["a port out of range", JSON.stringify({ ...GOOD, ports: { ...GOOD.ports, cdn: 70000 } }), /ports\.cdn/],
    ["an origin with a path", JSON.stringify({ ...GOOD, allowedOrigins: ["http://a:1/page"] }), /allowedOrigins/],
    ["origins not in a list", JSON.stringify({ ...GOOD, allowedOrigins: "http://a:1" }), /allowedOrigins/],
    ["no sockets at all", JSON.stringify({ ...GOOD, maxSockets: 0 }), /maxSockets/],
    ["a picture base by name only", JSON.stringify({ ...GOOD, resUrl: "pics.example" }), /resUrl/],
    ["a picture base with a query", JSON.stringify({ ...GOOD, resUrl: "https://p.example/?a=1" }), /resUrl/],
    ["a time-out of no time", JSON.stringify({ ...GOOD, requestTimeoutMs: 0 }), /requestTimeoutMs/],
    ["a time-out as text", JSON.stringify({ ...GOOD, requestTimeoutMs: "10s" }), /requestTimeoutMs/],
    ["servers not in a record", JSON.stringify({ ...GOOD, servers: ["wss://g"] }), /servers must be a record/],
    ["a server of no kind", JSON.stringify({ ...GOOD, servers: { chat: "https://c/" } }), /servers\.chat is not/],
    ["a game server with a path", JSON.stringify({ ...GOOD, servers: { game: "wss://g/ws" } }), /servers\.game/],
    ["a game server on ftp", JSON.stringify({ ...GOOD, servers: { game: "ftp://g:1" } }), /servers\.game/],
    ["a socket controller", JSON.stringify({ ...GOOD, servers: { controller: "wss://c/" } }), /servers\.controller/],
    ["a content server by name only", JSON.stringify({ ...GOOD, servers: { cdn: "cdn.example" } }), /servers\.cdn/],
    [
      "a report server with a query",
      JSON.stringify({ ...GOOD, servers: { report: "https://r/?k=1" } }),
      /servers\.report/,
    ],
    [
      "an address with a password in it",
      JSON.stringify({ ...GOOD, servers: { controller: "https://admin:sample-secret@c/" } }),
      /servers\.controller/,
    ],
  ])("refuses %s, naming the file and the field but no secret", (name, text, msg) => {
    const f = file(`${name.replace(/\s/g, "-")}.json`, text);
    let error = "";
    // The message is caught by hand because three expectations, one of them an absence, apply to
    // the same text.
    try {
      loadSettings(f, NO_ENV);
    } catch (err) {
      error = (err as Error).message;
    }
    expect(error).toMatch(msg);
    expect(error).toContain(f);
    // The password sits in GOOD, in the garbled text that a JSON parser's message could quote, and
    // in the controller address.
    expect(error).not.toContain("sample-secret");
  });
});

describe("loadDeployment", () => {
  const SERVERS = {
    game: "wss://game.example",
    controller: "https://ctl.example/",
    cdn: "https://cdn.example/",
    report: "https://report.example/",
  };
  // Only the game address changes, from socket form to base form; the other three already end in a
  // slash.
  const KEPT = { ...SERVERS, game: "https://game.example/" };

  it("needs only the servers of a page already built, on a free port unless PORT or ports say", () => {
    const f = file("deploy.json", JSON.stringify({ servers: SERVERS }));
    // With all four servers named, bindHost falls back to loopback and the page port to 0, which
    // lets the system pick a free one.
    expect(loadDeployment(f, NO_ENV)).toEqual({ bindHost: "127.0.0.1", pagePort: 0, servers: KEPT });
    expect(loadDeployment(f, { PORT: "9000" }).pagePort).toBe(9000);
    const withPorts = file("deploy-ports.json", JSON.stringify({ servers: SERVERS, ports: GOOD.ports }));
    // The file's ports supply the page port, 1, but do not displace the named servers.
    expect(loadDeployment(withPorts, NO_ENV)).toMatchObject({ pagePort: 1, servers: KEPT });
  });

  it("gives the servers a full settings file names and the loopback ones of its ports", () => {
    const f = file("full.json", JSON.stringify({ ...GOOD, servers: { cdn: "https://cdn.example/" } }));
    // The named content server keeps its address, so 9003 goes unused while its neighbours take
    // 9001, 9002 and 9004.
    expect(loadDeployment(f, { PORT: "9000" })).toEqual({
      bindHost: "127.0.0.1",
      pagePort: 9000,
      servers: {
        game: "http://127.0.0.1:9001/",
        controller: "http://127.0.0.1:9002/",
        cdn: "https://cdn.example/",
        report: "http://127.0.0.1:9004/",
      },
    });
  });

  // The undefined report vanishes from the JSON, and without ports no loopback address can replace
  // it. In the last row ports are optional, yet they are still checked once present.
  it.each([
    ["a server missing and no ports", { servers: { ...SERVERS, report: undefined } }, /servers\.report is not named/],
    ["a bad server", { servers: { ...SERVERS, game: "wss://g/path" } }, /servers\.game/],
    ["bad ports", { servers: SERVERS, ports: { page: "x" } }, /ports\.page/],
  ])("refuses %s, naming the file and the field", (name, record, msg) => {
    const f = file(`${name.replace(/\s/g, "-")}.json`, JSON.stringify(record));
    expect(() => loadDeployment(f, NO_ENV)).toThrow(msg);
    // A string given to toThrow matches as a substring, so this second load checks that the path
    // is in the message.
    expect(() => loadDeployment(f, NO_ENV)).toThrow(f);
  });

  it("says a missing file is missing", () => {
    // The path is built without the helper, so no file is written and reading fails before any
    // JSON is parsed.
    const f = join(dir, "nowhere.json");
    expect(() => loadDeployment(f, NO_ENV)).toThrow(`${f}: cannot be read (ENOENT)`);
  });
});
