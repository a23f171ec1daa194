import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readSampleRows } from "./SamplePlayer";

let dir: string | undefined;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

function dataDir(tables: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "sample-"));
  mkdirSync(join(dir, "clientcfg"));
  for (const [name, text] of Object.entries(tables)) writeFileSync(join(dir, "clientcfg", `${name}.json`), text);
  return dir;
}

describe("readSampleRows", () => {
  it("takes the first item of each bag tab, never a currency or equipment, and the first job", () => {
    const items = [
      { id: 100, clientType: 1 },
      { id: 7, clientType: 4 },
      { id: 8 },
      { id: 9, clientType: 3 },
      { id: 10, clientType: 1 },
      { id: 11, clientType: 1 },
    ];
    const d = dataDir({ ItemCfg: JSON.stringify(items), JobCfg: '{"5":{"id":5},"6":{"id":6}}' });
    expect(readSampleRows(d)).toEqual({ items: [{ id: "10" }, { id: "9" }], jobId: "5" });
  });

  it.each([
    ["no data folder", undefined],
    ["tables that are not JSON", "broken"],
  ])("gives an empty bag and job 1 for %s", (_what, kind) => {
    const d = kind ? dataDir({ ItemCfg: "{", JobCfg: "[" }) : undefined;
    expect(readSampleRows(d)).toEqual({ items: [], jobId: "1" });
  });
});
