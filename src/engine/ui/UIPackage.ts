/*
 * Keeps the published UI packages and finds their items by name or URL. Parsed JSON is validated
 * once, on adding, and indexed into items; creating an object means finding its item and passing
 * it to the creator in the registry. Textures are cut from atlas pictures on first use and cached
 * on the item, and a new atlas picture clears those caches. The package tables are static, so the
 * whole program shares one set.
 */
import { Rectangle, Texture } from "pixi.js";
import type { GObject } from "./GObject";
import type {
  AtlasJson,
  ComponentItemJson,
  FontItemJson,
  ImageItemJson,
  ItemJson,
  PackageJson,
  SoundItemJson,
} from "./PackageFormat";
import { objectCreator } from "./registry";
import { parseColor } from "./utils";

export const URL_PREFIX = "ui://";
/**
 * validate refuses types outside these two sets, so a new item or child type has to be entered
 * here before a package can use it.
 */
const ITEM_TYPES = new Set(["component", "image", "font", "sound"]);
const CHILD_TYPES = new Set(["image", "graph", "text", "richtext", "input", "loader", "component", "list", "group"]);

export interface Glyph {
  /**
   * Null while the glyph has no picture; its sizes and advance are still filled in, so text can be
   * measured without art.
   */
  texture: Texture | null;
  width: number;
  height: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
}

export interface BitmapFontData {
  size: number;
  lineHeight: number;
  resizable: boolean;
  colored: boolean;
  /** The stand-in text colour while a glyph has no art. */
  color: number;
  glyphs: Map<string, Glyph>;
  /** True when every glyph has its art. */
  complete: boolean;
}

/** One item of a package: a component, an image, a bitmap font or a sound. */
export class PackageItem {
  readonly owner: UIPackage;
  readonly id: string;
  readonly name: string;
  readonly type: ItemJson["type"];
  readonly json: ItemJson;
  width: number;
  height: number;
  /**
   * Undefined means not looked up yet; null means looked up and no art found. Keeping the two
   * apart avoids repeating a failed lookup on each read.
   */
  private _texture: Texture | null | undefined;
  private _font: BitmapFontData | undefined;

  constructor(owner: UIPackage, json: ItemJson) {
    this.owner = owner;
    this.json = json;
    this.id = json.id;
    this.name = json.name;
    this.type = json.type;
    if (json.type === "component") {
      this.width = json.width;
      this.height = json.height;
    } else if (json.type === "image") {
      // An explicit size wins, then the size of the atlas frame, then 100. With a frame of [0, 0,
      // 32, 16] and no width or height the item is 32 by 16.
      this.width = json.width ?? json.frame?.[2] ?? 100;
      this.height = json.height ?? json.frame?.[3] ?? 100;
    } else {
      this.width = 0;
      this.height = 0;
    }
  }

  get url(): string {
    return URL_PREFIX + this.owner.id + this.id;
  }

  get image(): ImageItemJson | null {
    return this.json.type === "image" ? this.json : null;
  }

  get component(): ComponentItemJson | null {
    return this.json.type === "component" ? this.json : null;
  }

  /** The image's picture, or null while its package has no art for it (it draws as a placeholder). */
  get texture(): Texture | null {
    if (this._texture !== undefined) return this._texture;
    const j = this.image;
    // Both the atlas and the frame are needed to cut a picture; with either missing the result is
    // null, and that is cached too.
    this._texture = j?.atlas && j.frame ? this.owner.frameTexture(j.atlas, j.frame) : null;
    return this._texture;
  }

  /** @internal New atlas textures arrived. */
  resetTexture(): void {
    this._texture = undefined;
    // The font goes as well, because its glyphs hold textures and its complete flag was worked out
    // from them.
    this._font = undefined;
  }

