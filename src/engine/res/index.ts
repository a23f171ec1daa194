export { browserFontRegistrar, browserImageLoader, type FontRegistrar, type ImageLoader } from "./loaders";
export {
  type ConfigEvent,
  type GroupComplete,
  type GroupError,
  type GroupProgress,
  ResourceManager,
  type ResourceManagerOptions,
  resourceManager,
  setResourceManager,
} from "./ResourceManager";
export {
  checkTable,
  type FontRes,
  RES_TYPES,
  type ResGroup,
  type ResItem,
  type ResTable,
  type ResType,
  resolveUrl,
  type SoundRes,
} from "./ResourceTable";
