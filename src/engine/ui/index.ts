// The toolkit of published UI packages. Import it from here: this module also loads the factory.
export { type BitmapLayout, measureBitmap } from "./BitmapText";
export { Controller } from "./Controller";
export { type ButtonMode, GButton } from "./GButton";
export { GComboBox } from "./GComboBox";
export { GComponent } from "./GComponent";
export {
  easeByName,
  GearBase,
  GearColor,
  GearDisplay,
  GearIcon,
  type GearKind,
  GearLook,
  GearSize,
  GearText,
  GearXY,
} from "./Gears";
export { GGraph, type GraphShape } from "./GGraph";
export { GGroup } from "./GGroup";
export { type FlipType, GImage } from "./GImage";
export { GLabel } from "./GLabel";
export { GList, type ListLayoutType, type ListSelectionMode } from "./GList";
export { GLoader, type LoaderFillType } from "./GLoader";
export { GObject } from "./GObject";
export { GObjectPool } from "./GObjectPool";
export { GProgressBar, type ProgressTitleType, progressPercent, progressTitle } from "./GProgressBar";
export { GRichTextField } from "./GRichTextField";
export { GRoot, type RootFit, rootFit } from "./GRoot";
export { GSlider } from "./GSlider";
export { type AlignType, type AutoSizeType, GTextField, type VertAlignType } from "./GTextField";
export { GTextInput } from "./GTextInput";
export type * from "./PackageFormat";
export { Relations } from "./Relations";
export { ScrollPane } from "./ScrollPane";
export { Transition } from "./Transition";
export { escapeUBB, parseUBB, type RunStyle, type Segment, stripUBB } from "./UBBParser";
export { fontFamilyOf, UIConfig } from "./UIConfig";
export { UIEvents } from "./UIEvents";
export { UIObjectFactory } from "./UIObjectFactory";
export {
  type AddPackageOptions,
  type BitmapFontData,
  type Glyph,
  PackageItem,
  UIPackage,
  URL_PREFIX,
} from "./UIPackage";
export { type ColorValue, colorToHex, parseColor } from "./utils";