  /**
   * Builds the glyph table on first use and keeps it until resetTexture. A glyph's picture comes
   * from an image item of the package or straight from an atlas frame; the image item wins if both
   * are given.
   */
  get font(): BitmapFontData | null {
    if (this.json.type !== "font") return null;
    if (this._font) return this._font;
    const j = this.json as FontItemJson;
    const glyphs = new Map<string, Glyph>();
    let complete = true;
    for (const [ch, g] of Object.entries(j.glyphs ?? {})) {
      let texture: Texture | null = null;
      let w = 0;
      let h = 0;
      if (g.img) {
        const img = this.owner.getItem(g.img);
        texture = img?.texture ?? null;
        // The size is the image item's own, so it is known even when its texture is null.
        w = img?.width ?? 0;
        h = img?.height ?? 0;
      } else if (g.atlas && g.frame) {
        texture = this.owner.frameTexture(g.atlas, g.frame);
        w = g.frame[2];
        h = g.frame[3];
      }
      // One glyph without a picture is enough to mark the whole font as incomplete.
      if (!texture) complete = false;
      glyphs.set(ch, {
        texture,
        width: w,
        height: h,
        xoffset: g.xoffset ?? 0,
        yoffset: g.yoffset ?? 0,
        xadvance: g.xadvance ?? w,
      });
    }
    // Missing metrics fall back to known ones: the line height to the font size, and a glyph's
    // advance to its width. A font with no glyphs counts as incomplete.
    this._font = {
      size: j.size,
      lineHeight: j.lineHeight ?? j.size,
      resizable: j.resizable ?? false,
      colored: j.colored ?? false,
      color: parseColor(j.color, 0xffffff),
      glyphs,
      complete: complete && glyphs.size > 0,
    };
    return this._font;
  }

  /** A sound's file, relative to the package's base path. */
  get file(): string {
    // Items other than sounds give an empty string.
    return this.json.type === "sound" ? this.owner.basePath + (this.json as SoundItemJson).file : "";
  }
}

export interface AddPackageOptions {
  /** Atlas pictures by atlas id. */
  textures?: Record<string, Texture>;
  /** Prefix of the package's files (sounds), e.g. "resource/ui/". */
  basePath?: string;
}

/**
 * The never return type tells the type checker that code after a failed check is not reached,
 * which is what narrows the values in validate.
 */
function fail(name: string, why: string): never {
  throw new Error(`UI package "${name}": ${why}`);
}

/**
 * Checks the structure that the constructor and the URL lookup depend on and throws at the first
 * problem, with the package name in the message. Item names may repeat, ids may not.
 */
function validate(name: string, json: unknown): PackageJson {
  if (!json || typeof json !== "object") fail(name, "is not a JSON object");
  const p = json as PackageJson;
  // getItemByURL cuts the package id off after exactly eight characters, so another length could
  // not be found by an id URL.
  if (typeof p.id !== "string" || p.id.length !== 8)
    fail(name, `its id must be 8 characters, not ${JSON.stringify(p.id)}`);
  if (!Array.isArray(p.items)) fail(name, "has no item list");
  const ids = new Set<string>();
  for (const it of p.items) {
    if (!it || typeof it !== "object" || typeof it.id !== "string" || !it.id) fail(name, "has an item without id");
    if (typeof it.name !== "string") fail(name, `item ${it.id} has no name`);
    if (!ITEM_TYPES.has(it.type)) fail(name, `item ${it.id} has the unknown type ${JSON.stringify(it.type)}`);
    if (ids.has(it.id)) fail(name, `item id ${it.id} is used twice`);
    ids.add(it.id);
    if (it.type === "component") {
      if (typeof it.width !== "number" || typeof it.height !== "number") fail(name, `component ${it.name} has no size`);
      for (const c of it.children ?? []) {
        // The optional access lets a null child be reported as an unknown type instead of raising
        // a bare TypeError.
        if (!CHILD_TYPES.has(c?.type))
          fail(name, `component ${it.name} has a child of unknown type ${JSON.stringify(c?.type)}`);
      }
    }
  }
  for (const a of p.atlases ?? []) if (typeof a?.id !== "string") fail(name, "has an atlas without id");
  return p;
}

