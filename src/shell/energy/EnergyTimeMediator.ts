/*
 * Shows the time to the next energy point and to full energy, correcting both whenever new data
 * arrives. Opening asks the character service for data and starts a timer; the update event then
 * brings a record, from which energyRules computes the counts. Between answers each step takes a
 * second off locally, and when the next point passes it asks the service again. The timer stops
 * when energy is full, when the full count runs out and when the listeners are removed.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import { ConstCFG, type TimeItem } from "../../gamedata/config/ConstCFG";
import { ItemId } from "../../gamedata/const/ItemId";
import { DateUtil } from "../../gamedata/util/DateUtil";
import { UI_energyTime } from "../../views/Package1/UI_energyTime";
import { ShellScreen } from "../screenView";
import { type Countdown, countdownOf, countdownStep, ENERGY_TEXT } from "./energyRules";

/**
 * Must equal the step in energyRules, which takes 1000 ms off per call; a different interval here
 * would make the countdown run fast or slow.
 */
const STEP_MS = 1000;

/** The refill rule of energy; none when the constants lack it. */
function energyRule(): TimeItem | undefined {
  try {
    const items = ConstCFG.getValue("timeItem");
    // `Object.hasOwn` throws on undefined, so `items` is tested first.
    return items && Object.hasOwn(items, ItemId.ENERGY) ? items[ItemId.ENERGY] : undefined;
  } catch (err) {
    console.error(`energy time: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
}

/**
 * Counts down to the next energy point and to full energy, a second at a time, from the timed-item
 * record the character service keeps; when the next point passes it asks for fresh data.
 */
export class EnergyTimeMediator extends ShellScreen<UI_energyTime> {
  private _nextEnergyTime = 0;
  private _fullEnergyTime = 0;
  /**
   * Null means stopped; `onTimeItems` relies on this to decide whether to start the count again.
   */
  private timer: number | null = null;

  constructor() {
    super(4, () => UI_energyTime.createInstance());
  }

  /** The two countdowns in ms, as the screen holds them. */
  get countdown(): Countdown {
    return { next: this._nextEnergyTime, full: this._fullEnergyTime };
  }

  override setData(): void {
    // If the answer takes longer than a second, the first step finds the full count at 0 and stops
    // the timer. `onTimeItems` then starts it again.
    getService("characterservice")?.onTick();
    this.startTimer();
  }

  override addListener(): void {
    this._view?.ui_bg.onClick(this.hide, this);
    on(GameEvent.TIME_ITEMS_UPDATED, this.onTimeItems, this);
  }

  override removeListener(): void {
    this._view?.ui_bg.offClick(this.hide, this);
    off(GameEvent.TIME_ITEMS_UPDATED, this.onTimeItems, this);
    this.stopTimer();
    // Cleared so that a reopened screen does not count on from old values before its answer comes.
    this._nextEnergyTime = 0;
    this._fullEnergyTime = 0;
    this.show00();
  }

  private startTimer(): void {
    // Stopping first keeps a single timer when `setData` runs again on an open screen; two would
    // count at double speed.
    this.stopTimer();
    this.timer = clock().every(STEP_MS, this.step, this);
  }

  private stopTimer(): void {
    clock().cancel(this.timer);
    this.timer = null;
  }

  private onTimeItems(): void {
    const info = getService("characterservice")?.timeItemInfo;
    const state = info && Object.hasOwn(info, ItemId.ENERGY) ? info[ItemId.ENERGY] : undefined;
    const rule = energyRule();
    if (!state || !rule) return;
    const countdown = countdownOf(state, rule);
    if (!countdown) {
      this.stopTimer();
      this.show00();
      return;
    }
    this._nextEnergyTime = countdown.next;
    this._fullEnergyTime = countdown.full;
    // An answer that came after the count had run out starts it again.
    if (this.timer === null) this.startTimer();
    // Stepping at once writes the texts without waiting for the timer: 302,000 ms becomes 301,000
    // and shows as 00:05:01.
    this.step();
  }

  private step(): void {
    // A missing or unusable `time` gives a period of 0, so the next count then stays at zero until
    // an answer comes.
    const stepped = countdownStep(this.countdown, Number(energyRule()?.time) || 0);
    if (!stepped) {
      this.stopTimer();
      this.show00();
      return;
    }
    this._nextEnergyTime = stepped.countdown.next;
    this._fullEnergyTime = stepped.countdown.full;
    const v = this._view;
    if (v) {
      v.ui_text_nextTime.text = DateUtil.getCountdownFormat(this._nextEnergyTime);
      v.ui_text_fullTime.text = DateUtil.getCountdownFormat(this._fullEnergyTime);
    }
    // Asked after the stepped counts are stored, so an update raised during this call would not be
    // overwritten by them.
    if (stepped.ask) getService("characterservice")?.onTick();
  }

  private show00(): void {
    const v = this._view;
    if (!v) return;
    v.ui_text_nextTime.text = ENERGY_TEXT.zero;
    v.ui_text_fullTime.text = ENERGY_TEXT.zero;
  }
}

/**
 * Gives lookups of "energyTime" this class as their type, which is how `countdown` can be read
 * from outside.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    energyTime: EnergyTimeMediator;
  }
}
