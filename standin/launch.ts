// `npm start`: the build, then the stand-in, each a child of this process. The npm script execs
// this file, so the SIGINT and SIGTERM npm passes on arrive here, and go on to the child running
// now; its exit ends this process with its code. Should npm die without passing anything on
// (SIGKILL, SIGHUP), the child is stopped all the same: nothing is left holding the ports.
import { type ChildProcess, spawn } from "node:child_process";
import { constants } from "node:os";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { STOP_SIGNALS, type StopSignal, watchParent } from "./signals";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The steps, in order; each is a TypeScript script of the checkout run by Node with tsx. */
const STEPS = ["tools/build.ts", "standin/main.ts"];

function exitCode(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  return 128 + (signal ? (constants.signals[signal] ?? 0) : 0);
}

async function launch(): Promise<number> {
  let child: ChildProcess | null = null;
  let stopping: StopSignal | null = null;
  const stop = (signal: StopSignal) => {
    stopping ??= signal;
    child?.kill(signal);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
  watchParent(() => stop("SIGTERM"));

  for (const script of STEPS) {
    if (stopping) return exitCode(null, stopping);
    const running = spawn(process.execPath, ["--import", "tsx", script], { cwd: ROOT, stdio: "inherit" });
    child = running;
    const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((done) => {
      running.once("error", (err) => {
        console.error(`start: ${script} could not be run: ${err.message}`);
        done([1, null]);
      });
      running.once("exit", (c, s) => done([c, s]));
    });
    child = null;
    const result = exitCode(code, signal);
    if (result !== 0 || stopping) return result;
  }
  return 0;
}

process.exitCode = await launch();
