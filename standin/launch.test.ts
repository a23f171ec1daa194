// `npm start` as a developer's terminal or IDE runs it: the package's own start line through npm,
// in a scratch checkout whose build and server are tiny stand-ins of their own, so that each case
// takes a second; then the real server under PORT and on a busy port.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { ROOT } from "../tools/settings";
import { killStarted, run } from "../tools/test/spawned";

/**
 * Each scratch package gets this very line, so the cases run the start script as package.json has
 * it now.
 */
const START: string = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).scripts.start;
const scratch: string[] = [];
afterEach(killStarted);
afterAll(() => {
  // A recursive removal deletes the checkout's node_modules link, not the real directory behind
  // it.
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

/** The fake server: listens, says where and as which process, stops on a signal or when its parent goes. */
const SERVER = `
import { createServer } from "node:http";
import { watchParent } from "./signals";
const server = createServer((_req, res) => res.end("up"));
server.listen(0, "127.0.0.1", () => {
  console.log("server " + process.pid + " on " + server.address().port);
});
const stop = (why) => { console.log("server stops on " + why); server.close(); process.exit(0); };
for (const s of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(s, () => stop(s));
watchParent(() => stop("a gone parent"));
`;

/**
 * The 3 of the failing build is a code the launcher must hand through; the interval keeps the
 * hanging build alive until a signal ends it.
 */
const BUILDS = {
  ok: `console.log("build done");`,
  fails: `console.log("build failed"); process.exit(3);`,
  hangs: `console.log("build " + process.pid + " running"); setInterval(() => {}, 1000);`,
};

/** A checkout with the real launcher and start line, and a fake build and server. */
function checkout(build: keyof typeof BUILDS): string {
  const dir = mkdtempSync(join(tmpdir(), "start-"));
  scratch.push(dir);
  for (const sub of ["standin", "tools"]) mkdirSync(join(dir, sub));
  // The module type is needed because launch.ts awaits at its top level and reads import.meta.
  const pkg = { name: "scratch", private: true, type: "module", scripts: { start: START } };
  writeFileSync(join(dir, "package.json"), JSON.stringify(pkg));
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  // launch.ts finds its root from its own path, so this copy runs the build and server written
  // below, not the real ones.
  for (const f of ["launch.ts", "signals.ts"]) copyFileSync(join(ROOT, "standin", f), join(dir, "standin", f));
  writeFileSync(join(dir, "tools/build.ts"), BUILDS[build]);
  writeFileSync(join(dir, "standin/main.ts"), SERVER);
  return dir;
}

const npmStart = (dir: string) => run("npm", ["start"], dir);

/** Still running: an ended process that no one has reaped yet (a zombie) counts as ended. */
function alive(pid: number): boolean {
  try {
    // The state letter follows the bracketed command name: "42 (node) S 7 ..." splits to "S 7
    // ...", whose first character is S. Once the process is reaped the file is gone, the read
    // throws and the answer is false.
    return readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1][0] !== "Z";
  } catch {
    return false;
  }
}

async function gone(pid: number): Promise<void> {
  // Polling is needed because a server that loses its parent notices only at watchParent's next
  // check, 250 ms apart by default.
  await expect.poll(() => alive(pid), { timeout: 5000, interval: 20 }).toBe(false);
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once("error", () => resolve(false));
    // Resolves only after the probe has closed, so the caller can bind the port at once.
    s.listen(port, "127.0.0.1", () => s.close(() => resolve(true)));
  });
}

describe("npm start", () => {
  it.each(["SIGINT", "SIGTERM", "SIGHUP", "SIGKILL"] as const)(
    "ends the server and frees its port when npm alone gets %s",
    async (signal) => {
      const r = npmStart(checkout("ok"));
      const [, pid, port] = await r.line(/server (\d+) on (\d+)/);
      expect(r.out().indexOf("build done")).toBeLessThan(r.out().indexOf("server "));
      process.kill(r.proc.pid!, signal);
      // Waits for the server itself, since a killed npm can exit before the server has noticed;
      // the port is probed only after both are gone.
      await gone(Number(pid));
      await r.exited;
      expect(await portFree(Number(port))).toBe(true);
    },
  );

  it("stops the server when its launcher is killed outright", async () => {
    const r = npmStart(checkout("ok"));
    const [, pid] = await r.line(/server (\d+) on/);
    // The second field after the command name is the parent's pid: "S 7 ..." gives 7. That is the
    // launcher, which spawns Node directly with no shell between.
    const launcher = Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ")[1]);
    process.kill(launcher, "SIGKILL");
    await gone(Number(pid));
    // SIGKILL leaves the launcher no chance to pass anything on, so this line shows that the
    // server's own watch on its parent ended it.
    expect(r.out()).toContain("server stops on a gone parent");
  });

  it("starts no server after a build that fails, and ends with the build's code", async () => {
    const r = npmStart(checkout("fails"));
    expect(await r.exited).toBe(3);
    expect(r.out()).toContain("build failed");
    expect(r.out()).not.toContain("server ");
  });

  it("stops a build that is running when npm gets SIGTERM, and starts no server", async () => {
    const r = npmStart(checkout("hangs"));
    // Waiting for this line makes sure the signal arrives while the build is the launcher's
    // current child.
    const [, build] = await r.line(/build (\d+) running/);
    process.kill(r.proc.pid!, "SIGTERM");
    await gone(Number(build));
    await r.exited;
    // A build ended by SIGTERM has no exit code, so the launcher makes it 128 + 15 = 143 and
    // returns before the server step.
    expect(r.out()).not.toContain("server ");
  });
});

