import type { Container } from "pixi.js";
import { AudioMixer } from "../../engine/audio/AudioMixer";
import { hasAudio, setAudio, watchAudioResume } from "../../engine/audio/audioInstance";
import { HowlerBackend } from "../../engine/audio/HowlerBackend";
import { setClock } from "../../engine/clock/clockInstance";
import { FrameClock } from "../../engine/clock/FrameClock";
import type { Visibility } from "../../engine/display/Visibility";
import { WebStage } from "../../engine/display/WebStage";
import { BrowserPage, type Page, VISIBILITY_CHANGE, type VisibilityChange } from "../../engine/host/Page";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type PlayerAttributes, parsePlayerSettings } from "./PlayerSettings";

/** The object the engine makes from the entry class and adds to the stage. */
export interface EntryObject {
  readonly view: Container;
}

export type EntryClass = new () => EntryObject;

interface Entry {
  cls: EntryClass;
  /** Runs, and is awaited, before the entry object is made. */
  prepare?: () => Promise<void>;
}

const entries = new Map<string, Entry>();

/**
 * Makes a class startable by the name the page's player settings give; `prepare` is awaited before
 * the class is made (the page loads what only some addresses ask for).
 */
export function registerEntryClass(name: string, cls: EntryClass, prepare?: () => Promise<void>): void {
  entries.set(name, { cls, prepare });
}

export function entryClass(name: string): EntryClass | undefined {
  return entries.get(name)?.cls;
}

/** The page's visibility as the stage takes it: a hidden page deactivates the engine. */
export function pageVisibility(page: Page): Visibility {
  return {
    isHidden: () => page.hidden,
    onChange(fn) {
      const h = (e: EngineEvent<VisibilityChange>) => fn(e.data.hidden);
      page.on(VISIBILITY_CHANGE, h);
      return () => page.off(VISIBILITY_CHANGE, h);
    },
  };
}

/**
 * Starts the engine in the page: the frame clock at the settings' rate, the stage at their content
 * size, scale mode and touch points, the audio, then the entry class, added to the stage.
 */
export async function runEngine(attrs: PlayerAttributes, parent?: HTMLElement): Promise<WebStage> {
  const { settings, faults } = parsePlayerSettings(attrs);
  if (faults.length) console.warn(`player settings: ignored ${faults.join(", ")}; the defaults stand`);
  const registered = entries.get(settings.entryClass);
  if (!registered) throw new Error(`player settings: no entry class "${settings.entryClass}"`);
  // Started at once, so that its downloads run beside the stage's start.
  const prepared = registered.prepare?.();
  // A browser test may hold the game's time (a chunk no player downloads): the screen is then drawn
  // only as the test moves it on.
  const clock = holdsTime(new BrowserPage())
    ? new (await import("../../engine/clock/ManualClock")).ManualClock()
    : new FrameClock();
  if (clock instanceof FrameClock) clock.ticker.maxFPS = settings.frameRate;
  setClock(clock);
  if (!hasAudio()) {
    setAudio(new AudioMixer(new HowlerBackend()));
    watchAudioResume(document);
  }
  const web = await WebStage.create({
    parent,
    width: settings.contentWidth,
    height: settings.contentHeight,
    scaleMode: settings.scaleMode,
    maxTouches: settings.multiFingered,
    visibility: pageVisibility(new BrowserPage()),
    clock,
  });
  await prepared;
  const entry = new registered.cls();
  web.stage.root.addChild(entry.view);
  if (clock instanceof FrameClock) clock.start();
  return web;
}

/** The query of a browser test that moves the game's time itself, through its hook. */
export const MANUAL_CLOCK_QUERY = { key: "clock", value: "manual" } as const;

/** Only a page with the test hook (`e2e=1`) may stop its clock: a player's address never does. */
function holdsTime(page: Page): boolean {
  return page.query("e2e") === "1" && page.query(MANUAL_CLOCK_QUERY.key) === MANUAL_CLOCK_QUERY.value;
}

/** What the page's boot script calls once the game script is in. */
export interface EngineGlobal {
  run: typeof runEngine;
}

if (typeof window !== "undefined")
  (window as unknown as { caldrethEngine?: EngineGlobal }).caldrethEngine = { run: runEngine };
