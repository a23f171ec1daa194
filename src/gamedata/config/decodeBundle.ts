import { OffThread } from "../../engine/worker";
import { type Bundle, type BundleRequest, type DataFile, decryptBundleText, readBundleJson } from "./bundleFile";
import { DataFileError } from "./Xxtea";

// The worker hands back the clear text and this thread parses it: receiving a parsed bundle costs
// this thread more than parsing its text, so the scan, the cipher and the UTF-8 go over there.
const decoder = new OffThread<BundleRequest, string>({
  start: () => new Worker(new URL("./bundleWorker.ts", import.meta.url), { type: "module" }),
  inline: decryptBundleText,
  failure: (message) => new DataFileError(message),
});

/**
 * The tables of the configuration bundle from its data file, decrypted in a worker where the page
 * has workers and on this thread elsewhere. A bundle that cannot be read rejects with the same
 * `DataFileError` either way. The file's bytes (an `ArrayBuffer`) are the cheaper form: they move to
 * the worker without a copy, and are left empty here; a text is copied over.
 */
export async function decodeBundle(file: DataFile, key: string): Promise<Bundle> {
  const transfer = file instanceof ArrayBuffer ? [file] : [];
  return readBundleJson(await decoder.run({ file, key }, transfer));
}

/**
 * Starts the bundle's worker ahead of the bundle's download, so its start-up costs nothing later;
 * resolves once it takes requests. Nothing to wait for where there are no workers.
 */
export function prepareBundleDecoder(): Promise<void> {
  return decoder.prepare();
}

/** Whether `decodeBundle` decrypts in a worker here. */
export function bundleDecodedOffThread(): boolean {
  return decoder.usesWorker;
}
