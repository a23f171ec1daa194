export type { AudioBackend, AudioVoice } from "./AudioBackend";
export { AudioChannel, type PlayOptions } from "./AudioChannel";
export { type AudioLoadError, AudioMixer } from "./AudioMixer";
export {
  type AudioResumeTarget,
  audio,
  hasAudio,
  resumeAudio,
  setAudio,
  watchAudioResume,
} from "./audioInstance";
export { HowlerBackend, type HowlerModule } from "./HowlerBackend";
export { Sound, type SoundEndData, type SoundState } from "./Sound";
