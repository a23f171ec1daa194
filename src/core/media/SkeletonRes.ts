import { Texture } from "pixi.js";
import { EventDispatcher } from "../../engine/events/EventDispatcher";
import { resourceManager } from "../../engine/res";
import { SkeletonDataError, SkeletonLibrary, type SkeletonPlayer } from "../../engine/skeleton";
import { GameEvent } from "../event/GameEvent";
import { dispatch } from "../framework/EventBus";
import { loadFailedLine, loadNamedOrByUrl, type ResLoader } from "./mediaLoad";

export const SKE_FILE = "db_ske.json";
export const TEX_FILE = "db_tex.json";
export const PNG_FILE = "db_tex.png";

/** `status` values. */
export const SkeletonResStatus = {
  IDLE: 0,
  LOADING: 1,
  LOADED: 2,
  DESTROYED: 3,
} as const;
export type SkeletonResStatusValue = (typeof SkeletonResStatus)[keyof typeof SkeletonResStatus];

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * One animation folder on the content server: its three files, loaded once and parsed into one library
 * that builds the armature displays of every clip showing it. Events: `COMPLETE` when the folder has
 * loaded, `REMOVED` when it was destroyed.
 */
export class SkeletonRes extends EventDispatcher {
  static readonly COMPLETE = "complete";
  static readonly REMOVED = "removed";

  status: SkeletonResStatusValue = SkeletonResStatus.IDLE;
  /** The skeleton data's address. */
  url = "";
  texJsonUrl = "";
  texPngUrl = "";
  /** Whether the resource table has the skeleton data under its address. */
  inResTable = false;
  /** The skeleton's own name as exported, known once the folder has loaded. */
  atlasName = "";

  /** The skeleton data as parsed JSON; kept after a failed atlas load so a retry starts at the atlas. */
  private skeleton: Record<string, unknown> | null = null;
  private library: SkeletonLibrary | null = null;
  private readonly displays: SkeletonPlayer[] = [];

  constructor(
    readonly folder: string,
    private readonly loader: () => ResLoader,
  ) {
    super();
    this.setFolderNames();
  }

  /** The player's factory of the folder: null until loaded and after a destroy. */
  get data(): SkeletonLibrary | null {
    return this.library;
  }

  /** Whether the skeleton data is parsed and waiting for (or holding) its atlas. */
  get skeletonParsed(): boolean {
    return this.skeleton !== null;
  }

  /** Armature displays handed out and not given back. */
  get displayCount(): number {
    return this.displays.length;
  }

  /** @internal The manager sets the names again at every request of the folder. */
  setFolderNames(): void {
    this.url = `${this.folder}/${SKE_FILE}`;
    this.texJsonUrl = `${this.folder}/${TEX_FILE}`;
    this.texPngUrl = `${this.folder}/${PNG_FILE}`;
    this.inResTable = resourceManager().hasRes(this.url);
  }

  /** Starts loading when idle or destroyed; a resource loading or loaded refuses a second load. */
  load(): void {
    if (this.status !== SkeletonResStatus.IDLE && this.status !== SkeletonResStatus.DESTROYED) return;
    this.status = SkeletonResStatus.LOADING;
    void this.run();
  }

  /** A new display of the armature when loaded and the armature exists, else null. */
  takeArmatureDisplay(armatureName: string): SkeletonPlayer | null {
    if (this.status !== SkeletonResStatus.LOADED || !this.library) return null;
    const player = this.library.build(armatureName);
    if (player) this.displays.push(player);
    return player;
  }

  /** Forgets, detaches and disposes one handed-out display. */
  disposeArmatureDisplay(display: SkeletonPlayer): void {
    const i = this.displays.indexOf(display);
    if (i >= 0) this.displays.splice(i, 1);
    display.display.removeFromParent();
    display.dispose();
  }

  /**
   * Frees everything of a loaded folder: the displays handed out, the parsed data, the atlas and its
   * picture. True when it was loaded; anything else is left alone and answers false.
   */
  destroy(): boolean {
    if (this.status !== SkeletonResStatus.LOADED) return false;
    this.status = SkeletonResStatus.DESTROYED;
    for (const d of this.displays.splice(0)) {
      d.display.removeFromParent();
      d.dispose();
    }
    this.library?.dispose(true);
    this.library = null;
    this.skeleton = null;
    this.atlasName = "";
    // The files loaded by address stay cached by the resource manager otherwise: a destroyed folder
    // frees its memory and loads its files anew the next time.
    this.forgetFiles(false);
    this.dispatch(SkeletonRes.REMOVED);
    return true;
  }

  private async run(): Promise<void> {
    const load = this.loader();
    if (!this.skeleton) {
      const ske = await loadNamedOrByUrl(this.url, "json", load);
      if (!isJsonObject(ske)) return this.fail(this.url);
      this.skeleton = ske;
    }
    const atlas = await loadNamedOrByUrl(this.texJsonUrl, "json", load);
    if (!isJsonObject(atlas)) return this.fail(this.texJsonUrl);
    const picture = await loadNamedOrByUrl(this.texPngUrl, "image", load);
    if (!(picture instanceof Texture) || picture.destroyed) return this.fail(this.texPngUrl);
    let library: SkeletonLibrary;
    try {
      library = new SkeletonLibrary({ skeleton: this.skeleton, atlas, texture: picture });
    } catch (err) {
      // Files that arrived but cannot be played: all three are fetched anew by the next load. The
      // runtime may trip over contents our checks let through, so any error counts here.
      this.skeleton = null;
      this.forgetFiles(true);
      const reason = err instanceof SkeletonDataError ? err.message : `unreadable contents (${String(err)})`;
      return this.fail(this.url, reason);
    }
    this.library = library;
    this.atlasName = library.name;
    this.status = SkeletonResStatus.LOADED;
    this.dispatch(SkeletonRes.COMPLETE);
  }

  private fail(url: string, reason?: string): void {
    this.status = SkeletonResStatus.IDLE;
    console.warn(reason ? `${loadFailedLine(url)} ${reason}` : loadFailedLine(url));
    dispatch(GameEvent.ANIMATION_LOAD_FAILED);
  }

  /** The picture of a built library is freed by the library itself, once the runtime lets go of it. */
  private forgetFiles(destroyPicture: boolean): void {
    const rm = resourceManager();
    for (const file of [this.url, this.texJsonUrl, this.texPngUrl]) {
      if (!rm.hasRes(file)) rm.unload(file, destroyPicture);
    }
  }
}
