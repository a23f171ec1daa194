// `npm start` (through standin/launch.ts, after the build): the stand-in on the settings file's
// address and ports, or the five from PORT up, until a stop signal or until its launcher is gone.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { loadSettings, ROOT, type Settings } from "../tools/settings";
import { bannerLines, listenFault } from "./banner";
import { StandIn } from "./StandIn";
import { stopOnSignals, watchParent } from "./signals";

let settings: Settings;
try {
  settings = loadSettings();
} catch (err) {
  console.error(`stand-in: ${(err as Error).message}`);
  process.exit(1);
}
if (!existsSync(resolve(ROOT, "dist/index.html"))) console.warn("stand-in: no built page in dist/ (npm run build)");

const standIn = new StandIn({
  host: settings.bindHost,
  ports: settings.ports,
  loginPassword: settings.loginPassword,
  allowedOrigins: settings.allowedOrigins,
  maxSockets: settings.maxSockets,
  identityProof: true,
});

try {
  await standIn.start();
} catch (err) {
  console.error(listenFault(err, settings.ports));
  process.exit(1);
}

for (const line of bannerLines(standIn.urls)) console.log(line);

const exit = (code: number) => process.exit(code);
stopOnSignals(process, () => standIn.stop(), exit);
watchParent(() => {
  console.log("stand-in: its launcher is gone, stopping");
  standIn.stop().then(
    () => exit(0),
    () => exit(1),
  );
});
