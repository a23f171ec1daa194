// Test support of the media managers: a content server in memory, the clock, and what was reported.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Container } from "pixi.js";
import { vi } from "vitest";
import { setClock, TestClock } from "../../../engine/clock";
import { markStageRoot } from "../../../engine/display/stageWatch";
import { ResourceManager, setResourceManager } from "../../../engine/res";
import { type FakeFetch, fakeFetch } from "../../../engine/testing/fakeFetch";
import { fakeImageLoader } from "../../../engine/testing/fakeImageLoader";
import { GameEvent } from "../../event/GameEvent";
import { watchDispatch } from "../../framework/EventBus";
import { resetCore } from "../../testing/resetCore";
import { SkeletonResMgr } from "../SkeletonResMgr";
import { SoundManager } from "../SoundManager";

export const REPO = resolve(import.meta.dirname, "../../../..");
/** Our sample effects of the content server. */
export const SAMPLE_ANI = resolve(REPO, "standin/cdn/ani");

export const FILES = ["db_ske.json", "db_tex.json", "db_tex.png"] as const;

/** The three files of a folder on disk, under the folder address `url`. */
export function folderFiles(dir: string, url: string): Record<string, Uint8Array> {
  return Object.fromEntries(FILES.map((f) => [`${url}/${f}`, new Uint8Array(readFileSync(resolve(dir, f)))]));
}

export interface MediaKit {
  clk: TestClock;
  fetch: FakeFetch;
  /** A stage root: clips added under it are on the stage. */
  stage: Container;
  /** What the resource manager itself told (kept apart from the console). */
  rmLines: string[];
  /** `GameEvent.ANIMATION_LOAD_FAILED` dispatches. */
  failures: () => number;
  /** Our console warnings. */
  warnings: () => string[];
  /** Requests made for a URL. */
  requests: (url: string) => number;
}

/** Fresh core, clock, cache and resource manager over an in-memory content server. */
export function mediaKit(files: Record<string, Uint8Array | string> = {}): MediaKit {
  resetCore();
  SkeletonResMgr.resetInstance();
  SoundManager.resetInstance();
  const clk = new TestClock(0);
  setClock(clk);
  const fetch = fakeFetch(files);
  const rmLines: string[] = [];
  setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(fetch), warn: (l) => rmLines.push(l) }));
  let failed = 0;
  watchDispatch((id) => {
    if (id === String(GameEvent.ANIMATION_LOAD_FAILED)) failed++;
  });
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const stage = new Container();
  markStageRoot(stage);
  return {
    clk,
    fetch,
    stage,
    rmLines,
    failures: () => failed,
    warnings: () => warn.mock.calls.map((c) => c.map(String).join(" ")),
    requests: (url) => fetch.requests.filter((r) => r.url === url).length,
  };
}

/** Lets every pending load of the in-memory server arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
}