/**
 * A published package of components, images, fonts and sounds. Packages are added once by name
 * from their parsed JSON; objects are made by package and component name or by URL, either
 * "ui://Package/item" or "ui://<packageId><itemId>".
 */
export class UIPackage {
  /**
   * The two maps hold the same packages, so adding and removing have to change both together.
   */
  private static readonly byName = new Map<string, UIPackage>();
  private static readonly byId = new Map<string, UIPackage>();
  /** Supplies an atlas picture the package was added without (the resource manager's). */
  static textureLoader: ((pkg: UIPackage, atlas: AtlasJson) => Texture | null | undefined) | null = null;

  readonly id: string;
  readonly name: string;
  readonly basePath: string;
  readonly items: PackageItem[] = [];
  private readonly itemsById = new Map<string, PackageItem>();
  private readonly itemsByName = new Map<string, PackageItem>();
  private readonly atlases = new Map<string, AtlasJson>();
  /**
   * Null records that the loader was asked and had nothing; a missing entry means it has not been
   * asked.
   */
  private readonly textures = new Map<string, Texture | null>();

  /**
   * Private so that packages come in through addPackage, which validates the JSON and checks for
   * clashing ids first.
   */
  private constructor(name: string, json: PackageJson, opts: AddPackageOptions) {
    this.id = json.id;
    this.name = name;
    this.basePath = opts.basePath ?? "";
    for (const a of json.atlases ?? []) this.atlases.set(a.id, a);
    for (const [k, t] of Object.entries(opts.textures ?? {})) this.textures.set(k, t);
    for (const ij of json.items) {
      const item = new PackageItem(this, ij);
      this.items.push(item);
      this.itemsById.set(item.id, item);
      // The first of several items with the same name keeps it; later ones can be reached by id.
      if (!this.itemsByName.has(item.name)) this.itemsByName.set(item.name, item);
    }
  }

  /** Adds a package from its parsed JSON; a package added again keeps the first and takes new textures. */
  static addPackage(name: string, json: unknown, opts: AddPackageOptions | Record<string, Texture> = {}): UIPackage {
    // An object with neither option key is taken as the textures themselves, keyed by atlas id.
    const o: AddPackageOptions =
      "textures" in opts || "basePath" in opts
        ? (opts as AddPackageOptions)
        : { textures: opts as Record<string, Texture> };
    // Decided by name alone: for a known package the new JSON is not read and the new basePath is
    // not applied.
    const existing = UIPackage.byName.get(name);
    if (existing) {
      for (const [k, t] of Object.entries(o.textures ?? {})) existing.setAtlasTexture(k, t);
      return existing;
    }
    // The checks that can throw come before the maps are touched, so a refused package leaves
    // nothing registered.
    const p = validate(name, json);
    const clash = UIPackage.byId.get(p.id);
    if (clash) fail(name, `its id ${p.id} is the id of package "${clash.name}"`);
    const pkg = new UIPackage(name, p, o);
    UIPackage.byName.set(name, pkg);
    UIPackage.byId.set(pkg.id, pkg);
    return pkg;
  }

  /**
   * Only the lookups are dropped; textures are not destroyed, and items already held stay usable.
   * An unknown name is ignored.
   */
  static removePackage(name: string): void {
    const p = UIPackage.byName.get(name);
    if (!p) return;
    UIPackage.byName.delete(name);
    UIPackage.byId.delete(p.id);
  }

  /** Forgets every package (tests). */
  static removeAllPackages(): void {
    UIPackage.byName.clear();
    UIPackage.byId.clear();
  }

  static getByName(name: string): UIPackage | null {
    return UIPackage.byName.get(name) ?? null;
  }

  static getById(id: string): UIPackage | null {
    return UIPackage.byId.get(id) ?? null;
  }

  static get packages(): UIPackage[] {
    // A fresh array in the order of adding, so callers can change it or remove packages while
    // looping.
    return [...UIPackage.byName.values()];
  }

