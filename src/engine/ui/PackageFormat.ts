/**
 * The published package format: one JSON file per package (see docs/ui-packages.md).
 * Times are in ms, colours as "#rrggbb" or numbers, sizes in design pixels.
 */
import type { ColorValue } from "./utils";

export interface PackageJson {
  /** 8 characters; item URLs are "ui://" + this id + the item id. */
  id: string;
  name: string;
  atlases?: AtlasJson[];
  items: ItemJson[];
}

export interface AtlasJson {
  id: string;
  /** The picture, relative to the package file. */
  file: string;
  width?: number;
  height?: number;
}

export type ItemJson = ComponentItemJson | ImageItemJson | FontItemJson | SoundItemJson;

interface ItemBase {
  id: string;
  name: string;
}

export interface ImageItemJson extends ItemBase {
  type: "image";
  width?: number;
  height?: number;
  atlas?: string;
  /** [x, y, width, height] in the atlas. */
  frame?: [number, number, number, number];
  /** Nine-slice borders [left, top, right, bottom]. */
  scale9?: [number, number, number, number];
  /** Repeats the picture to fill the size. */
  tile?: boolean;
  /** The fill of the placeholder drawn while the item has no frame. */
  color?: ColorValue;
  /** The placeholder's outline: a dot or a badge reads as one only when round. */
  shape?: "rect" | "ellipse";
}

export interface GlyphJson {
  /** An image item of this package drawing the glyph, or an atlas frame. */
  img?: string;
  atlas?: string;
  frame?: [number, number, number, number];
  xoffset?: number;
  yoffset?: number;
  /** Advance to the next glyph; the glyph's width by default. */
  xadvance?: number;
}

export interface FontItemJson extends ItemBase {
  type: "font";
  /** The size the glyphs are drawn at. */
  size: number;
  lineHeight?: number;
  /** Glyphs scale with the text field's font size. */
  resizable?: boolean;
  /** Glyphs take the field's colour as a tint. */
  colored?: boolean;
  /** The colour of the plain-text stand-in while glyphs have no art. */
  color?: ColorValue;
  glyphs: Record<string, GlyphJson>;
}

export interface SoundItemJson extends ItemBase {
  type: "sound";
  file: string;
}

export type ExtensionType = "Button" | "Label" | "ProgressBar" | "Slider" | "ComboBox";

export type OverflowType = "visible" | "hidden" | "scroll";
export type ScrollType = "vertical" | "horizontal" | "both";

export interface ScrollOptionsJson {
  bounce?: boolean;
  touchEffect?: boolean;
  pageMode?: boolean;
  inertia?: boolean;
}

export interface ComponentItemJson extends ItemBase {
  type: "component";
  width: number;
  height: number;
  extension?: ExtensionType;
  /** Touches on empty parts of the component hit it (default true). */
  opaque?: boolean;
  overflow?: OverflowType;
  scroll?: ScrollType;
  scrollOptions?: ScrollOptionsJson;
  /** [top, bottom, left, right] */
  margin?: [number, number, number, number];
  pivot?: [number, number];
  anchor?: boolean;
  controllers?: ControllerJson[];
  children?: ChildJson[];
  transitions?: TransitionJson[];
  button?: { mode?: "common" | "check" | "radio"; sound?: string; soundVolume?: number; downEffect?: "dark" | "scale" };
  progressBar?: { titleType?: "percent" | "valueAndMax" | "value" | "max"; reverse?: boolean };
  slider?: { titleType?: "percent" | "valueAndMax" | "value" | "max"; reverse?: boolean; wholeNumbers?: boolean };
  comboBox?: { dropdown?: string; visibleItemCount?: number };
}

export interface ControllerJson {
  name: string;
  /** Page names, or pages with their own ids (the index as text by default). */
  pages: (string | { name: string; id?: string })[];
  selected?: number;
}

export type ChildType = "image" | "graph" | "text" | "richtext" | "input" | "loader" | "component" | "list" | "group";

export interface ChildJson {
  type: ChildType;
  name?: string;
  id?: string;
  /** An item id of this package, or a "ui://" URL of any package. */
  src?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  pivot?: [number, number];
  anchor?: boolean;
  scale?: [number, number];
  rotation?: number;
  alpha?: number;
  visible?: boolean;
  touchable?: boolean;
  grayed?: boolean;
  sortingOrder?: number;
  group?: string;
  data?: unknown;
  relations?: RelationJson[];
  gears?: GearsJson;

  // image
  color?: ColorValue;
  flip?: "horizontal" | "vertical" | "both";

  // graph
  shape?: "rect" | "ellipse" | "empty";
  fillColor?: ColorValue;
  fillAlpha?: number;
  lineSize?: number;
  lineColor?: ColorValue;
  lineAlpha?: number;
  corner?: number;

