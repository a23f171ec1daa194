import { clock, hasClock } from "../../engine/clock";
import { onReset } from "../../engine/state/resets";
import { GComponent, type GObject } from "../../engine/ui";
import { getSinglon } from "../../core/framework/getSinglon";
import { LayerManager } from "../../core/framework/LayerManager";
import type { LayerId } from "../../core/framework/Mediator";
import { peekMediator, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { tapClicks } from "../../core/startup/TapSound";
import type { Id } from "../../gamedata/config/BaseCFG";
import { SoundName } from "../../gamedata/const/SoundName";
import { UserData } from "../../gamedata/model/UserData";
import { PopupTip, PopupTipView } from "../../gamedata/popup/PopupTip";
import { ForceGuideView } from "./ForceGuideView";
import { GuideCFG, type GuideRow } from "./GuideCFG";
import {
  EQUIP_TIP_STEPS,
  FINISHED_AT_START,
  findByPath,
  GUIDE_POLL_MS,
  NO_GROUP_LOG,
  RULES_AT_END,
  resumePoint,
  stepEnd,
  USE_ITEM_STEPS,
} from "./guideRules";

type Callback = () => void;

const childrenOf = (o: GObject): readonly GObject[] | null => (o instanceof GComponent ? o.children : null);

/**
 * What the player can see: on the stage, with it and every container above it shown. A screen kept
 * while hidden (a tab left, a face put away) still holds its children; a hole over them would point
 * at nothing and hold every touch.
 */
export function inSight(o: GObject): boolean {
  if (o.isDisposed || !o.onStage) return false;
  for (let p: GObject | null = o; p; p = p.parent) if (!p.internalVisible2) return false;
  return true;
}

/** The id of the item a row carries in its data: an item record, or the id itself. */
function itemIdOf(data: unknown): string | number | null {
  if (typeof data === "string" || typeof data === "number") return data;
  if (typeof data === "object" && data !== null && "id" in data) {
    const id = (data as { id: unknown }).id;
    if (typeof id === "string" || typeof id === "number") return id;
  }
  return null;
}

/**
 * The forced tutorial: one group of steps at a time, each covering the screen but its target until
 * the player taps it. Progress is saved step by step, so a group broken off can resume; the queued
 * modal messages and the steps wait for each other.
 */
export class GuideManager {
  private static _ins: GuideManager | null = null;

  static get instance(): GuideManager {
    return (GuideManager._ins ??= new GuideManager());
  }

  /** Whether a step is shown now, without making the manager. */
  static isGuiding(): boolean {
    return GuideManager._ins?.inGuide ?? false;
  }

  /** Whether a group is under way, its step shown or waiting for its target, without making the manager. */
  static inGroup(): boolean {
    return (GuideManager._ins?.current ?? null) !== null;
  }

  /** Takes the overlay down and forgets the group (a fresh page, for tests). */
  static reset(): void {
    GuideManager._ins?.dispose();
    GuideManager._ins = null;
  }

  private group = "";
  private current: GuideRow | null = null;
  private callback: { fn: Callback; owner: unknown; atOnce: boolean } | null = null;
  private _inGuide = false;
  private view: ForceGuideView | null = null;
  /** The wait for a container or target, or the step's delay. */
  private pending: number | null = null;
  /** Bumped by every new showing: a wait of an older one finds it has been overtaken. */
  private showing = 0;

  /** A step's overlay is up, waiting for its tap. */
  get inGuide(): boolean {
    return this._inGuide;
  }

  /** The step the manager is at, shown or still waiting. */
  get currentStep(): GuideRow | null {
    return this.current;
  }

  /** The overlay, once a step has been shown. */
  get overlay(): ForceGuideView | null {
    return this.view;
  }

  /**
   * Starts a group at a step (its first without one, or with one it does not hold). The callback
   * runs once: as the first step shows with `callAtOnce`, else when the group ends; a group started
   * before it ran drops it.
   */
  startGuide(
    group: Id,
    step?: Id | null,
    delay = 0,
    callback?: Callback | null,
    owner?: unknown,
    callAtOnce = true,
  ): void {
    const key = String(group);
    const rows = getSinglon(GuideCFG).getGuideGroup(key);
    if (!rows || rows.length === 0) {
      console.error(NO_GROUP_LOG + key);
      callback?.call(owner);
      return;
    }
    this.callback = callback ? { fn: callback, owner, atOnce: callAtOnce } : null;
    let row = rows[0];
    if (step != null && step !== "") {
      const found = rows.find((r) => String(r.id) === String(step));
      // A resume point that the table no longer holds must not leave the group without a step.
      if (found) row = found;
      else console.error(`guide: group ${key} has no step "${String(step)}"; it starts at its first step`);
    }
    this.hideOverlay();
    this.group = key;
    this.current = row;
    this.save(resumePoint(row), FINISHED_AT_START.has(key));
    this.showGuide(delay);
  }

  /** Looks for the step's container and target every 50 ms until both are there, then shows it. */
  private showGuide(delay: number): void {
    this.cancelPending();
    const showing = ++this.showing;
    const look = (): boolean => {
      const row = this.current;
      if (showing !== this.showing || !row) return true;
      const target = this.findTarget(row);
      if (!target) return false;
      this.cancelPending();
      this.save(resumePoint(row), false);
      const wait = () => PopupTip.hasShow(() => this.present(showing, target));
      if (delay > 0) this.pending = clock().later(delay, wait, this);
      else wait();
      return true;
    };
    if (!look()) this.pending = clock().every(GUIDE_POLL_MS, look, this);
  }

  private findTarget(row: GuideRow): GObject | null {
    const container = this.containerOf(row);
    if (!container || container.numChildren === 0) return null;
    const target = findByPath<GObject>(container, String(row.button ?? ""), childrenOf);
    return target && inSight(target) ? target : null;
  }

  /** A screen whose view is not made yet counts as missing: looking must not make it. */
  private containerOf(row: GuideRow): GComponent | null {
    const module = typeof row.module === "string" ? row.module : "";
    if (module !== "") {
      const view = peekMediator(module)?.view;
      return view instanceof GComponent && !view.isDisposed ? view : null;
    }
    const layer = Number(row.layer);
    if (!Number.isInteger(layer) || layer < 1 || layer > 5) return null;
    return LayerManager.instance.getLayer(layer as LayerId) ?? null;
  }

  private present(showing: number, target: GObject): void {
    if (showing !== this.showing) return;
    const row = this.current;
    if (!row) return;
    // Gone or put away while the messages were read: look for it again.
    if (!inSight(target)) {
      this.showGuide(0);
      return;
    }
    const cb = this.callback;
    if (cb?.atOnce) {
      this.callback = null;
      cb.fn.call(cb.owner);
      // The callback may have started another group.
      if (showing !== this.showing) return;
    }
    this.overlayView().showAndListener(target, row);
    this._inGuide = true;
  }

  /** The player's tap on the target: the step's own action, the step's end, then the tap itself. */
  private touchTarget(target: GObject): void {
    const row = this.current;
    if (!row || !this._inGuide) return;
    const id = String(row.id);
    if (USE_ITEM_STEPS.has(id)) this.useRowItem(target);
    if (EQUIP_TIP_STEPS.has(id)) showModule("equipTips", null, target.data);
    this.executeNextStep();
    // Delivered from code: the next step's overlay may already cover the target.
    if (!target.isDisposed) target.fireClick();
    // The touch landed on the overlay, which the stage's click sound passes over.
    if (tapClicks(target)) SoundManager.instance.playSound(SoundName.CLICK);
  }

  private useRowItem(target: GObject): void {
    const itemId = itemIdOf(target.parent?.data);
    const role = UserData.instance.player.roleList[0];
    if (itemId === null || !role) {
      console.error(`guide: step ${String(this.current?.id)} has no item or no role to use it on`);
      return;
    }
    getService("bagService")?.useItem(itemId, 1, role.id);
  }

  private executeNextStep(): void {
    const row = this.current;
    if (!row) return;
    const end = stepEnd(row);
    if (end.saveFinished) this.save(String(row.id), true);
    this.hideOverlay();
    if (end.next !== null) {
      const next = getSinglon(GuideCFG).getGuideCFG(end.next);
      if (next) {
        this.current = next;
        this.showGuide(0);
        return;
      }
      console.error(`guide: step ${String(row.id)} of group ${this.group} leads to the missing step "${end.next}"`);
    }
    if (end.openRules) showModule("gameRule", null, RULES_AT_END.key, null, null, RULES_AT_END.title);
    this.completeGroup();
  }

  /** The step's target went out of sight under the overlay: the step waits for it to come back. */
  private targetLost(): void {
    if (!this.current || !this._inGuide) return;
    this.hideOverlay();
    this.showGuide(0);
    // The messages held back by the step may show meanwhile.
    if (PopupTipView.instance.queue.length > 0) PopupTip.show();
  }

  private completeGroup(): void {
    this.hideOverlay();
    this.cancelPending();
    this.showing++;
    const cb = this.callback;
    this.callback = null;
    this.current = null;
    this.group = "";
    cb?.fn.call(cb.owner);
    PopupTip.show();
  }

  private hideOverlay(): void {
    this.view?.hideGuide();
    this._inGuide = false;
  }

  private overlayView(): ForceGuideView {
    if (!this.view || this.view.isDisposed) {
      this.view = new ForceGuideView(
        (target) => this.touchTarget(target),
        (target) => inSight(target),
        () => this.targetLost(),
      );
    }
    return this.view;
  }

  private save(step: string, isover: boolean): void {
    getService("characterservice")?.saveGuide(this.group, step, isover);
  }

  private cancelPending(): void {
    if (this.pending !== null && hasClock()) clock().cancel(this.pending);
    this.pending = null;
  }

  private dispose(): void {
    this.cancelPending();
    this.showing++;
    this.view?.dispose();
    this.view = null;
    this.current = null;
    this.callback = null;
    this._inGuide = false;
  }
}

onReset("GuideManager", () => GuideManager.reset());
