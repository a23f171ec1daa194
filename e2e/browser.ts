// Debian's Chromium under playwright, with the flags the whole project uses.
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";

/**
 * Chromium reaches for outside hosts on its own even with background networking off; the closed
 * proxy port makes each such attempt fail on this machine, while loopback is never proxied.
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--force-device-scale-factor=1",
  "--mute-audio",
  "--autoplay-policy=no-user-gesture-required",
  "--proxy-server=http://127.0.0.1:9",
];

export const VIEWPORT = { width: 720, height: 1280 } as const;

/** `CHROMIUM_PATH`, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error("no chromium on PATH: install Debian's chromium or set CHROMIUM_PATH");
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors of every page of the session. */
  consoleErrors: string[];
  close(): Promise<void>;
}

/** A fresh profile each time: nothing cached or stored leaks from one run into the next. */
export async function launchBrowser(): Promise<BrowserSession> {
  const profile = mkdtempSync(join(tmpdir(), "caldreth-chromium-"));
  const flags = [...CHROMIUM_FLAGS];
  // Chromium refuses to start its sandbox as root; an ordinary user keeps it.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    // Only our flags: playwright's own defaults would add switches (no sandbox among them) of its choosing.
    ignoreDefaultArgs: true,
    args: [...flags, `--user-data-dir=${profile}`, "--remote-debugging-pipe", "about:blank"],
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
  });
  const consoleErrors: string[] = [];
  const watch = (p: Page) => {
    p.on("console", (m) => {
      if (m.type() === "error") consoleErrors.push(m.text());
    });
    p.on("pageerror", (e) => consoleErrors.push(`pageerror: ${e.stack ?? e.message}`));
  };
  context.pages().forEach(watch);
  context.on("page", watch);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    consoleErrors,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
