/*
 * Checks StoryCFG against an in-memory resource source. Each test first serves its tables, mostly
 * encrypted samples, and then fetches the singleton, which parses them on that first fetch, so bad
 * data already throws there. The reset before each test keeps an instance built from one test's
 * tables from answering in the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { resetCore } from "../../core/testing/resetCore";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { DataFileError } from "../../gamedata/config/Xxtea";
import { encryptJson, sampleResource, TEST_KEY } from "../../gamedata/testing/gameData";
import { featureTables } from "../../gamedata/util/FeatureTables";
import { installStory } from "../install";
import { StoryCFG } from "./StoryCFG";

function serve(files: Record<string, unknown>): { reads: string[] } {
  // Names are logged in request order, including those with no file, so a repeated read would show
  // up.
  const reads: string[] = [];
  ConfigManager.setSources({
    dataKey: () => TEST_KEY,
    getRes: (name) => {
      reads.push(name);
      return Object.hasOwn(files, name) ? files[name] : undefined;
    },
  });
  return { reads };
}

beforeEach(() => resetCore());

describe("StoryCFG", () => {
  it("decrypts the story information and the glossary once", () => {
    const { reads } = serve({
      inforConfigure: encryptJson(sampleResource("inforConfigure")),
      nameInfo: encryptJson(sampleResource("nameInfo")),
    });
    const cfg = getSinglon(StoryCFG);
    expect(cfg.getChapterInfo("1", "2")).toMatchObject({ chapterOrdinal: "第二章" });
    // Numeric ids work as well as strings, because the roll is looked up as "2" and the chapter as
    // "2_1".
    expect(cfg.getChapterInfo(2, 1)?.name).toBe("银湖港");
    expect([cfg.getChapterInfo("1", "9"), cfg.getChapterInfo("7", "1")]).toEqual([undefined, undefined]);
    expect(getSinglon(StoryCFG).getGlossaryEntry("晨风镇")?.name).toBe("晨风镇");
    // Plain objects inherit "constructor", so this holds only while the lookup checks own
    // properties.
    expect(cfg.getGlossaryEntry("constructor")).toBeUndefined();
    expect(reads).toEqual(["inforConfigure", "nameInfo"]);
  });

  it("answers the log's glossary lookups through the story's install", () => {
    serve({
      inforConfigure: encryptJson(sampleResource("inforConfigure")),
      nameInfo: encryptJson({ 晨风镇: { name: "晨风镇", description: "边境小镇。" } }),
    });
    installStory();
    expect(featureTables.get().getGlossaryEntry("晨风镇")?.description).toBe("边境小镇。");
    expect(featureTables.get().getGlossaryEntry("无名")).toBeUndefined();
  });

  // The array case decrypts but fails the shape check, since arrays do not count as records.
  it.each([
    ["missing", {}],
    ["not a record of records", { inforConfigure: encryptJson(["1"]), nameInfo: encryptJson({}) }],
    ["not decryptable", { inforConfigure: [1, 2, 3], nameInfo: encryptJson({}) }],
  ])("a table %s is a fault of the data", (_name, files) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    serve(files);
    expect(() => getSinglon(StoryCFG)).toThrow(DataFileError);
  });
});
