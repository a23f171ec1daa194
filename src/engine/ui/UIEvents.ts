import { StageEvent, TouchEvent } from "../display/TouchEvents";

/** Event types the toolkit raises (touch types are the display layer's). */
export const UIEvents = {
  ...TouchEvent,
  ...StageEvent,
  /** A tap: the same event as TOUCH_TAP. */
  CLICK: TouchEvent.TOUCH_TAP,
  /** A value changed by the player or a controller page changed (data: the object). */
  CHANGED: "changed",
  /** A text input's Enter key. */
  SUBMIT: "submit",
  FOCUS_IN: "focusIn",
  FOCUS_OUT: "focusOut",
  /** A rich text link tapped (data: the link's word). */
  LINK: "link",
  /** A list cell tapped (data: the cell). */
  CLICK_ITEM: "clickItem",
  SCROLL: "scroll",
  SCROLL_END: "scrollEnd",
  PULL_DOWN_RELEASE: "pullDownRelease",
  PULL_UP_RELEASE: "pullUpRelease",
  DRAG_START: "dragStart",
  DRAG_MOVE: "dragMove",
  DRAG_END: "dragEnd",
  XY_CHANGED: "xyChanged",
  SIZE_CHANGED: "sizeChanged",
  /** A transition's run ended (data: the transition). */
  TRANSITION_COMPLETE: "transitionComplete",
} as const;
