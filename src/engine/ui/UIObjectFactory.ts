/*
 * Chooses the class for each package item or child description and builds the display object from
 * it. On load it hands its functions to the registry, where UIPackage picks them up, so packages
 * need no import of the widget classes; this module has to be loaded before the first object is
 * made. The class overrides are static state shared by the whole program: they affect objects made
 * afterwards and leave existing ones as they are.
 */
import { GButton } from "./GButton";
import { GComboBox } from "./GComboBox";
import { GComponent } from "./GComponent";
import { GGraph } from "./GGraph";
import { GGroup } from "./GGroup";
import { GImage } from "./GImage";
import { GLabel } from "./GLabel";
import { GList } from "./GList";
import { GLoader } from "./GLoader";
import type { GObject } from "./GObject";
import { GProgressBar } from "./GProgressBar";
import { GRichTextField } from "./GRichTextField";
import { GSlider } from "./GSlider";
import { GTextField } from "./GTextField";
import { GTextInput } from "./GTextInput";
import type { ChildJson, ExtensionType } from "./PackageFormat";
import { setObjectCreator } from "./registry";
import { type PackageItem, UIPackage, URL_PREFIX } from "./UIPackage";

type ObjectClass = new () => GObject;

const BY_EXTENSION: Record<ExtensionType, ObjectClass> = {
  Button: GButton,
  Label: GLabel,
  ProgressBar: GProgressBar,
  Slider: GSlider,
  ComboBox: GComboBox,
};

/**
 * Makes the objects of package items. Component extensions replace the class a component is built
 * as (generated view classes, game classes); the loader class replaces GLoader everywhere.
 */
export class UIObjectFactory {
  /**
   * Keyed by the URL text as given, so the id form and the name form of one item are separate
   * entries; extensionOf tries both.
   */
  private static readonly extensions = new Map<string, ObjectClass>();
  private static loaderClass: new () => GLoader = GLoader;
  private static warned = new Set<string>();

  /** Builds the component at `url` ("ui://Package/item" or "ui://<packageId><itemId>") as `cls`. */
  static setExtension(url: string, cls: new () => GComponent): void {
    if (!url.startsWith(URL_PREFIX)) throw new Error(`an extension needs a "ui://" URL, not ${JSON.stringify(url)}`);
    UIObjectFactory.extensions.set(url, cls);
  }

  /** The class set for exactly this URL, if any. */
  static getExtension(url: string): ObjectClass | null {
    return UIObjectFactory.extensions.get(url) ?? null;
  }

  static removeExtension(url: string): void {
    UIObjectFactory.extensions.delete(url);
  }

  /**
   * Puts the plain GLoader back too, so one call also undoes setLoaderExtension.
   */
  static clearExtensions(): void {
    UIObjectFactory.extensions.clear();
    UIObjectFactory.loaderClass = GLoader;
  }

  static setLoaderExtension(cls: new () => GLoader): void {
    UIObjectFactory.loaderClass = cls;
  }

  static get loaderExtension(): new () => GLoader {
    return UIObjectFactory.loaderClass;
  }

  static extensionOf(item: PackageItem): ObjectClass | null {
    const ext = UIObjectFactory.extensions;
    return ext.get(item.url) ?? ext.get(`${URL_PREFIX}${item.owner.name}/${item.name}`) ?? null;
  }

  /**
   * Gives null for fonts and sounds; for an image, userClass is not consulted.
   */
  static newObject(item: PackageItem, userClass?: ObjectClass): GObject | null {
    if (item.type === "image") {
      const img = new GImage();
      img.packageItem = item;
      img.constructFromResource();
      return img;
    }
    if (item.type !== "component") return null;
    const j = item.component;
    // From most to least specific: the caller's class, an override for this item, the widget its
    // extension names, then a bare component.
    const cls =
      userClass ?? UIObjectFactory.extensionOf(item) ?? (j?.extension ? BY_EXTENSION[j.extension] : null) ?? GComponent;
    const obj = new cls();
    // ObjectClass admits classes that are not components, so a wrong one is stopped here, before
    // building starts.
    if (!(obj instanceof GComponent)) throw new Error(`the class for ${item.url} is not a component`);
    // constructFromResource takes no argument, so the item has to be on the object before the
    // call.
    obj.packageItem = item;
    obj.constructFromResource();
    return obj;
  }

  static newChild(cj: ChildJson, pkg: UIPackage): GObject | null {
    // A src with the prefix can point into another package; without it, src is an item id within
    // pkg.
    const item = cj.src ? (cj.src.startsWith(URL_PREFIX) ? UIPackage.getItemByURL(cj.src) : pkg.getItem(cj.src)) : null;
    switch (cj.type) {
      case "image": {
        if (item?.type === "image") return UIObjectFactory.newObject(item);
        UIObjectFactory.warn(pkg, cj);
        return new GImage();
      }
      case "component": {
        if (item?.type === "component") return UIObjectFactory.newObject(item);
        // A missing item, or one of another type, still gives an empty component, so the caller
        // has an object to work with.
        UIObjectFactory.warn(pkg, cj);
        return new GComponent();
      }
      case "graph":
        return new GGraph();
      case "text":
        return new GTextField();
      case "richtext":
        return new GRichTextField();
      case "input":
        return new GTextInput();
      case "loader":
        // Read at the time of the call, so a loader class set later serves the children made from
        // then on.
        return new UIObjectFactory.loaderClass();
      case "list":
        return new GList();
      case "group":
        return new GGroup();
      default:
        return null;
    }
  }

  private static warn(pkg: UIPackage, cj: ChildJson): void {
    // One report per child and src, however many copies of the component are built.
    const key = `${pkg.name}/${cj.name}/${cj.src}`;
    if (UIObjectFactory.warned.has(key)) return;
    UIObjectFactory.warned.add(key);
    console.warn(
      `UI package "${pkg.name}": child "${cj.name ?? ""}" names the missing item ${JSON.stringify(cj.src ?? "")}`,
    );
  }
}

setObjectCreator({
  newObject: (item, cls) => {
    const o = UIObjectFactory.newObject(item, cls);
    // Callers through the registry get an object or an error here, while newChild may hand them
    // null.
    if (!o) throw new Error(`${item.url} (${item.type}) makes no display object`);
    return o;
  },
  newChild: (cj, pkg) => UIObjectFactory.newChild(cj, pkg),
  newByURL: (url) => UIPackage.createObjectFromURL(url),
});
