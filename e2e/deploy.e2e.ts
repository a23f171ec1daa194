// One build, any deployment: the built page served alone by `tools/serve.ts`, told by a settings
// file to use a stand-in of other ports than the build's, logs in there. Nothing is rebuilt.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import type { CaldrethHook, HookEvent } from "../src/core/testing/TestHook";
import { type StandIn, startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";
import { type BrowserSession, DESIGN_DEVICE, type DeviceSession, launchBrowser } from "./browser";

declare const window: { __caldreth?: CaldrethHook; __deploySeen?: HookEvent[] };

const TIMEOUT = 30_000;

/** A port free right now: the stand-in must know the served page's origin before the page listens. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The promise resolves only from the
  // close callback, when the port has been let go and the page's server can bind it.
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** `npm run serve`'s script; its address once it has printed it. */
function serve(settings: string, port: number): { proc: ChildProcess; url: Promise<string> } {
  // Node runs the script directly with the tsx loader, so `proc` is the server process itself and
  // the signal sent in `afterAll` reaches it. The script's path is relative, hence `cwd: ROOT`.
  const args = ["--import", "tsx", "tools/serve.ts", "--settings", settings, "--port", `${port}`];
  const proc = spawn(process.execPath, args, { cwd: ROOT });
  let out = "";
  const url = new Promise<string>((ok, fail) => {
    const take = (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const m = /at (http:\/\/\S+\/) \(no stand-in\)[\s\S]*Ctrl\+C stops it/.exec(out);
      if (m) ok(m[1]);
    };
    proc.stdout.on("data", take);
    proc.stderr.on("data", take);
    // Rejects only while the address is still awaited; once `url` has resolved, the exit caused by
    // `afterAll` changes nothing.
    proc.once("exit", (code) => fail(new Error(`serve ended (${code}) before it listened:\n${out}`)));
  });
  return { proc, url };
}

describe("the built page pointed at another deployment by one settings file", () => {
  let dir: string;
  let standIn: StandIn;
  let served: ReturnType<typeof serve> | undefined;
  let pageUrl: string;
  let browser: BrowserSession;
  let session: DeviceSession;

  beforeAll(async () => {
    if (!existsSync(resolve(ROOT, "dist/index.html"))) throw new Error("dist/ is missing: run `npm run build` first");
    dir = mkdtempSync(join(tmpdir(), "caldreth-deploy-"));
    const pagePort = await freePort();
    standIn = await startStandIn({ log: () => {}, allowedOrigins: [`http://127.0.0.1:${pagePort}`] });
    const u = standIn.urls;
    const settings = join(dir, "deploy.json");
    const servers = { game: u.game.replace(/^http/, "ws"), controller: u.controller, cdn: u.cdn, report: u.report };
    writeFileSync(settings, JSON.stringify({ servers }));
    served = serve(settings, pagePort);
    pageUrl = await served.url;
    browser = await launchBrowser([DESIGN_DEVICE]);
    session = await browser.open(DESIGN_DEVICE);
  });
  afterAll(async () => {
    await browser?.close();
    const proc = served?.proc;
    // Both codes are null only while the process runs. Waiting on one that has already ended would
    // hang, since its exit event has passed.
    if (proc && proc.exitCode === null && proc.signalCode === null) {
      const exited = new Promise((ok) => proc.once("exit", ok));
      proc.kill("SIGTERM");
      await exited;
    }
    await standIn?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("logs in at the stand-in the file names, not at the servers the build wrote", async () => {
    const built = JSON.parse(readFileSync(resolve(ROOT, "resources/server.json"), "utf8"));
    expect(built.local.controller_host).not.toBe(standIn.urls.controller);

    const { page } = session;
    await page.goto(`${pageUrl}index.html?platform=h5&fakeshell=1&e2e=1`);
    // The notice board comes from the file's controller.
    await page.waitForFunction(() => window.__caldreth?.find("bulletin/okBtn")?.visible === true, null, {
      timeout: TIMEOUT,
    });
    expect(await page.evaluate(() => window.__caldreth!.tap("bulletin/okBtn"))).toBe(true);
    await page.waitForFunction(() => window.__caldreth?.shown().join() === "start", null, { timeout: TIMEOUT });
    expect(await page.evaluate(() => window.__caldreth!.tap("start/startBtn"))).toBe(true);

    // The hook hands each event out once: the page keeps what it has seen while the test waits.
    await page.waitForFunction(
      (id) => {
        // The predicate is polled, so the list lives on the page's window: an event drained in one
        // poll still counts in the next.
        const seen = (window.__deploySeen ??= []);
        seen.push(...(window.__caldreth?.events() ?? []));
        return seen.some((e) => e.id === id);
      },
      String(GameEvent.WEB_LOGIN_ACCEPTED),
      { timeout: TIMEOUT },
    );
    expect(standIn.controller.postsTo("bulletin/find")).toHaveLength(1);
    // The same user must reach both the controller and the game server, which shows that both
    // addresses came from the file.
    expect(standIn.controller.postsTo("server")[0].fields).toMatchObject({ user: "fake-page-user" });
    expect(standIn.game.requestsOf("tpLogin")[0].message).toMatchObject({ name: "fake-page-user", platform: "h5" });
    expect(session.consoleErrors).toEqual([]);
    expect(standIn.notFound).toEqual([]);
  });
});
