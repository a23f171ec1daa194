export {
  DefaultMiniGamePlatform,
  type MiniGamePlatform,
  miniGamePlatform,
  type PayForNumRequest,
  type ShareRecord,
  type SystemInfo,
} from "./MiniGamePlatform";
export {
  BrowserNativeTransport,
  NativeHandlers,
  type NativeShellObject,
  type NativeTransport,
} from "./NativeTransport";
export { BrowserPage, type Page, VISIBILITY_CHANGE, type VisibilityChange, webAddress } from "./Page";
export { type PageHookGlobals, PageHooks, type SdkLoginCallback, TAB_KEYS } from "./PageHooks";
export { BrowserStorage, type KeyValueStorage, localStore, tabStore } from "./Storage";