  // text, richtext, input (color above)
  text?: string;
  font?: string;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  stroke?: number;
  strokeColor?: ColorValue;
  align?: "left" | "center" | "right";
  valign?: "top" | "middle" | "bottom";
  leading?: number;
  letterSpacing?: number;
  autoSize?: "none" | "both" | "height" | "shrink";
  singleLine?: boolean;
  ubb?: boolean;
  prompt?: string;
  maxLength?: number;
  restrict?: string;
  password?: boolean;

  // loader (align, valign, color above)
  url?: string;
  fill?: "none" | "scale" | "scaleMatchHeight" | "scaleMatchWidth" | "scaleFree" | "scaleNoBorder";
  autoSizeLoader?: boolean;
  shrinkOnly?: boolean;

  // component instances
  button?: {
    title?: string;
    icon?: string;
    selected?: boolean;
    selectedTitle?: string;
    selectedIcon?: string;
    titleColor?: ColorValue;
    titleFontSize?: number;
    /** A controller of the parent that this button selects a page of (radio groups). */
    controller?: string;
    page?: string;
  };
  label?: { title?: string; icon?: string; titleColor?: ColorValue; titleFontSize?: number };
  progressBar?: { value?: number; min?: number; max?: number };
  slider?: { value?: number; min?: number; max?: number };
  comboBox?: {
    items?: string[];
    values?: string[];
    icons?: string[];
    selectedIndex?: number;
    visibleItemCount?: number;
  };
  /** Pages to select on the instance's own controllers, by controller name. */
  controllers?: Record<string, string>;

  // list
  list?: ListJson;
}

export interface ListJson {
  layout?: "column" | "row" | "flowHorizontal" | "flowVertical" | "pagination";
  lineGap?: number;
  columnGap?: number;
  lineCount?: number;
  columnCount?: number;
  defaultItem?: string;
  selectionMode?: "single" | "multiple" | "multipleSingleClick" | "none";
  overflow?: OverflowType;
  scroll?: ScrollType;
  scrollOptions?: ScrollOptionsJson;
  autoResizeItem?: boolean;
  align?: "left" | "center" | "right";
  valign?: "top" | "middle" | "bottom";
  margin?: [number, number, number, number];
  foldInvisibleItems?: boolean;
  items?: { url?: string; name?: string; title?: string; icon?: string; selected?: boolean }[];
}

export type RelationType =
  | "width"
  | "height"
  | "size"
  | "left-left"
  | "left-center"
  | "left-right"
  | "center-center"
  | "right-left"
  | "right-center"
  | "right-right"
  | "top-top"
  | "top-middle"
  | "top-bottom"
  | "middle-middle"
  | "bottom-top"
  | "bottom-middle"
  | "bottom-bottom"
  | "leftext-left"
  | "rightext-right"
  | "topext-top"
  | "bottomext-bottom";

export interface RelationJson {
  /** A sibling's name; empty or absent for the parent. */
  target?: string;
  types: RelationType[];
}

export interface GearTweenJson {
  duration?: number;
  ease?: string;
  delay?: number;
}

interface GearJsonBase {
  controller: string;
  tween?: GearTweenJson | boolean;
}

export interface GearsJson {
  display?: { controller: string; pages: string[] };
  xy?: GearJsonBase & { values: Record<string, [number, number]> };
  size?: GearJsonBase & { values: Record<string, [number, number] | [number, number, number, number]> };
  look?: GearJsonBase & {
    values: Record<string, { alpha?: number; rotation?: number; grayed?: boolean; touchable?: boolean }>;
  };
  color?: GearJsonBase & { values: Record<string, ColorValue | { color?: ColorValue; strokeColor?: ColorValue }> };
  text?: { controller: string; values: Record<string, string> };
  icon?: { controller: string; values: Record<string, string> };
}

export type TransitionItemType =
  | "XY"
  | "Size"
  | "Scale"
  | "Pivot"
  | "Alpha"
  | "Rotation"
  | "Color"
  | "Visible"
  | "Controller"
  | "Sound"
  | "Transition"
  | "Text"
  | "Icon";

export interface TransitionItemJson {
  time: number;
  type: TransitionItemType;
  /** A child's name; absent for the component itself. */
  target?: string;
  label?: string;
  /** Names the end values of a tween, for setValue. */
  endLabel?: string;
  tween?: boolean;
  duration?: number;
  ease?: string;
  repeat?: number;
  yoyo?: boolean;
  /** The value of a jump, or the start of a tween. Arrays may hold null for "leave as it is". */
  value?: unknown;
  end?: unknown;
  /** Controller items: the controller's name (value: the page name). */
  controller?: string;
  /** Transition items: how often the nested one plays. */
  times?: number;
  volume?: number;
}

export interface TransitionJson {
  name: string;
  autoPlay?: boolean;
  autoPlayTimes?: number;
  autoPlayDelay?: number;
  items: TransitionItemJson[];
}
