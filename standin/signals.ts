/** The part of `process` that signal handling needs (a test hands in an EventEmitter). */
export interface SignalSource {
  on(signal: "SIGINT" | "SIGTERM", listener: () => void): unknown;
}

/**
 * Stops once on the first SIGINT or SIGTERM (a second Ctrl+C while stopping does nothing more),
 * then exits 0, or 1 when stopping failed.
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
  proc.on("SIGINT", () => onSignal("SIGINT"));
  proc.on("SIGTERM", () => onSignal("SIGTERM"));
}
