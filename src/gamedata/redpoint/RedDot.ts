import { GComponent } from "../../engine/ui/GComponent";
import { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import { UI_point } from "../../views/common/UI_point";
import type { PlainRedDot, RedDot, RedDotFactory, RedPointButton } from "./RedPointManager";

/** The real dot: the component "point" of package "common", which takes no touches. */
export const POINT_DOTS: RedDotFactory = {
  create(): RedDot {
    const dot = UI_point.createInstance();
    dot.touchable = false;
    dot.visible = false;
    return dot;
  },
  place(dot, container, x, y) {
    if (!(dot instanceof GObject)) return;
    // On top of the container's children, also when it is placed again.
    if (container instanceof GComponent) container.addChild(dot);
    dot.setXY(x, y);
  },
};

/** Where a dot would be, for buttons that are no toolkit objects (and before the packages exist). */
export const PLAIN_DOTS: RedDotFactory = {
  create: (): PlainRedDot => ({ visible: false, container: null, x: 0, y: 0 }),
  place(dot, container, x, y) {
    Object.assign(dot as PlainRedDot, { container, x, y });
  },
};

/** A toolkit button gets the real dot once the common package is there; anything else a plain record. */
export const DEFAULT_DOTS: RedDotFactory = {
  create(button: RedPointButton): RedDot {
    const real = button instanceof GObject && UIPackage.getByName("common") !== null;
    return (real ? POINT_DOTS : PLAIN_DOTS).create(button);
  },
  place(dot, container, x, y) {
    (dot instanceof GObject ? POINT_DOTS : PLAIN_DOTS).place(dot, container, x, y);
  },
};
