// The configuration bundle's worker: the bundler builds it as a module worker of its own.
import { serveOffThread } from "../../engine/worker";
import { decryptBundleText } from "./bundleFile";
import { decryptBlock } from "./Xxtea";

// A fresh worker would run most of a megabyte block in unoptimised code: a small block first has
// the cipher compiled by the time the bundle comes (about half the block's time saved, for 2 ms).
for (let i = 0; i < 2; i++) decryptBlock(new Uint32Array(4096), new Uint32Array(4));

serveOffThread(decryptBundleText);