  /** A new object of a package's item, or null when there is no such package or item. */
  static createObject<T extends GObject = GObject>(
    pkgName: string,
    resName: string,
    userClass?: new () => GObject,
  ): T | null {
    const item = UIPackage.byName.get(pkgName)?.getItemByName(resName);
    // Null stands for a failed lookup; an item that exists but cannot be displayed, such as a
    // sound, makes the creator throw.
    return item ? (objectCreator().newObject(item, userClass) as T) : null;
  }

  /**
   * A generated view: the component built as that class, or an error naming what is missing (a
   * screen cannot go on without its view).
   */
  static createView<T extends GObject>(pkgName: string, resName: string, cls: new () => T): T {
    const pkg = UIPackage.byName.get(pkgName);
    if (!pkg) throw new Error(`UI package "${pkgName}" is not added`);
    const item = pkg.getItemByName(resName);
    if (!item) throw new Error(`UI package "${pkgName}" has no item "${resName}"`);
    return objectCreator().newObject(item, cls) as T;
  }

  static createObjectFromURL<T extends GObject = GObject>(url: string, userClass?: new () => GObject): T | null {
    const item = UIPackage.getItemByURL(url);
    return item ? (objectCreator().newObject(item, userClass) as T) : null;
  }

  /** The id form of an item's URL, or null. */
  static getItemURL(pkgName: string, resName: string): string | null {
    return UIPackage.byName.get(pkgName)?.getItemByName(resName)?.url ?? null;
  }

  static getItemByURL(url: string | null | undefined): PackageItem | null {
    if (!url?.startsWith(URL_PREFIX)) return null;
    const rest = url.slice(URL_PREFIX.length);
    const slash = rest.indexOf("/");
    // With a slash the rest is split at the first one: "Test/Cell" gives package "Test" and item
    // "Cell". Without one it is cut after eight characters: "tst0pkg1cell" gives package id
    // "tst0pkg1" and item id "cell".
    if (slash >= 0) {
      return UIPackage.byName.get(rest.slice(0, slash))?.getItemByName(rest.slice(slash + 1)) ?? null;
    }
    return UIPackage.byId.get(rest.slice(0, 8))?.getItem(rest.slice(8)) ?? null;
  }

  /** "ui://Package/item" becomes "ui://<packageId><itemId>"; other addresses stay. */
  static normalizeURL(url: string): string {
    // The search for a slash starts behind the prefix, whose own slashes would otherwise match. An
    // id URL has none and returns at once; a name URL that cannot be found comes back unchanged.
    if (!url.startsWith(URL_PREFIX) || !url.includes("/", URL_PREFIX.length)) return url;
    return UIPackage.getItemByURL(url)?.url ?? url;
  }

  getItem(id: string): PackageItem | null {
    return this.itemsById.get(id) ?? null;
  }

  getItemByName(name: string): PackageItem | null {
    return this.itemsByName.get(name) ?? null;
  }

  setAtlasTexture(atlasId: string, t: Texture): void {
    this.textures.set(atlasId, t);
    // Every item is reset, not just those naming this atlas, since a font can depend on it through
    // an image item.
    for (const it of this.items) it.resetTexture();
  }

  /** @internal */
  frameTexture(atlasId: string, frame: [number, number, number, number]): Texture | null {
    let base = this.textures.get(atlasId);
    if (base === undefined) {
      const a = this.atlases.get(atlasId);
      // The loader is asked just for atlases the package lists, and its answer is stored even when
      // empty, so a miss is not asked for again until setAtlasTexture supplies a picture.
      base = (a && UIPackage.textureLoader?.(this, a)) || null;
      this.textures.set(atlasId, base);
    }
    if (!base) return null;
    const [x, y, w, h] = frame;
    // The offset of the base frame is added because the atlas picture may itself be a region of a
    // larger source: a base at (100, 50) and a frame at (8, 4) read from (108, 54). The new
    // texture shares the source, so no pixels are copied.
    return new Texture({
      source: base.source,
      frame: new Rectangle(base.frame.x + x, base.frame.y + y, w, h),
    });
  }
}
