import type { AudioMixer } from "./AudioMixer";

let current: AudioMixer | null = null;

/** The mixer the running program uses. */
export function audio(): AudioMixer {
  if (!current) throw new Error("no audio installed: call setAudio() at start-up");
  return current;
}

export function setAudio(mixer: AudioMixer | null): void {
  current = mixer;
}

export function hasAudio(): boolean {
  return current !== null;
}

/**
 * Resumes audio the browser held back. The display layer calls it on a touch and the page layer on the
 * page's return; it does nothing before audio is installed or while nothing is held.
 */
export function resumeAudio(): void {
  current?.resume();
}

/** The part of the page `watchAudioResume` listens to (the document, in the browser). */
export interface AudioResumeTarget {
  readonly visibilityState?: string;
  addEventListener(type: string, fn: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, fn: () => void, options?: AddEventListenerOptions): void;
}

// A resume from inside one of these counts as a user gesture on phones that refuse it otherwise.
const GESTURES = ["touchend", "pointerup", "click", "keydown"];

/** Resumes audio on every return to the page and every touch. Returns the function that stops it. */
export function watchAudioResume(target: AudioResumeTarget): () => void {
  const opts: AddEventListenerOptions = { capture: true, passive: true };
  const onGesture = () => resumeAudio();
  const onVisibility = () => {
    if (target.visibilityState !== "hidden") resumeAudio();
  };
  for (const type of GESTURES) target.addEventListener(type, onGesture, opts);
  target.addEventListener("visibilitychange", onVisibility);
  return () => {
    for (const type of GESTURES) target.removeEventListener(type, onGesture, opts);
    target.removeEventListener("visibilitychange", onVisibility);
  };
}