/** Five free ports in a row, for PORT. */
async function freeBlock(): Promise<number> {
  for (;;) {
    // The base lies between 20000 and 59999, so the fifth port is at most 60003 and stays in
    // range.
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    const free = await Promise.all([0, 1, 2, 3, 4].map((i) => portFree(base + i)));
    if (free.every(Boolean)) return base;
  }
}

describe("the stand-in's server under PORT", () => {
  // Runs the server without npm or the launcher, so signals reach it directly and the exit codes
  // are its own.
  const server = (env: Record<string, string>) =>
    run(process.execPath, ["--import", "tsx", "standin/main.ts"], ROOT, env);

  it("moves all five ports with PORT, says which address is a page, and stops on SIGTERM", async () => {
    const base = await freeBlock();
    const r = server({ PORT: String(base) });
    // main.ts prints its banner after start has resolved, so the servers can be reached from here
    // on.
    await r.line(/Ctrl\+C stops it/);
    const out = r.out();
    expect(out).toContain(`web page:          http://127.0.0.1:${base}/?platform=h5&fakeshell=1`);
    expect(out).toMatch(/Servers the page talks to \(not pages to open\):/);
    for (const [name, i] of [
      ["game socket  ws", 1],
      ["controller   http", 2],
      ["content      http", 3],
      ["reports      http", 4],
    ] as const) {
      expect(out).toContain(`${name}://127.0.0.1:${base + i}/`);
    }
    const table = await (await fetch(`http://127.0.0.1:${base}/resource/server.json`)).json();
    expect(table.local).toEqual({
      server_host: `http://127.0.0.1:${base + 1}/`,
      controller_host: `http://127.0.0.1:${base + 2}/`,
      cdnurl: `http://127.0.0.1:${base + 3}/`,
      report_host: `http://127.0.0.1:${base + 4}/`,
    });
    r.proc.kill("SIGTERM");
    // Code 0 shows that the handler ran and stopping succeeded; a process killed by the signal
    // itself would have no code.
    expect(await r.exited).toBe(0);
    expect(await Promise.all([0, 1, 2, 3, 4].map((i) => portFree(base + i)))).toEqual([true, true, true, true, true]);
  });

  it("ends on a busy port with one line naming the port and the settings that move it", async () => {
    const base = await freeBlock();
    const taken: Server = createServer();
    // Only the game port is taken, so the page port must be free again once the failed start has
    // ended.
    await new Promise<void>((resolve) => taken.listen(base + 1, "127.0.0.1", resolve));
    try {
      const r = server({ PORT: String(base) });
      expect(await r.exited).toBe(1);
      const lines = r
        .out()
        .trim()
        .split("\n")
        .filter((l) => !l.includes("no built page"));
      expect(lines).toEqual([
        `stand-in: port ${base + 1} (game) is in use, by another program or another checkout's stand-in; ` +
          "start with PORT=<n> to move all five ports to n..n+4, or change ports.game in config/settings.json",
      ]);
      expect(await portFree(base)).toBe(true);
    } finally {
      taken.close();
    }
  });

  it("ends on a PORT that is no port with one line naming PORT", async () => {
    const r = server({ PORT: "70000" });
    // The highest base is 65531, as 65531 + 4 = 65535. Settings are loaded before the check for a
    // built page, so no warning line needs filtering here.
    expect(await r.exited).toBe(1);
    expect(r.out().trim()).toMatch(/^stand-in: PORT must be a port number from 1 to 65531: it moves all five ports/);
    expect(r.out().trim().split("\n")).toHaveLength(1);
  });
});
