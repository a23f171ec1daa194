import { type DragonBonesData, PixiFactory } from "pixi-dragonbones-runtime";
import { Texture } from "pixi.js";
import { SkeletonDriver } from "./SkeletonDriver";
import { SkeletonPlayer } from "./SkeletonPlayer";

/** The contents of one animation folder: its skeleton data, its atlas description and its atlas picture. */
export interface SkeletonSource {
  /** The skeleton export, as a parsed JSON object or its JSON text. */
  skeleton: unknown;
  /** The atlas description, as a parsed JSON object or its JSON text. */
  atlas: unknown;
  /** The atlas picture as a whole texture. Handed in, never looked up by the export's `imagePath`. */
  texture: Texture;
}

/** The folder's files cannot be played: the message says which and why. */
export class SkeletonDataError extends Error {
  override name = "SkeletonDataError";
}

/**
 * Skeleton data and atlas are filed under this one name in the library's own factory: the runtime finds a
 * skeleton's textures under the skeleton's name, and an export's atlas need not carry the same name.
 */
const KEY = "lib";

type Json = Record<string, unknown>;

function readJson(value: unknown, what: string): Json {
  let v = value;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      throw new SkeletonDataError(`${what} is not JSON`);
    }
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new SkeletonDataError(`${what} is not an object`);
  return v as Json;
}

function checkAtlas(atlas: Json, texture: unknown): Texture {
  if (!(texture instanceof Texture) || texture.destroyed) throw new SkeletonDataError("atlas picture is missing");
  const { source, frame } = texture;
  if (frame.x !== 0 || frame.y !== 0 || frame.width !== source.width || frame.height !== source.height) {
    throw new SkeletonDataError("atlas picture must be a whole texture, not a frame of another");
  }
  const subs = atlas.SubTexture;
  if (!Array.isArray(subs) || subs.length === 0) throw new SkeletonDataError("atlas description lists no textures");
  for (const s of subs as Json[]) {
    const [x, y, w, h] = [s?.x ?? 0, s?.y ?? 0, s?.width, s?.height];
    const ok = [x, y, w, h].every((n) => typeof n === "number" && n >= 0);
    if (!ok || typeof s.name !== "string") throw new SkeletonDataError("atlas description has a malformed texture");
    if ((x as number) + (w as number) > source.width || (y as number) + (h as number) > source.height) {
      throw new SkeletonDataError(
        `atlas texture "${s.name}" lies outside the ${source.width}x${source.height} atlas picture`,
      );
    }
  }
  return texture;
}

/**
 * One animation folder, parsed into a factory of its own, building players of its armatures. `dispose`
 * frees every player built from it, the parsed data, the atlas's textures and (unless told otherwise) the
 * atlas picture, which the runtime itself would leave alive.
 */
export class SkeletonLibrary {
  /** The skeleton's own name, as exported. */
  readonly name: string;
  readonly armatureNames: readonly string[];
  private factory: PixiFactory | null;
  private data: DragonBonesData | null;
  private texture: Texture | null;
  private readonly players = new Set<SkeletonPlayer>();

  /** Parses the folder's contents; throws `SkeletonDataError` for contents that cannot be played. */
  constructor(source: SkeletonSource) {
    const skeleton = readJson(source.skeleton, "skeleton data");
    const atlas = readJson(source.atlas, "atlas description");
    if (typeof skeleton.version !== "string" || !Array.isArray(skeleton.armature) || skeleton.armature.length === 0) {
      throw new SkeletonDataError("skeleton data has no version or no armatures");
    }
    const texture = checkAtlas(atlas, source.texture);
    const factory = new PixiFactory(null, false);
    let data: DragonBonesData | null;
    try {
      data = factory.parseDragonBonesData(skeleton, KEY);
    } catch (err) {
      throw new SkeletonDataError(`skeleton data is malformed: ${(err as Error).message}`);
    }
    if (!data || data.armatureNames.length === 0) {
      factory.clear();
      SkeletonDriver.flush();
      throw new SkeletonDataError(`skeleton data of version "${skeleton.version}" cannot be read`);
    }
    factory.parseTextureAtlasData(atlas, texture, KEY);
    this.factory = factory;
    this.data = data;
    this.texture = texture;
    this.name = data.name;
    this.armatureNames = [...data.armatureNames];
  }

  get disposed(): boolean {
    return this.factory === null;
  }

  hasArmature(name: string): boolean {
    return this.data?.getArmature(name) != null;
  }

  /** The armature's animation names; empty for an unknown armature. */
  animationNames(armature: string): readonly string[] {
    return [...(this.data?.getArmature(armature)?.animationNames ?? [])];
  }

  /** Players built and not yet disposed. */
  get playerCount(): number {
    return this.players.size;
  }

  /** A new player of the armature, or null when there is no such armature or the library is disposed. */
  build(armature: string): SkeletonPlayer | null {
    if (!this.factory || !this.hasArmature(armature)) return null;
    const db = this.factory.buildArmatureDisplay(armature, KEY, "", KEY);
    if (!db) return null;
    const player = new SkeletonPlayer(db, armature, (p) => this.players.delete(p));
    this.players.add(player);
    return player;
  }

  /**
   * Disposes every player built from it and frees the data and the atlas's textures. The atlas picture is
   * destroyed too unless `destroyTexture` is false (for a picture someone else still holds).
   */
  dispose(destroyTexture = true): void {
    const factory = this.factory;
    if (!factory) return;
    for (const p of [...this.players]) p.dispose();
    this.factory = null;
    this.data = null;
    const texture = this.texture;
    this.texture = null;
    factory.removeDragonBonesData(KEY);
    factory.removeTextureAtlasData(KEY);
    // The runtime destroys only its own frames of the picture; its source would stay alive.
    SkeletonDriver.flush(() => {
      if (destroyTexture) texture?.destroy(true);
    });
  }
}
