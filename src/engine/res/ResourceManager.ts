import { Texture } from "pixi.js";
import { EventDispatcher } from "../events/EventDispatcher";
import { type FetchLike, globalFetch, messageOf } from "../net/fetch";
import { browserFontRegistrar, browserImageLoader, type FontRegistrar, type ImageLoader } from "./loaders";
import {
  checkTable,
  type FontRes,
  RES_TYPES,
  type ResItem,
  type ResType,
  resolveUrl,
  type SoundRes,
} from "./ResourceTable";

export interface GroupProgress {
  group: string;
  loaded: number;
  total: number;
  /** The item that just arrived. */
  item: string;
}

export interface GroupComplete {
  group: string;
}

export interface GroupError {
  group: string;
  /** The item that failed ("" when the group itself is unknown). */
  item: string;
  reason: string;
}

export interface ConfigEvent {
  url: string;
  reason?: string;
}

export interface ResourceManagerOptions {
  fetch?: FetchLike;
  loadImage?: ImageLoader;
  registerFont?: FontRegistrar;
  /** Where load failures are told; the console when omitted. */
  warn?: (line: string) => void;
  /** How many items of a group are requested at once. */
  parallel?: number;
}

type Loaded = { ok: true; value: unknown } | { ok: false; reason: string };

/**
 * Resources by name (from the resource table) and by URL. Events: "configComplete" / "configError"
 * (`ConfigEvent`), and per group "progress" (`GroupProgress`), "complete" (`GroupComplete`) and
 * "error" (`GroupError`). A group stops at its first failing required item and then never
 * completes; an optional item that fails is warned of once and counted as loaded, without a value.
 * Nothing here rejects: failures are events, `false` answers and warnings.
 */
export class ResourceManager extends EventDispatcher {
  static readonly CONFIG_COMPLETE = "configComplete";
  static readonly CONFIG_ERROR = "configError";
  static readonly GROUP_PROGRESS = "progress";
  static readonly GROUP_COMPLETE = "complete";
  static readonly GROUP_ERROR = "error";

  private readonly fetchFn: FetchLike;
  private readonly loadImage: ImageLoader;
  private readonly registerFont: FontRegistrar;
  private readonly warn: (line: string) => void;
  private readonly parallel: number;

  private items = new Map<string, ResItem & { fullUrl: string }>();
  private groups = new Map<string, string[]>();
  private byName = new Map<string, unknown>();
  /** Loaded values by type and URL, shared by table loads and by-URL loads. */
  private byUrl = new Map<string, unknown>();
  private inflight = new Map<string, Promise<Loaded>>();

  constructor(opts: ResourceManagerOptions = {}) {
    super();
    this.fetchFn = opts.fetch ?? globalFetch;
    this.loadImage = opts.loadImage ?? browserImageLoader;
    this.registerFont = opts.registerFont ?? browserFontRegistrar;
    this.warn = opts.warn ?? ((line) => console.warn(line));
    this.parallel = Math.max(1, opts.parallel ?? 6);
  }

  /**
   * Reads a resource table; its item URLs are relative to `root`. A second table adds to the first
   * (an entry of the same name replaces the earlier one). Resolves true once the table is in.
   */
  async loadConfig(tableUrl: string, root: string): Promise<boolean> {
    const got = await this.fetchAs("json", tableUrl);
    const checked = got.ok ? checkTable(got.value) : { ok: false as const, error: got.reason };
    if (!checked.ok) {
      this.warn(`resource table "${tableUrl}": ${checked.error}`);
      this.emit<ConfigEvent>(ResourceManager.CONFIG_ERROR, { url: tableUrl, reason: checked.error });
      return false;
    }
    for (const it of checked.table.resources) this.items.set(it.name, { ...it, fullUrl: resolveUrl(root, it.url) });
    for (const g of checked.table.groups) this.groups.set(g.name, [...new Set(g.items)]);
    this.emit<ConfigEvent>(ResourceManager.CONFIG_COMPLETE, { url: tableUrl });
    return true;
  }

