export { MAX_STEP_MS, SkeletonDriver } from "./SkeletonDriver";
export { SKELETON_EVENT_TYPES, SkeletonEvent, type SkeletonEventData, type SkeletonEventType } from "./SkeletonEvent";
export { SkeletonDataError, SkeletonLibrary, type SkeletonSource } from "./SkeletonLibrary";
export { type BonePose, SkeletonPlayer } from "./SkeletonPlayer";
