// Builds everything the page and the stand-in serve, one step after another.
import { build } from "vite";
import { packAll } from "./pack-data";
import { ROOT } from "./settings";

const packed = packAll();
console.log(`build: data packed (${packed.written.length} files)`);

await build({ root: ROOT, logLevel: "warn" });
console.log("build: done");
