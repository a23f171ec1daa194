import { EventObject } from "pixi-dragonbones-runtime";

/** The animation events a player re-emits, under the runtime's own kinds. */
export const SkeletonEvent = {
  START: EventObject.START,
  LOOP_COMPLETE: EventObject.LOOP_COMPLETE,
  COMPLETE: EventObject.COMPLETE,
  FADE_IN: EventObject.FADE_IN,
  FADE_IN_COMPLETE: EventObject.FADE_IN_COMPLETE,
  FADE_OUT: EventObject.FADE_OUT,
  FADE_OUT_COMPLETE: EventObject.FADE_OUT_COMPLETE,
  /** A custom event keyed on a frame of the animation; `name` and `data` say which. */
  FRAME_EVENT: EventObject.FRAME_EVENT,
  /** A sound keyed on a frame; `name` is the sound's name. */
  SOUND_EVENT: EventObject.SOUND_EVENT,
} as const;

export type SkeletonEventType = (typeof SkeletonEvent)[keyof typeof SkeletonEvent];

export const SKELETON_EVENT_TYPES: readonly SkeletonEventType[] = Object.values(SkeletonEvent);

/**
 * Payload of every player event. A plain copy: the runtime's own event objects go back to its pool as soon
 * as the dispatch ends.
 */
export interface SkeletonEventData {
  type: SkeletonEventType;
  /** The animation the event belongs to. */
  animation: string;
  /** The frame or sound event's name; "" for the other kinds. */
  name: string;
  /** The values a frame event carries, when it has any. */
  data: { ints: number[]; floats: number[]; strings: string[] } | null;
}
