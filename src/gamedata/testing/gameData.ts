// Test helpers of the game data: bundles made from plain tables, the sample data of data/, and one reset.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { resetCore } from "../../core/testing/resetCore";
import { ConfigManager } from "../config/ConfigManager";

interface XxteaNode {
  encrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array;
  decrypt(data: Uint8Array, key: Uint8Array | string): Uint8Array | null;
}

/** The data tool's encryptor: an implementation independent of the client's decryption. */
export const xxteaNode = createRequire(import.meta.url)("xxtea-node") as XxteaNode;

export const TEST_KEY = "271828182";

const DATA_DIR = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../../data");

/** The tables of the pet class, for fixtures that fill a few of them. */
export const PET_TABLES = [
  ...["PetCfg", "PetUpLevelCfg", "PetScoreCfg", "PetScoreStarCfg", "PetBagCfg", "PetSkillPoolCfg"],
  ...["PetSkillBindCfg", "PetHatchSlotCfg", "PetSkillStudyCfg", "PetUpStepProCfg", "PetUpStepCostCfg"],
];

/** These tables, each present and empty. */
export function emptyTables(names: readonly string[]): Record<string, unknown[]> {
  return Object.fromEntries(names.map((n) => [n, []]));
}

/** A value as the data tool writes it: its JSON text encrypted, as a list of byte values. */
export function encryptJson(value: unknown, key = TEST_KEY): number[] {
  return Array.from(xxteaNode.encrypt(JSON.stringify(value), key));
}

/** Parses a bundle of these tables, with the test key as the data key. */
export function loadBundle(tables: Record<string, unknown>, key = TEST_KEY): void {
  ConfigManager.setSources({ dataKey: () => key });
  ConfigManager.parse(encryptJson(tables, key), key);
}

/** Every table of data/clientcfg/, by file name. */
export function sampleTables(): Record<string, unknown> {
  const dir = join(DATA_DIR, "clientcfg");
  const out: Record<string, unknown> = {};
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith(".json"))
    .sort()) {
    out[f.slice(0, -5)] = JSON.parse(readFileSync(join(dir, f), "utf8"));
  }
  return out;
}

/** A further table of data/tables/, in clear. */
export function sampleResource(name: string): unknown {
  return JSON.parse(readFileSync(join(DATA_DIR, "tables", `${name}.json`), "utf8"));
}

/**
 * Back to a freshly loaded page that has parsed nothing: no bundle, no table class, no player, no
 * ports installed. Call it first: it resets every registered state, the ports among them.
 */
export function resetGameData(): void {
  resetCore();
}
