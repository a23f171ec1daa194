// The configuration bundle's data file, from its text to its tables: the steps either thread runs.
import { scanByteArray } from "./scanByteArray";
import { DataFileError, parseDataJson, Xxtea } from "./Xxtea";

/** The decoded configuration bundle: its tables by name. */
export type Bundle = Record<string, unknown>;

/** A data file as fetched, a JSON array of byte values: its text, or its bytes. */
export type DataFile = string | ArrayBuffer;

export interface BundleRequest {
  file: DataFile;
  key: string;
}

/** The bundle's clear JSON text from its data file: scan, decrypt, UTF-8. */
export function decryptBundleText({ file, key }: BundleRequest): string {
  return Xxtea.getInstance().decryptData(scanByteArray(file), key, "text");
}

/** The value, when it is a record of tables. */
export function asBundle(value: unknown): Bundle {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new DataFileError("the configuration bundle is not a record of tables");
  }
  return value as Bundle;
}

/** Parses and checks the bundle's clear text. */
export function readBundleJson(clear: string): Bundle {
  return asBundle(parseDataJson(clear));
}
