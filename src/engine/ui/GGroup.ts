/*
 * Ties siblings together without containing them: members stay children of the same parent and are
 * found by scanning it. Position flows both ways, since moving the group shifts its members and a
 * change in a member recomputes the group's bounds. The updating flag stops either direction from
 * setting off the other.
 */
import { GObject } from "./GObject";

/**
 * A named set of siblings (those whose `group` is this one): hiding the group hides them, moving it
 * moves them, and its size is their bounds.
 */
export class GGroup extends GObject {
  readonly isGroup = true;
  private updating = false;
  private dirty = false;

  constructor() {
    super();
    this.touchable = false;
  }

  get members(): GObject[] {
    return this.parent ? this.parent.children.filter((c) => c.group === this) : [];
  }

  override setXY(x: number, y: number): void {
    // The distance has to be taken before super.setXY overwrites the old position.
    const dx = x - this._x;
    const dy = y - this._y;
    super.setXY(x, y);
    if (this.updating || this._underConstruct || (dx === 0 && dy === 0)) return;
    this.updating = true;
    try {
      for (const m of this.members) m.setXY(m.x + dx, m.y + dy);
    } finally {
      this.updating = false;
    }
  }

  override handleVisibleChanged(): void {
    super.handleVisibleChanged();
    for (const m of this.members) m.handleVisibleChanged();
  }

  /** @internal A member moved or resized. */
  setBoundsChangedFlag(_childSizeChanged = false): void {
    if (this.updating) return;
    this.dirty = true;
    this.ensureBoundsCorrect();
  }

  ensureBoundsCorrect(): void {
    // Without a parent the dirty flag stays set, so a later call can still do the work.
    if (!this.dirty || !this.parent) return;
    this.dirty = false;
    const ms = this.members;
    if (!ms.length) return;
    let l = Number.POSITIVE_INFINITY;
    let t = Number.POSITIVE_INFINITY;
    let r = Number.NEGATIVE_INFINITY;
    let b = Number.NEGATIVE_INFINITY;
    for (const m of ms) {
      l = Math.min(l, m.x);
      t = Math.min(t, m.y);
      r = Math.max(r, m.x + m.actualWidth);
      b = Math.max(b, m.y + m.actualHeight);
    }
    this.updating = true;
    try {
      // Going through super skips the override above, so members stay put. Members at x 10 (20
      // wide) and x 50 (30 wide) give the group x 10 and width 70.
      super.setXY(l, t);
      this.setSize(r - l, b - t, true);
    } finally {
      this.updating = false;
    }
  }
}
