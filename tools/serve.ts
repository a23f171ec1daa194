// `npm run serve -- --settings FILE` (or `SETTINGS=FILE npm run serve`): the built page alone, its
// "./resource/server.json" naming the file's servers, so one build runs against any deployment.
// No stand-in starts: the servers are wherever the file says.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { HttpEndpoint } from "../standin/httpUtil";
import { stopOnSignals, watchParent } from "../standin/signals";
import { createStaticHandler } from "../standin/static";
import { type Deployment, loadDeployment, ROOT, type ServerUrls, serverTableOf } from "./settings";

export interface ServeOptions {
  deployment: Deployment;
  /** The built page (vite's output); dist/ when omitted. */
  pageDir?: string;
  /** Served as "./resource/" beside the page; resources/ when omitted. */
  resDir?: string;
  log?: (line: string) => void;
}

export interface ServedPage {
  /** Ends with "/". */
  url: string;
  servers: ServerUrls;
  stop(): Promise<void>;
}

/** Serves the page and its resources, the server table made from the deployment instead of the built one. */
export async function servePage(opts: ServeOptions): Promise<ServedPage> {
  const { bindHost, pagePort, servers } = opts.deployment;
  const table = serverTableOf(servers);
  const files = createStaticHandler({
    mounts: { "/": opts.pageDir ?? resolve(ROOT, "dist"), "/resource/": opts.resDir ?? resolve(ROOT, "resources") },
    generated: { "/resource/server.json": () => table },
    log: opts.log,
  });
  const endpoint = new HttpEndpoint((req, res) => void files(req, res), bindHost, pagePort);
  await endpoint.start();
  return { url: endpoint.url, servers, stop: () => endpoint.stop() };
}

/** The settings file named by `--settings`, else by `SETTINGS`, else the demo's; relative to where npm was run. */
function settingsFile(arg: string | undefined, env: NodeJS.ProcessEnv): string {
  const named = arg ?? env.SETTINGS;
  if (!named) return resolve(ROOT, "config/settings.json");
  return resolve(env.INIT_CWD ?? process.cwd(), named);
}

function portArg(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`--port must be a port number, not "${value}"`);
  return port;
}

const USAGE = "usage: npm run serve -- [--settings FILE] [--port N]   (or SETTINGS=FILE npm run serve)";

async function main(): Promise<void> {
  let served: ServedPage;
  let file: string;
  try {
    const { values } = parseArgs({ options: { settings: { type: "string" }, port: { type: "string" } } });
    file = settingsFile(values.settings, process.env);
    const port = portArg(values.port);
    const deployment = { ...loadDeployment(file), ...(port === undefined ? {} : { pagePort: port }) };
    for (const [what, path] of [
      ["built page", "dist/index.html"],
      ["built resources", "resources/default.res.json"],
    ]) {
      if (!existsSync(resolve(ROOT, path))) console.warn(`serve: no ${what} (${path}): npm run build`);
    }
    try {
      served = await servePage({ deployment });
    } catch (err) {
      const e = err as NodeJS.ErrnoException;
      if (e.code !== "EADDRINUSE" && e.code !== "EACCES") throw err;
      const why = e.code === "EADDRINUSE" ? "is in use" : "may not be opened by this user";
      throw new Error(`port ${deployment.pagePort} ${why}; give another with --port N or ports.page in ${file}`);
    }
  } catch (err) {
    console.error(`serve: ${(err as Error).message}`);
    if ((err as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) console.error(USAGE);
    process.exit(1);
  }
  const u = served.servers;
  for (const line of [
    `serve: the built page of dist/ at ${served.url} (no stand-in), with the servers of ${file}:`,
    `  game socket  ${u.game.replace(/^http/, "ws").replace(/\/$/, "")}`,
    `  controller   ${u.controller}`,
    `  content      ${u.cdn}`,
    `  reports      ${u.report}`,
    "Each server must let this page's origin in (the stand-in: its allowedOrigins setting).",
    `The demo's own hosts: ${served.url}?platform=h5&fakeshell=1 (or platform=android, platform=ios). Ctrl+C stops it.`,
  ]) {
    console.log(line);
  }
  const exit = (code: number) => process.exit(code);
  stopOnSignals(process, served.stop, exit, (line) => console.log(line.replace(/^stand-in:/, "serve:")));
  watchParent(() =>
    served.stop().then(
      () => exit(0),
      () => exit(1),
    ),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
