// Commands run by the tests as a terminal runs them, their output read as it comes.
import { type ChildProcess, spawn } from "node:child_process";

export interface Run {
  proc: ChildProcess;
  out: () => string;
  /** Resolves with the first match of `re` in the output so far or to come. */
  line(re: RegExp): Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
}

const started: ChildProcess[] = [];

/** Starts `command` in a process group of its own, so that `killStarted` ends all it started too. */
export function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Run {
  const proc = spawn(command, args, { cwd, env: { ...process.env, ...env }, detached: true });
  started.push(proc);
  let text = "";
  const waiting: (() => void)[] = [];
  const take = (chunk: Buffer) => {
    text += chunk.toString("utf8");
    for (const w of waiting.splice(0)) w();
  };
  proc.stdout?.on("data", take);
  proc.stderr?.on("data", take);
  const exited = new Promise<number | null>((resolve) => proc.once("exit", (code) => resolve(code)));
  const line = (re: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${re} in:\n${text}`)), 15_000);
      const test = () => {
        const m = re.exec(text);
        if (m) {
          clearTimeout(timer);
          resolve(m);
        } else waiting.push(test);
      };
      test();
    });
  return { proc, out: () => text, line, exited };
}

/** Whatever a failed case left running, each group whole. */
export function killStarted(): void {
  for (const p of started.splice(0)) {
    try {
      if (p.pid) process.kill(-p.pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
}
