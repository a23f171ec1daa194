import { getSinglon } from "../../core/framework/getSinglon";
import type { LayerId } from "../../core/framework/Mediator";
import {
  hasmoduleShow,
  hideModule,
  type MediatorClass,
  moduleLayer,
  StubMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { GButton, type GObject, UIEvents, UIPackage } from "../../engine/ui";
import { FunctionCFG } from "../../gamedata/config/FunctionCFG";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { UI_placeholder_panel } from "../../views/common/UI_placeholder_panel";
import { ShellScreen } from "../screenView";
import {
  argumentsText,
  entryIndexOf,
  type HubEntryRow,
  PLACEHOLDER_TEXT,
  type PlaceholderModule,
  promiseOf,
} from "./placeholderRules";

/** The name a hub entry's cell goes by: "entry" and the row's id. */
export function entryCellName(row: HubEntryRow): string {
  return `entry${String(row.id ?? "")}`;
}

/**
 * Stands in for a screen not built yet: its module name, what it was opened with, and what other
 * screens count on it doing (see `promiseOf`), with a button back. One class serves every name; the
 * registry makes one instance per name.
 */
export class PlaceholderMediator extends ShellScreen<UI_placeholder_panel> {
  private entries: HubEntryRow[] = [];
  /** Made only for a screen that promises one. */
  private teamBtn: GButton | null = null;

  constructor(layer: LayerId) {
    super(layer, () => UI_placeholder_panel.createInstance());
  }

  protected override viewBuilt(v: UI_placeholder_panel): void {
    v.ui_text_note.text = StubMediator.PLATE.text;
    v.ui_list_entries.itemRenderer = (i, cell) => this.renderEntry(i, cell);
    if (promiseOf(this.id).teamButton) this.teamBtn = teamButton(v);
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_list_entries.on(UIEvents.CLICK_ITEM, this.onEntry, this);
    this.teamBtn?.onClick(this.onTeam, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_list_entries.off(UIEvents.CLICK_ITEM, this.onEntry, this);
    this.teamBtn?.offClick(this.onTeam, this);
  }

  override setData(...args: unknown[]): void {
    const v = this._view;
    if (!v) return;
    const promise = promiseOf(this.id);
    for (const name of promise.hides) if (hasmoduleShow(name)) hideModule(name);
    v.ui_title.text = this.id;
    v.ui_text_args.text = argumentsText(args);
    const list = v.ui_list_entries;
    this.entries = promise.hubEntries ? hubEntries() : [];
    list.numItems = this.entries.length;
    list.visible = promise.hubEntries;
    if (!promise.hubEntries) return;
    const at = entryIndexOf(this.entries, args[0]);
    const cell = at >= 0 ? list.getChildAt(at) : null;
    if (cell instanceof GButton) cell.fireClick();
  }

  private renderEntry(index: number, cell: GObject): void {
    const row = this.entries[index];
    cell.name = entryCellName(row);
    cell.data = row;
    const name = String(row.name ?? "");
    if (cell instanceof GButton) cell.title = isOpen(row) ? name : name + PLACEHOLDER_TEXT.locked;
  }

  /** A closed entry explains itself as the function gate does; an open one says it is not built yet. */
  private onEntry(e: EngineEvent<GObject>): void {
    const row = e.data?.data as HubEntryRow | null | undefined;
    if (!row) return;
    if (row.open && !CommonUtil.systemOpened(String(row.open), true)) return;
    Tip.Ins.showTip(String(row.name ?? "") + PLACEHOLDER_TEXT.entryTip);
  }

  private onClose(): void {
    hideModule(this.id);
  }

  private onTeam(): void {
    if (UserData.instance.player.inDLC) Tip.Ins.showTip(PLACEHOLDER_TEXT.noTeamInDLC);
    else showModule("formation", null, 0);
  }
}

/** The team button, where the hub's entries would stand on the panel. */
function teamButton(v: UI_placeholder_panel): GButton | null {
  const btn = UIPackage.createObject("common", "Button");
  if (!(btn instanceof GButton)) {
    console.error("placeholder: the common package has no Button; no team button");
    return null;
  }
  btn.name = "btn_team";
  btn.title = PLACEHOLDER_TEXT.team;
  const list = v.ui_list_entries;
  btn.setXY(list.x + (list.width - btn.width) / 2, list.y + 20);
  v.addChild(btn);
  btn.addRelation(v, "center-center");
  return btn;
}

function isOpen(row: HubEntryRow): boolean {
  return !row.open || CommonUtil.systemOpened(String(row.open));
}

/** The home hub's entries; none when the table cannot be read (said once on the console). */
function hubEntries(): HubEntryRow[] {
  try {
    return getSinglon(FunctionCFG).getFunctionList(2);
  } catch (err) {
    console.error(`placeholder: no hub entries: ${err instanceof Error ? err.message : String(err)}`);
    return [];
  }
}

const classesByLayer = new Map<LayerId, MediatorClass>();

/**
 * The placeholder class for a module, on the layer of its registry row. Modules of one layer share
 * one class: the registry only needs a constructor without arguments.
 */
export function placeholderFor(module: PlaceholderModule): MediatorClass {
  const row = moduleLayer(module);
  if (typeof row !== "number") throw new Error(`placeholder: module "${module}" has no layer of its own`);
  const layer: LayerId = row;
  let cls = classesByLayer.get(layer);
  if (!cls) {
    cls = class extends PlaceholderMediator {
      constructor() {
        super(layer);
      }
    };
    classesByLayer.set(layer, cls);
  }
  return cls;
}
