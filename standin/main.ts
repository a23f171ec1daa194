// `npm start`: the stand-in on loopback with the settings file's ports, until SIGINT or SIGTERM.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { loadSettings, ROOT } from "../tools/settings";
import { stopOnSignals } from "./signals";
import { StandIn } from "./StandIn";

const settings = loadSettings();
const page = process.env.PORT ? Number(process.env.PORT) : settings.ports.page;
if (!Number.isInteger(page) || page < 0 || page > 65535) {
  console.error(`stand-in: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync(resolve(ROOT, "dist/index.html"))) console.warn("stand-in: no built page in dist/ (npm run build)");

const standIn = new StandIn({
  host: settings.bindHost,
  ports: { ...settings.ports, page },
  loginPassword: settings.loginPassword,
});

try {
  await standIn.start();
} catch (err) {
  console.error(`stand-in: cannot listen: ${(err as Error).message}`);
  process.exit(1);
}

const u = standIn.urls;
console.log("Caldreth stand-in is up.");
console.log(`  web page:          ${u.page}?platform=h5&fakeshell=1`);
console.log(`  android app page:  ${u.page}?platform=android&fakeshell=1`);
console.log(`  ios app page:      ${u.page}?platform=ios&fakeshell=1`);
console.log(`  game socket ${u.game}  controller ${u.controller}  content ${u.cdn}  reports ${u.report}`);
console.log("Ctrl+C stops it.");

stopOnSignals(
  process,
  () => standIn.stop(),
  (code) => process.exit(code),
);
