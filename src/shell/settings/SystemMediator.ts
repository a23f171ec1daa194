/*
 * Shows the system menu and carries its taps to the switch store, the sound manager, the event bus
 * and the module registry. Opening settles the switches from the store, draws them and starts the
 * roll-down, whose end runs the share and mail checks. A tap runs its entry in the click table;
 * the menu then leaves either at once or through the roll-up, whose end hides it. Starting one
 * roll stops the other without its end callback, and removing the listeners stops both. What
 * `addListener` binds, `removeListener` must undo with the same functions.
 */
import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { hideModule, type ModuleName, showModule } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { H5Platform } from "../../core/platform/H5Platform";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { random } from "../../core/utils/ListUtil";
import { System } from "../../gamedata/const/System";
import { UserData } from "../../gamedata/model/UserData";
import { RedPointManager } from "../../gamedata/redpoint/RedPointManager";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import type { GObject } from "../../engine/ui";
import { UI_system_menu } from "../../views/Menu/UI_system_menu";
import type { UI_systemBtn } from "../../views/Menu/UI_systemBtn";
import { ShellScreen } from "../screenView";
import { runCheck } from "./settingsFacts";
import {
  MENU_SHARE_IDS,
  readSwitches,
  SWITCH_DEFAULTS,
  SWITCH_KEYS,
  SWITCH_LABELS,
  type SwitchName,
  type Switches,
  type SwitchStore,
  toggled,
} from "./settingsRules";

/** The mail button's dot, inside its top right corner. */
export const MAIL_DOT_OFFSET = { top: 8, right: 5 } as const;

/** The buttons that lead elsewhere: pressed only while touched, unlike the switches. */
const LEADS = [
  ...["ui_btn_cdKey", "ui_btn_share", "ui_btn_strategyPage", "ui_btn_tip", "ui_btn_achievement"],
  ...["ui_btn_mail", "ui_btn_rank", "ui_btn_petRank", "ui_btn_strategy"],
] as const;

/** The per-user store of the switches. */
const userStore: SwitchStore = {
  get: (key) => CommonUtil.getLocalStorage(key),
  set: (key, value) => CommonUtil.setLocalStorage(key, value),
};

/** The menu's buttons, and whatever else of it takes a tap. */
type MenuButton = {
  /**
   * A key whose type does not fit turns into `never`, and indexing by all keys then leaves the
   * union of the fitting names.
   */
  [K in keyof UI_system_menu]: UI_system_menu[K] extends UI_systemBtn ? K : never;
}[keyof UI_system_menu];
type Tappable = {
  [K in keyof UI_system_menu]: UI_system_menu[K] extends GObject ? K : never;
}[keyof UI_system_menu];

/**
 * The system menu, rolled down from the top bar: the three per-user switches and the ways to the
 * gift codes, sharing, the strategy page and articles, tipping, achievements, mail and the rankings.
 */
export class SystemMediator extends ShellScreen<UI_system_menu> {
  /**
   * A copy, because `toggle` writes into it and the defaults are shared.
   */
  private switches: Switches = { ...SWITCH_DEFAULTS };
  /** Between a close and the end of the roll-up, so that a second tap does not roll it again. */
  private closing = false;

  /**
   * Kept as one table for the mediator's life: `offClick` must get the very functions `onClick`
   * got, and arrows written anew in `removeListener` would match none of them.
   */
  private readonly clicks: readonly [Tappable, () => void][] = [
    ["ui_btn_music", () => this.toggle("music")],
    ["ui_btn_read", () => this.toggle("read")],
    ["ui_btn_autoBattle", () => this.onAutoBattle()],
    ["ui_btn_cdKey", () => void showModule("cdKey")],
    ["ui_btn_share", () => void showModule("share", null, random(MENU_SHARE_IDS))],
    ["ui_btn_strategyPage", () => this.onStrategyPage()],
    ["ui_btn_tip", () => void showModule("rewardTip")],
    ["ui_btn_achievement", () => this.openGated("ui_btn_achievement", System.ACHIEVEMENT, "achievement")],
    ["ui_btn_mail", () => this.openAndHide("mail")],
    ["ui_btn_rank", () => this.openGated("ui_btn_rank", System.RANK, "rank")],
    ["ui_btn_petRank", () => this.openGated("ui_btn_petRank", System.RANK, "petRank")],
    ["ui_btn_strategy", () => this.openAndHide("strategy")],
    ["ui_btn_close", () => this.rollUp()],
    ["ui_bg", () => this.rollUp()],
  ];

  constructor() {
    super(3, () => UI_system_menu.createInstance());
  }

  protected override viewBuilt(v: UI_system_menu): void {
    for (const name of LEADS) v[name].mode = "common";
  }

