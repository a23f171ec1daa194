import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = new URL("../../", import.meta.url).pathname;
const CLOCK = join(SRC, "engine/clock");
// Time read or scheduled behind the clock's back: tests could no longer drive it frame by frame.
const FORBIDDEN = /\b(Date\.now|setTimeout|setInterval|requestAnimationFrame)\b/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return path === CLOCK ? [] : sources(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** The code without its comments, so a comment may still name what it avoids. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
}

describe("time sources", () => {
  it("only the clock reads the wall clock or schedules with the host", () => {
    const offenders = sources(SRC).flatMap((file) =>
      code(readFileSync(file, "utf8"))
        .split("\n")
        .filter((line) => FORBIDDEN.test(line))
        .map((line) => `${relative(SRC, file)}: ${line.trim()}`),
    );
    expect(offenders).toEqual([]);
  });
});
