/** One playing instance of a loaded sound, as the audio player gives it. */
export interface AudioVoice {
  setVolume(volume: number): void;
  /** Silences it for good; no pass end is reported after this. */
  stop(): void;
}

/**
 * What the mixer needs of an audio player. The browser's is `HowlerBackend`; Node tests use
 * `FakeAudioBackend` from the testing folder.
 */
export interface AudioBackend {
  /** Loads `url` so that it can be played; `done` runs once, with whether that worked. */
  load(url: string, done: (ok: boolean, reason?: string) => void): void;
  /** Plays a loaded `url` from its start; `onPassEnd` runs after every pass through it, looping or not. */
  play(url: string, loop: boolean, volume: number, onPassEnd: () => void): AudioVoice;
  /** True while the browser holds playback: the audio context was suspended or interrupted. */
  isSuspended(): boolean;
  /** Asks the browser to resume playback; inside a user gesture this also works where it otherwise would not. */
  resume(): void;
}