  override setData(): void {
    const v = this._view;
    if (!v) return;
    // A menu closed by the roll-up still has this set; left so, the next opening would ignore its
    // close button.
    this.closing = false;
    // Opened again in mid-roll-up: that roll's end must not hide the menu now coming down.
    v.ui_roll_up_menu.stop(true, false);
    // Read at each opening, since auto battle's function may have opened or closed in between.
    // This also writes defaults over unusable stored values.
    this.switches = readSwitches(userStore, CommonUtil.systemOpened(System.AUTOBATTLE));
    for (const name of Object.keys(SWITCH_KEYS) as SwitchName[]) this.drawSwitch(name);
    v.ui_btn_tip.visible = !Configure.Ins.isIos;
    // The checks wait for the roll's end, so a menu closed or hidden in mid-roll skips them.
    v.ui_roll_down_menu.play(() => {
      runCheck("welfareService", "checkShare");
      runCheck("mailService", "checkMail");
    });
  }

  override addListener(): void {
    const v = this._view;
    if (v) {
      for (const [name, fn] of this.clicks) v[name].onClick(fn, this);
      RedPointManager.instance.bind(v.ui_btn_mail, [RedPoint.MAIL_PENDING], MAIL_DOT_OFFSET);
    }
    // Stands outside the view check, as its `off` does below, so the pair matches with or without
    // a view.
    on(GameEvent.SHARE_CLOSED, this.onShareClosed, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (v) {
      for (const [name, fn] of this.clicks) v[name].offClick(fn, this);
      RedPointManager.instance.unbind(v.ui_btn_mail);
      // Hidden in mid-roll: neither roll's end may run for a menu no longer shown.
      v.ui_roll_down_menu.stop(true, false);
      v.ui_roll_up_menu.stop(true, false);
    }
    off(GameEvent.SHARE_CLOSED, this.onShareClosed, this);
  }

  private button(name: SwitchName): UI_systemBtn | undefined {
    const v = this._view;
    if (!v) return undefined;
    // Auto battle is what remains after the other two names, so a further switch needs its own
    // branch here or it would draw on that button.
    return name === "music" ? v.ui_btn_music : name === "read" ? v.ui_btn_read : v.ui_btn_autoBattle;
  }

  private drawSwitch(name: SwitchName): void {
    const btn = this.button(name);
    if (!btn) return;
    const value = this.switches[name];
    btn.title = SWITCH_LABELS[name][value];
    btn.selected = value === "on";
  }

  /**
   * The new value goes to memory, then to the store, and the button is drawn from memory. With
   * music "on", a tap stores "off", draws the off label and turns off both sound flags. Auto
   * battle is only stored and drawn.
   */
  private toggle(name: SwitchName): void {
    const value = toggled(this.switches[name]);
    this.switches[name] = value;
    CommonUtil.setLocalStorage(SWITCH_KEYS[name], value);
    this.drawSwitch(name);
    const on = value === "on";
    if (name === "music") {
      const sound = SoundManager.instance;
      sound.musicEnabled = on;
      sound.soundEnabled = on;
    } else if (name === "read") {
      dispatch(GameEvent.AUTO_READ_CHANGED, on);
    }
  }

  private onAutoBattle(): void {
    // The `true` makes a closed function explain itself with a tip; the silent question in
    // `setData` leaves it out.
    if (CommonUtil.systemOpened(System.AUTOBATTLE, true)) this.toggle("autoBattle");
    else this.drawSwitch("autoBattle");
  }

  private onStrategyPage(): void {
    if (Configure.Ins.isH5) H5Platform.getIns().openStrategy();
    else NativePlatform.getInstance().openStrategy(Configure.Ins.strategyUrl);
  }

  /**
   * Key and module are separate because two modules may hang on one function: both rankings ask
   * for `System.RANK`. When it is closed the menu stays and the button is deselected.
   */
  private openGated(button: MenuButton, key: string, module: ModuleName): void {
    if (CommonUtil.systemOpened(key, true)) {
      this.openAndHide(module);
      return;
    }
    if (this._view) this._view[button].selected = false;
  }

  /** Another screen takes the player's attention at once: no roll-up. */
  private openAndHide(module: ModuleName): void {
    showModule(module);
    hideModule(this.id);
  }

  private rollUp(): void {
    const v = this._view;
    // `closing` stays set until the next `setData`, so further taps on the button or the
    // background cannot restart the roll.
    if (!v || this.closing) return;
    this.closing = true;
    // Stopped without its end callback, so the checks do not run for a menu that is already
    // leaving.
    v.ui_roll_down_menu.stop(true, false);
    v.ui_roll_up_menu.play(() => hideModule(this.id));
  }

  private onShareClosed(): void {
    const welfare = UserData.instance.welfare;
    // Marked before the check runs, so the check already finds today's share done. Without a
    // welfare record only the check is run.
    if (welfare) welfare.loginShared = true;
    runCheck("welfareService", "checkShare");
  }
}

declare module "../../core/framework/ModuleRegistry" {
  // Merges into the registry's own interface, which ties the name "system" to this class for the
  // type checker.
  interface ModuleTypes {
    system: SystemMediator;
  }
}
