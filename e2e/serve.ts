// The built page and the resources on loopback, for the browser tests.
import { existsSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { createStaticHandler } from "../standin/static";
import { ROOT } from "../tools/settings";

export interface Served {
  /** Ends with "/": pages are `${url}e2e/pages/engine.html`, resources `${url}resource/...`. */
  url: string;
  /** Every refused or missing request, as the static handler logged it. */
  misses: string[];
  close(): Promise<void>;
}

export async function serveDist(): Promise<Served> {
  const dist = resolve(ROOT, "dist");
  if (!existsSync(dist)) throw new Error("dist/ is missing: run `npm run build` first");
  const misses: string[] = [];
  const handler = createStaticHandler({
    mounts: { "/": dist, "/resource/": resolve(ROOT, "resources") },
    log: (line) => misses.push(line),
  });
  const server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    misses,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
