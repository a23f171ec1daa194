import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { clientSettings, loadSettings } from "./settings";

const dir = mkdtempSync(join(tmpdir(), "settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const GOOD = {
  dataKey: "123456789",
  loginPassword: "sample-secret",
  bindHost: "127.0.0.1",
  ports: { page: 1, game: 2, controller: 3, cdn: 4, report: 5 },
};

function file(name: string, text: string): string {
  const f = join(dir, name);
  writeFileSync(f, text);
  return f;
}

const NO_ENV = {};

describe("loadSettings", () => {
  it("reads the committed file and a good one, with the defaults of the optional fields", () => {
    expect(loadSettings(undefined, NO_ENV).dataKey).toMatch(/^\d{9}$/);
    expect(loadSettings(file("good.json", JSON.stringify(GOOD)), NO_ENV)).toEqual({
      ...GOOD,
      allowedOrigins: [],
      maxSockets: 256,
    });
    const more = { ...GOOD, allowedOrigins: ["http://192.168.1.5:8760"], maxSockets: 8 };
    expect(loadSettings(file("more.json", JSON.stringify(more)), NO_ENV)).toEqual(more);
  });

  it("moves all five ports together with PORT, for the build's server table and report address too", () => {
    const f = file("port.json", JSON.stringify(GOOD));
    const s = loadSettings(f, { PORT: "9000" });
    expect(s.ports).toEqual({ page: 9000, game: 9001, controller: 9002, cdn: 9003, report: 9004 });
    expect(clientSettings(s).reportHost).toBe("http://127.0.0.1:9004");
    expect(loadSettings(f, { PORT: "" }).ports).toEqual(GOOD.ports);
  });

  it.each(["0", "65532", "9000x", "-1", "80.5", "nine"])("refuses PORT=%s, naming PORT and the five ports", (port) => {
    expect(() => loadSettings(file("port.json", JSON.stringify(GOOD)), { PORT: port })).toThrow(
      /^PORT must be a port number from 1 to 65531: it moves all five ports \(page, game, controller, cdn, report\)/,
    );
  });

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
  ])("refuses %s, naming the file and the field but no secret", (name, text, msg) => {
    const f = file(`${name.replace(/\s/g, "-")}.json`, text);
    let error = "";
    try {
      loadSettings(f, NO_ENV);
    } catch (err) {
      error = (err as Error).message;
    }
    expect(error).toMatch(msg);
    expect(error).toContain(f);
    expect(error).not.toContain("sample-secret");
  });
});
