import { hideModule } from "../../core/framework/ModuleRegistry";
import type { GButton, GComponent, GList, GObject } from "../../engine/ui";
import { BuiltDialog } from "./BuiltDialog";

/** The controls of a dialog of rows: the list and its close button. */
export interface RowsView extends GComponent {
  ui_list: GList;
  ui_btn_close: GButton;
}

/**
 * A dialog on layer 3 that lists rows from the top, closed by its button or a tap on its mask; it
 * lets go of its rows and cells when hidden.
 */
export abstract class RowsDialog<V extends RowsView, R, C extends GObject> extends BuiltDialog<V> {
  /** The rows, as drawn. */
  rows: R[] = [];

  constructor(create: () => V) {
    super(create, true, false, true);
  }

  protected override viewBuilt(v: V): void {
    v.ui_list.itemRenderer = (i, cell) => {
      const row = this.rows[i];
      if (row !== undefined) this.renderRow(row, cell as C);
    };
  }

  override addListener(): void {
    super.addListener();
    this._view?.ui_btn_close.onClick(this.onClose, this);
  }

  override removeListener(): void {
    super.removeListener();
    this._view?.ui_btn_close.offClick(this.onClose, this);
  }

  override hide(): void {
    super.hide();
    this.rows = [];
    if (this._view) this._view.ui_list.numItems = 0;
  }

  /** Draws these rows from the top. */
  protected showRows(rows: R[]): void {
    const v = this._view;
    if (!v) return;
    this.rows = rows;
    v.ui_list.numItems = rows.length;
    v.ui_list.scrollToTop();
  }

  protected abstract renderRow(row: R, cell: C): void;

  private onClose(): void {
    hideModule(this.id);
  }
}
