/*
 * Shows the statuses of one battle unit in a popup with paging arrows and a long press on each
 * line for details. `setData` places the popup and stores the unit, and `draw` rebuilds title,
 * lines, gestures and arrows from it. Change events for the same unit run `draw` again, or close
 * the popup once the unit has no HP left. The arrows only move the page within the lines already
 * drawn.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { Mediator } from "../../core/framework/Mediator";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { GRoot } from "../../engine/ui";
import type { GObject } from "../../engine/ui/GObject";
import { SkillCFG } from "../../gamedata/config/SkillCFG";
import { Const } from "../../gamedata/const/Const";
import { filterSceneText } from "../../gamedata/text/GameText";
import { LongPressTouch } from "../../gamedata/util/LongPressTouch";
import { UI_battleBuff } from "../../views/Battle/UI_battleBuff";
import type { UI_battleBuffItem } from "../../views/Battle/UI_battleBuffItem";
import type { BattleUnit } from "../fight/BattleRecords";
import { pageCount } from "../select/selectRules";
import { gameNameTables, plainUnitName } from "../screen/unitName";
import { firstPage, type StatusLine, statusLines, statusTitle, turnPage } from "./statusRules";

/** Above the other popups of its layer: the monster card opens after it and must not cover it. */
const ON_TOP = 1000;
/**
 * Added after centring, in the layer's own units; a positive value moves the popup down.
 */
const BUFF_OFFSET_Y = 365;

/** Centres a popup on the battle view (on the UI root without one), then moves it by `dy`. */
export function centreOnBattle(view: GObject, layer: unknown, dy: number): void {
  // The battle's view is asked for only while that module is shown. If the view is null all the
  // same, the UI root takes its place.
  const battle = hasmoduleShow("battle") ? (getMediator("battle").view as GObject | null) : null;
  const target: GObject | null = battle ?? (GRoot.hasInstance ? GRoot.inst : null);
  const into = layer as GObject | null;
  // Without a target or a usable layer the popup stays where it is.
  if (!target || !into || typeof into.globalToLocal !== "function") return;
  // The centre goes through global coordinates because the target and the layer can differ in
  // origin and scale. With a centre at (360, 640) in the layer, a popup of 400 by 300 and a `dy`
  // of 365 ends up at (160, 855).
  const c = target.localToGlobal(target.width / 2, target.height / 2);
  const p = into.globalToLocal(c.x, c.y);
  view.setXY(Math.round(p.x - view.width / 2), Math.round(p.y - view.height / 2) + dy);
}

/** The statuses of a tapped unit, kept up to date while the battle plays on. */
export class BattleBuffMediator extends Mediator<UI_battleBuff> {
  private unit: BattleUnit | null = null;
  private lines: StatusLine[] = [];
  /**
   * Counted from 0, since the scroll position is this number times the view width.
   */
  private page = 0;
  /**
   * Holds one gesture for each drawn line, so that all of them can be unbound before the next
   * drawing and on closing.
   */
  private readonly presses: LongPressTouch[] = [];

  constructor() {
    super(4);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_battleBuff.createInstance();
    view.sortingOrder = ON_TOP;
    this._view = view;
  }

  /**
   * Anything but an object is stored as null, which draws an empty title and the tip for no
   * statuses.
   */
  override setData(unit?: unknown): void {
    const v = this._view;
    if (!v) return;
    centreOnBattle(v, this.getLayer(), BUFF_OFFSET_Y);
    this.unit = typeof unit === "object" && unit !== null ? (unit as BattleUnit) : null;
    this.draw();
  }

