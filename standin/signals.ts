import { readFileSync } from "node:fs";

/** The signals that stop the stand-in: Ctrl+C, an IDE's stop button or `kill`, a closed terminal. */
export const STOP_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;
export type StopSignal = (typeof STOP_SIGNALS)[number];

/** The part of `process` that signal handling needs (a test hands in an EventEmitter). */
export interface SignalSource {
  on(signal: StopSignal, listener: () => void): unknown;
}

/**
 * Stops once on the first stop signal (a second Ctrl+C while stopping does nothing more), then
 * exits 0, or 1 when stopping failed.
 */
export function stopOnSignals(
  proc: SignalSource,
  stop: () => Promise<void>,
  exit: (code: number) => void,
  log: (line: string) => void = (line) => console.log(line),
): void {
  let stopping = false;
  const onSignal = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`stand-in: ${signal}, stopping`);
    stop().then(
      () => exit(0),
      (err) => {
        log(`stand-in: ${(err as Error).message}`);
        exit(1);
      },
    );
  };
  for (const signal of STOP_SIGNALS) proc.on(signal, () => onSignal(signal));
}

/**
 * Calls `gone` once when the process that started this one has ended, whatever ended it: a parent
 * killed outright (SIGKILL, or a SIGHUP npm does not pass on) cannot tell its children, and they
 * would keep their ports. Returns the function that stops watching.
 */
export function watchParent(gone: () => void, everyMs = 250): () => void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (parentOf() === parent) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** The parent now (`process.ppid` is read once at start); without /proc, whether it still lives. */
function parentOf(): number {
  try {
    // The command name in brackets may hold blanks; the fields after it do not.
    const stat = readFileSync("/proc/self/stat", "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    try {
      process.kill(process.ppid, 0);
      return process.ppid;
    } catch {
      return -1;
    }
  }
}