  /**
   * Requests every item of these groups at once, without a word to listeners: a later `loadGroup`
   * finds them loaded or under way, and still reports their progress and completion in its own
   * order. A request that fails here is asked again by the group that holds it.
   */
  prefetchGroups(groups: readonly string[]): void {
    for (const group of groups) {
      for (const name of this.groups.get(group) ?? []) {
        const item = this.items.get(name);
        if (item) void this.fetchAs(item.type, item.fullUrl, item.family ?? name);
      }
    }
  }

  /** Loads every item of a group; resolves true when "complete" was sent, false after "error". */
  async loadGroup(group: string): Promise<boolean> {
    const names = this.groups.get(group);
    if (!names) {
      this.warn(`resource group "${group}" is not in the table`);
      this.emit<GroupError>(ResourceManager.GROUP_ERROR, { group, item: "", reason: "no such group" });
      return false;
    }
    const total = names.length;
    const queue = [...names];
    let loaded = 0;
    let failed = false;
    const worker = async (): Promise<void> => {
      while (!failed && queue.length > 0) {
        const item = queue.shift() as string;
        const r = await this.loadItem(item);
        if (failed) return;
        if (!r.ok && this.items.get(item)?.optional) {
          this.warn(`resource group "${group}": optional item "${item}" failed, going on without it: ${r.reason}`);
        } else if (!r.ok) {
          failed = true;
          this.warn(`resource group "${group}": item "${item}" failed: ${r.reason}`);
          this.emit<GroupError>(ResourceManager.GROUP_ERROR, { group, item, reason: r.reason });
          return;
        }
        loaded++;
        this.emit<GroupProgress>(ResourceManager.GROUP_PROGRESS, { group, loaded, total, item });
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.parallel, total) }, worker));
    if (failed) return false;
    this.emit<GroupComplete>(ResourceManager.GROUP_COMPLETE, { group });
    return true;
  }

  /** Loads one resource of the table by name; resolves with it, or false. */
  async loadRes<T = unknown>(name: string): Promise<T | false> {
    const r = await this.loadItem(name);
    if (r.ok) return r.value as T;
    this.warn(`resource "${name}" failed: ${r.reason}`);
    return false;
  }

  /** A loaded resource by name (a table name, or the name given to `getResByUrl`); null before it loads. */
  getRes<T = unknown>(name: string): T | null {
    const v = this.byName.get(name);
    if (v === undefined || isDestroyed(v)) return null;
    return v as T;
  }

  /** Whether the resource table has a resource of that name (loaded or not). */
  hasRes(name: string): boolean {
    return this.items.has(name);
  }

  /** The table entry of a name, with its URL joined to the root. */
  getItem(name: string): Readonly<ResItem & { fullUrl: string }> | undefined {
    return this.items.get(name);
  }

  /**
   * Loads a resource by address; resolves with it, or with false when it cannot be had (never
   * rejects). With a name, the resource is also kept under that name for `getRes`.
   */
  async getResByUrl<T = unknown>(url: string, type: ResType, name?: string): Promise<T | false> {
    const r = await this.fetchAs(type, url, name);
    if (!r.ok) {
      this.warn(`resource "${url}" failed: ${r.reason}`);
      return false;
    }
    if (name) {
      this.byName.set(name, r.value);
      if (r.value instanceof Texture && !r.value.label) r.value.label = name;
    }
    return r.value as T;
  }

  /**
   * Forgets a resource (by name or URL) so the next load fetches it anew; a texture is destroyed
   * with its picture unless `destroy` is false. A request of it still under way is forgotten too:
   * its callers get what it brings, but nothing is kept of it. True when something was forgotten.
   */
  unload(nameOrUrl: string, destroy = true): boolean {
    const urls = new Set([nameOrUrl, this.items.get(nameOrUrl)?.fullUrl]);
    let forgotten = false;
    for (const key of this.inflight.keys()) {
      if (urls.has(urlOfKey(key))) forgotten = this.inflight.delete(key);
    }
    const gone = new Set<unknown>();
    if (this.byName.has(nameOrUrl)) gone.add(this.byName.get(nameOrUrl));
    for (const [key, v] of this.byUrl) if (urls.has(urlOfKey(key))) gone.add(v);
    // The same value may sit under several names and URLs: every road to it goes.
    for (const [key, v] of this.byUrl) if (gone.has(v)) this.byUrl.delete(key);
    for (const [n, v] of this.byName) if (gone.has(v)) this.byName.delete(n);
    if (destroy) for (const v of gone) if (v instanceof Texture && !v.destroyed) v.destroy(true);
    return forgotten || gone.size > 0;
  }

  private async loadItem(name: string): Promise<Loaded> {
    const item = this.items.get(name);
    if (!item) return { ok: false, reason: "not in the resource table" };
    const r = await this.fetchAs(item.type, item.fullUrl, item.family ?? name);
    if (r.ok) this.byName.set(name, r.value);
    return r;
  }

  /** One request per (type, URL) at a time; successes are kept, failures retried on the next ask. */
  private fetchAs(type: ResType, url: string, family?: string): Promise<Loaded> {
    const key = `${type} ${url}`;
    const cached = this.byUrl.get(key);
    if (cached !== undefined && !isDestroyed(cached)) return Promise.resolve({ ok: true, value: cached });
    let p = this.inflight.get(key);
    if (!p) {
      const request: Promise<Loaded> = this.fetchNow(type, url, family).then((r) => {
        // Forgotten while under way: a newer request may already stand in its place.
        if (this.inflight.get(key) !== request) return r;
        this.inflight.delete(key);
        if (r.ok) this.byUrl.set(key, r.value);
        return r;
      });
      p = request;
      this.inflight.set(key, p);
    }
    return p;
  }

  private async fetchNow(type: ResType, url: string, family?: string): Promise<Loaded> {
    try {
      if (type === "image") return { ok: true, value: await this.loadImage(url) };
      if (!RES_TYPES.includes(type)) return { ok: false, reason: `unknown type "${type}"` };
      const res = await this.fetchFn(url);
      if (!res.ok) return { ok: false, reason: `HTTP ${res.status}` };
      switch (type) {
        case "json":
          return { ok: true, value: JSON.parse(await res.text()) };
        case "text":
          return { ok: true, value: await res.text() };
        case "binary":
          return { ok: true, value: await res.arrayBuffer() };
        case "sound":
          return { ok: true, value: { url, data: await res.arrayBuffer() } satisfies SoundRes };
        default: {
          const fam = family ?? url;
          await this.registerFont(fam, await res.arrayBuffer());
          return { ok: true, value: { family: fam, url } satisfies FontRes };
        }
      }
    } catch (err) {
      return { ok: false, reason: messageOf(err) };
    }
  }

  /** Listener faults go to the page's error reporter; they must not break the loading chain. */
  private emit<T>(type: string, data: T): void {
    try {
      this.dispatch<T>(type, data);
    } catch (err) {
      queueMicrotask(() => {
        throw err;
      });
    }
  }
}

/** The URL of a "type url" cache key. */
function urlOfKey(key: string): string {
  return key.slice(key.indexOf(" ") + 1);
}

function isDestroyed(v: unknown): boolean {
  return v instanceof Texture && v.destroyed;
}

let shared: ResourceManager | null = null;

/** The program's resource manager (made with the host's fetch on first use unless one was set). */
export function resourceManager(): ResourceManager {
  shared ??= new ResourceManager();
  return shared;
}

export function setResourceManager(rm: ResourceManager | null): void {
  shared = rm;
}
