import { type LayerId, Mediator } from "../framework/Mediator";

/** The class of a screen that only records the arguments it is opened with. */
export interface RecorderScreenClass {
  new (): Mediator<null>;
  /** The arguments of every opening, in order. */
  readonly opened: unknown[][];
}

/**
 * A screen that only records: it stands in for a real one whose own module draws and tests it, so a
 * test of its caller sees what it was asked to show. `onOpen` hears each opening as it comes.
 */
export function recorderScreen(layer: LayerId, onOpen?: (args: unknown[]) => void): RecorderScreenClass {
  const opened: unknown[][] = [];
  return class extends Mediator<null> {
    static readonly opened = opened;
    constructor() {
      super(layer);
    }
    override show(): void {
      this._onShow = true;
    }
    override hide(): void {
      this._onShow = false;
    }
    override setData(...args: unknown[]): void {
      opened.push(args);
      onOpen?.(args);
    }
  };
}
