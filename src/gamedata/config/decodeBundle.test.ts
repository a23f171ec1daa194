/*
 * Runs decodeBundle twice over the same cases, once on this thread and once through fake workers
 * that run decryptBundleText, to show that tables and errors are the same either way. The setup
 * has to run before decodeBundle is called, since it decides whether a worker exists. Uninstalling
 * after each test returns the host to having none, which the last test relies on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeWorker, installFakeWorkers, uninstallFakeWorkers } from "../../engine/testing/FakeWorker";
import { encryptJson, sampleTables, TEST_KEY } from "../testing/gameData";
import { type DataFile, decryptBundleText } from "./bundleFile";
import { bundleDecodedOffThread, decodeBundle } from "./decodeBundle";
import { DataFileError } from "./Xxtea";

const fileText = (value: unknown, key = TEST_KEY) => JSON.stringify(encryptJson(value, key));

afterEach(uninstallFakeWorkers);

/**
 * Cutting six characters removes the closing bracket, so the scan fails; putting 300 first leaves
 * a well-formed array, so the byte check fails instead.
 */
const damaged: [string, unknown, string | RegExp][] = [
  ["bytes that are not the file's", new ArrayBuffer(6), /^the data file is not a JSON array of byte values/],
  ["a wrong key", fileText({ T: [] }, "999999999"), "the data file does not decrypt: wrong key or damaged data"],
  ["a cut file", fileText({ T: [] }).slice(0, -6), /^the data file is not a JSON array of byte values/],
  ["a byte out of range", fileText({ T: [] }).replace(/^\[\d+/, "[300"), "ciphertext entry 0 is not a byte value"],
  ["a bundle that is a list", fileText([{ id: 1 }]), "the configuration bundle is not a record of tables"],
  ["an empty file", "[]", "the data file is empty"],
  ["nothing loaded", undefined, "the data file holds no ciphertext"],
];

describe.each([
  ["on this thread", () => {}, 0],
  ["in a worker", () => installFakeWorkers(decryptBundleText, true), 1],
])("decoding the bundle %s", (_, setUp, workers) => {
  it.each([
    ["text", (t: string) => t],
    ["bytes", (t: string) => new TextEncoder().encode(t).buffer],
  ])("gives the tables of the sample bundle from the file's %s", async (_, form) => {
    setUp();
    const tables = sampleTables();
    await expect(decodeBundle(form(fileText(tables)), TEST_KEY)).resolves.toEqual(tables);
    // Equal tables alone would not tell which path ran; the number of workers made does.
    expect(FakeWorker.made).toHaveLength(workers);
  });

  it.each(damaged)("fails with a clear error on %s", async (_, text, message) => {
    setUp();
    // The rejection is turned into a value, so a bundle that wrongly resolves fails the instance
    // check below.
    const err = await decodeBundle(text as DataFile, TEST_KEY).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DataFileError);
    expect((err as Error).message).toMatch(message);
  });
});

it("goes to a worker only where the host has one", () => {
  expect(bundleDecodedOffThread()).toBe(false);
  installFakeWorkers(decryptBundleText, true);
  expect(bundleDecodedOffThread()).toBe(true);
});
