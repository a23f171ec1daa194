// Builds everything the page and the stand-in serve.
import { build } from "vite";
import { ROOT } from "./settings";

await build({ root: ROOT, logLevel: "warn" });
console.log("build: done");
