export {
  applyMatrix,
  type ColorMatrix,
  colorMatrixFilter,
  GRAY_MATRIX,
  IDENTITY_MATRIX,
  toPixiMatrix,
} from "./filters";
export { computeLayout, type ScaleMode, type StageLayout } from "./scaleMode";
export { Stage, type StageOptions } from "./Stage";
export { isOnStage, topOf, watchStage } from "./stageWatch";
export {
  setTextInputHost,
  type TextInputHost,
  type TextInputRequest,
  type TextInputSession,
  textInputHost,
} from "./TextInputHost";
export {
  clearTapSuppression,
  forwardTouch,
  isTapSuppressed,
  isTouchEventType,
  StageEvent,
  suppressTap,
  type TouchData,
  TouchEvent,
  type TouchEventType,
  TouchPoints,
  touchPointsOf,
} from "./TouchEvents";
export { WebStage, type WebStageOptions } from "./WebStage";
export { ManualVisibility, type Visibility } from "./Visibility";
