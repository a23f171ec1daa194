import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadSettings } from "./settings";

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

describe("loadSettings", () => {
  it("reads the committed file and a good one", () => {
    expect(loadSettings().dataKey).toMatch(/^\d{9}$/);
    expect(loadSettings(file("good.json", JSON.stringify(GOOD)))).toEqual(GOOD);
  });

  it.each([
    ["garbled JSON", '{"loginPassword":"sample-secret" x', /cannot be read as JSON/],
    ["not a record", "[1]", /dataKey/],
    ["a short data key", JSON.stringify({ ...GOOD, dataKey: "12345" }), /dataKey must be 9 digits/],
    ["no password", JSON.stringify({ ...GOOD, loginPassword: "" }), /loginPassword/],
    ["no ports", JSON.stringify({ ...GOOD, ports: undefined }), /ports\.page/],
    ["a port out of range", JSON.stringify({ ...GOOD, ports: { ...GOOD.ports, cdn: 70000 } }), /ports\.cdn/],
  ])("refuses %s, naming the file and the field but no secret", (name, text, msg) => {
    const f = file(`${name.replace(/\s/g, "-")}.json`, text);
    let error = "";
    try {
      loadSettings(f);
    } catch (err) {
      error = (err as Error).message;
    }
    expect(error).toMatch(msg);
    expect(error).toContain(f);
    expect(error).not.toContain("sample-secret");
  });
});
