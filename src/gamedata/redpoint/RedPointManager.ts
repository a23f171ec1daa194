import { onReset } from "../../engine/state/resets";
import type { RedPointId } from "../../core/event/RedPoint";
import { on } from "../../core/framework/EventBus";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { DEFAULT_DOTS } from "./RedDot";

/** A button that carries a red dot: placed by its position and width, inside its parent. */
export interface RedPointButton {
  x: number;
  y: number;
  width: number;
  parent?: unknown;
}

/** A dot as the manager drives it. */
export interface RedDot {
  visible: boolean;
}

/**
 * Makes and places the dots: by default the component "point" of package "common" for toolkit
 * buttons, a record of where it would be for anything else.
 */
export interface RedDotFactory {
  create(button: RedPointButton): RedDot;
  /** Puts the dot at (x, y) inside `container` (the button, or its parent), on top of its children. */
  place(dot: RedDot, container: unknown, x: number, y: number): void;
}

/** The dot of a button that is no toolkit object. */
export interface PlainRedDot extends RedDot {
  container: unknown;
  x: number;
  y: number;
}

/** Where a dot sits: {`top`, `right`} move it down and in from the button's top right corner. */
export interface RedPointOffset {
  top?: number;
  right?: number;
}

/**
 * Ties red-point flags to buttons. Each button has one dot, shown while any of its flags last carried
 * a truthy value. A flag is heard from the first binding of its id on; values raised before that are
 * not known.
 */
export class RedPointManager {
  private static _instance: RedPointManager | null = null;

  static get instance(): RedPointManager {
    return (RedPointManager._instance ??= new RedPointManager());
  }

  /** Forgets the instance and its tables (a fresh page, for tests; the bus is reset with it). */
  static reset(): void {
    RedPointManager._instance = null;
  }

  private factory: RedDotFactory = DEFAULT_DOTS;
  private readonly values = new Map<number, unknown>();
  private readonly buttonsOf = new Map<number, RedPointButton[]>();
  private readonly flagsOf = new Map<RedPointButton, number[]>();
  private readonly dots = new Map<RedPointButton, RedDot>();
  private readonly heard = new Set<number>();

  /** The dots made from now on come from this factory. */
  setDotFactory(factory: RedDotFactory): void {
    this.factory = factory;
  }

  /** The button's dot, made on its first binding. */
  getDot(button: RedPointButton): RedDot | undefined {
    return this.dots.get(button);
  }

  /**
   * Gives the button its dot, hidden until one of the flags is raised again (screens bind each time
   * they show), and ties the flags to it.
   */
  bind(button: RedPointButton, flags: readonly RedPointId[], offset?: RedPointOffset | null, outside = false): void {
    let dot = this.dots.get(button);
    if (!dot) {
      dot = this.factory.create(button);
      this.dots.set(button, dot);
    }
    const x = button.width - 30 - (offset?.right ?? 0);
    const y = -10 + (offset?.top ?? 0);
    if (outside && button.parent) this.factory.place(dot, button.parent, button.x + x, button.y + y);
    else this.factory.place(dot, button, x, y);
    dot.visible = false;
    const mine = this.flagsOf.get(button) ?? [];
    this.flagsOf.set(button, mine);
    for (const flag of flags) {
      const id = Number(flag);
      if (!this.heard.has(id)) {
        this.heard.add(id);
        on(id as RedPointId, this.checkRedPoint, this);
      }
      if (!mine.includes(id)) mine.push(id);
      const buttons = this.buttonsOf.get(id) ?? [];
      this.buttonsOf.set(id, buttons);
      if (!buttons.includes(button)) buttons.push(button);
    }
  }

  /** Unties the button's flags; its dot stays as it is and no longer follows them. A button never bound: nothing. */
  unbind(button: RedPointButton): void {
    const mine = this.flagsOf.get(button);
    if (!mine) return;
    for (const id of mine) {
      const buttons = this.buttonsOf.get(id);
      if (!buttons) continue;
      const i = buttons.indexOf(button);
      if (i >= 0) buttons.splice(i, 1);
    }
    mine.length = 0;
  }

  /** The bus listener of every bound flag: keeps the value and updates the dots of that flag's buttons. */
  checkRedPoint(event: EngineEvent<boolean | undefined>): void {
    const id = Number(event.type);
    this.values.set(id, event.data);
    for (const button of this.buttonsOf.get(id) ?? []) {
      const dot = this.dots.get(button);
      if (dot) dot.visible = (this.flagsOf.get(button) ?? []).some((f) => Boolean(this.values.get(f)));
    }
  }
}

onReset("RedPointManager", () => RedPointManager.reset());
