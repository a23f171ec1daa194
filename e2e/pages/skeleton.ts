// Skeletal clips in a real browser: folders fetched from the content server (addresses in the query:
// `real` and `sample`), pictures decoded by the browser, played by the frame clock, drawn by pixi.
import { Application } from "pixi.js";
import { SkeletonClip } from "../../src/core/media/SkeletonClip";
import { SkeletonResStatus } from "../../src/core/media/SkeletonRes";
import { SkeletonResMgr } from "../../src/core/media/SkeletonResMgr";
import { FrameClock } from "../../src/engine/clock/FrameClock";
import { setClock } from "../../src/engine/clock/clockInstance";
import { markStageRoot } from "../../src/engine/display/stageWatch";
import { SkeletonEvent, type SkeletonEventData } from "../../src/engine/skeleton";

export interface ClipState {
  folder: string;
  /** Resource status: 2 once loaded. */
  status: number;
  /** ms of the clock since the clip's armature appeared; -1 before. */
  playingFor: number;
  /**
   * Entries read `type:animation`, in the order they arrived, and are not cleared by reading.
   */
  events: string[];
  /** Whether its armature is drawn (a display with children). */
  drawn: boolean;
}

export interface SkeletonCheck {
  clips(): ClipState[];
  frames(): number;
  renderer: string;
}

declare global {
  interface Window {
    __skeletonCheck?: SkeletonCheck;
    __skeletonError?: string;
  }
}

interface Spec {
  folder: string;
  armature: string;
  animation: string;
  loop: number;
  x: number;
  y: number;
  scale: number;
}

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const clock = new FrameClock();
  setClock(clock);
  const app = new Application();
  // With autoStart off pixi's own ticker does not draw; each frame comes from the app.render() in
  // the clock callback below.
  await app.init({ width: 720, height: 1280, background: 0x1b2233, autoStart: false, antialias: true });
  document.body.appendChild(app.canvas);
  markStageRoot(app.stage);

  const specs: Spec[] = [
    { folder: query.get("real") ?? "", armature: "Dragon", animation: "walk", loop: 3, x: 360, y: 560, scale: 0.6 },
    {
      folder: query.get("sample") ?? "",
      armature: "MovieClip",
      animation: "newAnimation",
      loop: 3,
      x: 360,
      y: 960,
      scale: 3,
    },
  ];
  const states: ClipState[] = [];
  // Clock time at which each clip was first seen playing, by the same index as `states`; -1 until
  // then.
  const started: number[] = [];
  for (const [i, s] of specs.entries()) {
    const state: ClipState = { folder: s.folder, status: 0, playingFor: -1, events: [], drawn: false };
    states.push(state);
    started.push(-1);
    const clip = new SkeletonClip();
    clip.position.set(s.x, s.y);
    clip.scale.set(s.scale);
    // The listeners go on before setPath and play, so that an event raised during those calls is
    // recorded too.
    for (const type of [SkeletonEvent.START, SkeletonEvent.LOOP_COMPLETE, SkeletonEvent.COMPLETE]) {
      clip.on(type, (e: SkeletonEventData) => state.events.push(`${type}:${e.animation}`));
    }
    clip.setPath(s.folder, s.loop);
    clip.play(s.armature, s.animation);
    app.stage.addChild(clip);
    // The state is polled once a frame, so a change shows up at the next frame, not at the moment
    // it happens. Until the clip has a player, `drawn` stays false.
    clock.onFrame(() => {
      state.status = SkeletonResMgr.instance.getRes(s.folder).status;
      state.drawn = (clip.player?.display.children.length ?? 0) > 0;
      // Set once, on the first frame with the resource loaded and a player present. If that frame
      // is at 500 ms, playingFor is 0 there and 1000 at 1500 ms. Zero is a valid start, hence the
      // test for below 0.
      if (state.status === SkeletonResStatus.LOADED && clip.player && started[i] < 0) started[i] = clock.now();
      state.playingFor = started[i] < 0 ? -1 : clock.now() - started[i];
    });
  }

  let frames = 0;
  clock.onFrame(() => {
    app.render();
    frames++;
  });
  // Published before the clock starts, so a reader may still find frames() at 0 and each clip at
  // its initial state; it has to wait for the values it needs.
  window.__skeletonCheck = {
    // Copies, events included, so a snapshot taken earlier does not change as later frames update
    // the states.
    clips: () => states.map((s) => ({ ...s, events: [...s.events] })),
    frames: () => frames,
    renderer: app.renderer.name,
  };
  clock.start();
}

main().catch((err: unknown) => {
  // A start-up failure is left where the browser test can read it, since __skeletonCheck may then
  // never appear.
  window.__skeletonError = err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(err);
});
