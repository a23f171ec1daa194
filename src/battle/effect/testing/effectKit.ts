// Test support of the effect players and the cards: the sample tables, the sample exports served from
// memory under their content addresses, a battle view on a headless stage, and what the players told.
import { resolve } from "node:path";
import { GameEvent } from "../../../core/event/GameEvent";
import { busListenerCount, watchDispatch } from "../../../core/framework/EventBus";
import { folderFiles, type MediaKit, mediaKit, SAMPLE_ANI } from "../../../core/media/testing/mediaTestKit";
import { clock } from "../../../engine/clock";
import type { FetchInit, ResponseLike } from "../../../engine/net/fetch";
import { ResourceManager, setResourceManager } from "../../../engine/res";
import { SkeletonDriver } from "../../../engine/skeleton";
import { fakeImageLoader } from "../../../engine/testing/fakeImageLoader";
import { Tween } from "../../../engine/tween";
import { GComponent } from "../../../engine/ui";
import { loadBundle, sampleTables } from "../../../gamedata/testing/gameData";

/** Sample folders, each served under its own animation path. */
export function servedFolders(...paths: string[]): Record<string, Uint8Array> {
  return Object.assign({}, ...paths.map((p) => folderFiles(resolve(SAMPLE_ANI, p), `ani/${p}`)));
}

/** A table row of a fixture: an id and any fields. */
export interface TableRow {
  id: unknown;
  [field: string]: unknown;
}

export interface EffectKit extends MediaKit {
  /** The battle view: the players' parent, placed off the origin so that its offset shows. */
  view: GComponent;
  /** Bus events seen, by id. */
  seen: (id: number) => number;
}

export interface EffectKitOptions {
  /** Folders served, by animation path. */
  folders?: string[];
  /** Rows added to (or replacing by id) the sample tables. */
  tables?: Record<string, TableRow[]>;
  /** Addresses whose requests never answer (a folder that neither loads nor fails). */
  hang?: string[];
}

/** The sample bundle with some rows replaced or added. */
export function loadTables(extra: Record<string, TableRow[]> = {}): void {
  const tables = sampleTables() as Record<string, TableRow[]>;
  for (const [name, rows] of Object.entries(extra)) {
    const ids = new Set(rows.map((r) => String(r.id)));
    tables[name] = [...(tables[name] ?? []).filter((r) => !ids.has(String(r.id))), ...rows];
  }
  loadBundle(tables);
}

export function effectKit(opts: EffectKitOptions = {}): EffectKit {
  const kit = mediaKit(servedFolders(...(opts.folders ?? [])));
  if (opts.hang?.length) {
    const hang = opts.hang;
    const fetch = Object.assign(
      (url: string, init?: FetchInit): Promise<ResponseLike> =>
        hang.some((h) => url.startsWith(h)) ? new Promise(() => {}) : kit.fetch(url, init),
      { requests: kit.fetch.requests, set: kit.fetch.set },
    );
    setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(kit.fetch), warn: () => {} }));
  }
  loadTables(opts.tables);
  const root = new GComponent();
  root.setSize(720, 1280);
  kit.stage.addChild(root.displayObject);
  const view = new GComponent();
  view.setSize(720, 900);
  view.setXY(0, 120);
  root.addChild(view);
  const counts = new Map<string, number>();
  watchDispatch((id) => counts.set(id, (counts.get(id) ?? 0) + 1));
  return { ...kit, view, seen: (id) => counts.get(String(id)) ?? 0 };
}

/** What a leak check compares before and after: live clips, tweens, timers, bus listeners. */
export function liveCounts(): Record<string, number> {
  return {
    clips: SkeletonDriver.activeCount(),
    tweens: Tween.count(),
    timers: clock().stats().timers,
    busListeners: busListenerCount(),
    speedListeners: busListenerCount(GameEvent.BATTLE_SPEED_CHANGED),
  };
}
