// Cost of skeletal animation in the headless engine: building a player, and one frame step of many
// playing at once (the runtime's pose math, without drawing). Reads the shared real exports in place.
import "../src/engine/testing/setup";
import { compare, HALF_FRAME_MS, median, withinMs } from "./measure";

/**
 * Times three things on real skeleton exports: parsing one folder, building 50 players of an
 * armature, and stepping those players together. The clock is set first, and the run ends without
 * output if the shared exports are absent. Each library is loaded once and supplies its players,
 * which are disposed before the next armature is measured, so a step moves one group of 50 only.
 * The libraries go last, after their players.
 */
export default async function run(): Promise<void> {
  const { readFileSync } = await import("node:fs");
  const { SkeletonDriver, SkeletonLibrary } = await import("../src/engine/skeleton");
  const { textureFromPngFile } = await import("../src/engine/testing/pngTexture");
  const { setClock, TestClock } = await import("../src/engine/clock");
  setClock(new TestClock(0));
  const { SHARED_SKELETONS, sharedSkeletonsMissing } = await import("../src/engine/testing/sharedTestdata");
  if (sharedSkeletonsMissing) return;
  // The closing slash matters: without it, new URL would replace the last folder of the path
  // instead of adding to it.
  const root = (await import("node:url")).pathToFileURL(`${SHARED_SKELETONS}/`);
  const load = (folder: string) =>
    new SkeletonLibrary({
      skeleton: readFileSync(new URL(`${folder}/db_ske.json`, root), "utf8"),
      atlas: readFileSync(new URL(`${folder}/db_tex.json`, root), "utf8"),
      texture: textureFromPngFile(new URL(`${folder}/db_tex.png`, root).pathname),
    });

  const { parse } = await compare({ parse: () => load("effect").dispose() });
  console.log(`parse one folder (effect): ${withinMs(parse.ms, HALF_FRAME_MS)}`);
  const effect = load("effect");
  const dragon = load("dragon");

  for (const [lib, armature, animation] of [
    [effect, "flower", "skill"],
    [dragon, "Dragon", "walk"],
  ] as const) {
    let t = performance.now();
    const players = Array.from({ length: 50 }, () => lib.build(armature)!);
    const build = (performance.now() - t) / 50;
    for (const p of players) p.play(animation);
    const steps: number[] = [];
    for (let i = 0; i < 330; i++) {
      t = performance.now();
      // Each step is one frame at 30 a second, so 330 steps play 11 seconds and the last 300 are
      // kept.
      SkeletonDriver.step(1000 / 30);
      // The first second warms up.
      if (i >= 30) steps.push(performance.now() - t);
    }
    const frame = median(steps);
    console.log(
      `${armature}: build ${build.toFixed(2)} ms; 50 playing: ${withinMs(frame, HALF_FRAME_MS)} per frame ` +
        `(${((frame / 50) * 1000).toFixed(1)} µs each)`,
    );
    for (const p of players) p.dispose();
  }
  effect.dispose();
  dragon.dispose();
}
