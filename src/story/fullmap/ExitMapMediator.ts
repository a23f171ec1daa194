import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { Mediator } from "../../core/framework/Mediator";
import { AlignType } from "../../gamedata/const/AlignType";
import { align } from "../../gamedata/util/ScreenAdapt";
import { UI_exit_map } from "../../views/MapPanel/UI_exit_map";

export const EXIT_DIALOG_MARGIN = 10;

/** The exit dialog (module "exitMap", inside the map view): leaving is the map screen's to do. */
export class ExitMapMediator extends Mediator<UI_exit_map> {
  override initView(): void {
    if (this._view) return;
    this._view = UI_exit_map.createInstance();
  }

  override setData(title?: unknown): void {
    const view = this._view;
    if (!view) return;
    if (typeof title === "string" && title) view.ui_title.text = title;
    // At the foot of the map view: the full map, which opens on arriving too, covers its top part.
    align(AlignType.Center, view);
    align(AlignType.Bottom, view);
    view.y -= EXIT_DIALOG_MARGIN;
  }

  private readonly onConfirm = (): void => {
    dispatch(GameEvent.EXIT_MAP_CONFIRMED);
    this.hide();
  };

  private readonly onCancel = (): void => this.hide();

  override addListener(): void {
    const view = this._view as UI_exit_map;
    view.ui_exit_btn.onClick(this.onConfirm);
    view.ui_exit_cancel.onClick(this.onCancel);
  }

  override removeListener(): void {
    const view = this._view as UI_exit_map;
    view.ui_exit_btn.offClick(this.onConfirm);
    view.ui_exit_cancel.offClick(this.onCancel);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    exitMap: ExitMapMediator;
  }
}