  private draw(): void {
    const v = this._view;
    if (!v) return;
    const u = this.unit;
    v.ui_title.text = u ? statusTitle(filterSceneText(plainUnitName(u, false, undefined, gameNameTables()))) : "";
    const table = getSinglon(SkillCFG);
    this.lines = u ? statusLines(u, (id) => table.getBuffCfgById(id)) : [];
    // The earlier gestures go before new ones are bound; otherwise each redraw would add another
    // set on top of them.
    this.releasePresses();
    const list = v.ui_list_buff;
    // Sets the number of cells first, because the loop below fetches them by index.
    list.numItems = this.lines.length;
    this.lines.forEach((line, i) => {
      const cell = list.getChildAt(i) as UI_battleBuffItem;
      cell.ui_element.url = "";
      cell.ui_text_name.text = line.name;
      cell.ui_text_round.text = line.round;
      cell.ui_text_name.color = line.color;
      cell.ui_text_round.color = line.color;
      this.press(cell, line);
    });
    v.ui_text_tip.visible = this.lines.length === 0;
    const first = firstPage(this.lines.length);
    this.page = first.page;
    // Each redraw goes back to the first page, even one caused by a change event, so position,
    // stored page and arrows agree when the number of lines has changed.
    list.scrollPane?.setPosX(0);
    v.ui_btn_prev.visible = first.prev;
    v.ui_btn_next.visible = first.next;
  }

  private press(cell: GObject, line: StatusLine): void {
    const list = this._view?.ui_list_buff;
    const gesture = new LongPressTouch();
    // The first callback opens the details and the second closes them. A status without a row
    // still passes its name, so the card has something to show.
    gesture.bindTarget(
      cell,
      () => showModule("skillInfo", list, -Const.SkillInfoHeight, line.row ?? { name: line.name }, "buff"),
      () => hideModule("skillInfo"),
      this,
    );
    this.presses.push(gesture);
  }

  private releasePresses(): void {
    for (const g of this.presses) g.clearTarget();
    // Emptied in place, as the field itself is readonly.
    this.presses.length = 0;
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_prev.onClick(this.onPrev, this);
    v.ui_btn_next.onClick(this.onNext, this);
    v.ui_btn_close.onClick(this.onClose, this);
    on(GameEvent.BATTLE_UNIT_CHANGED, this.onUnitChanged, this);
  }

  /**
   * Mirrors `addListener` with the same methods and the same `this`. The gestures are bound in
   * `draw`, so they need their own release here, and the two detail cards are closed so that they
   * don't outlast the popup.
   */
  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_prev.offClick(this.onPrev, this);
    v.ui_btn_next.offClick(this.onNext, this);
    v.ui_btn_close.offClick(this.onClose, this);
    off(GameEvent.BATTLE_UNIT_CHANGED, this.onUnitChanged, this);
    this.releasePresses();
    hideModule("skillInfo");
    hideModule("monsterInfo");
  }

  private onUnitChanged(e: { data?: unknown }): void {
    const next = (e.data ?? null) as BattleUnit | null;
    // Events for other units are ignored. Uids are compared as text, so 101 and "101" are the same
    // unit.
    if (!next || !this.unit || String(next.uid) !== String(this.unit.uid)) return;
    // Missing or unreadable HP counts as 0 and closes the popup too.
    if (!((Number(next.property?.curhp) || 0) > 0)) {
      this.hide();
      return;
    }
    // The new record replaces the old one before drawing, because `draw` reads only the stored
    // unit.
    this.unit = next;
    this.draw();
  }

  private turn(dir: 1 | -1): void {
    const v = this._view;
    const pane = v?.ui_list_buff.scrollPane;
    if (!v || !pane) return;
    // The page count is taken from the pane at each tap: a content width of 600 over a view of 480
    // gives 2 pages. A null result means there is no page that way, and nothing changes.
    const next = turnPage(dir, this.page, pageCount(pane.contentWidth, pane.viewWidth));
    if (!next) return;
    // Stored before the animated scroll, so a quick second tap counts from the page being scrolled
    // to.
    this.page = next.page;
    pane.setPosX(next.page * pane.viewWidth, true);
    v.ui_btn_prev.visible = next.prev;
    v.ui_btn_next.visible = next.next;
  }

  private onPrev(): void {
    this.turn(-1);
  }

  private onNext(): void {
    this.turn(1);
  }

  private onClose(): void {
    this.hide();
  }
}

/**
 * Adds the name to the registry's types only; it registers nothing at run time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    battleBuff: BattleBuffMediator;
  }
}
