/*
 * Asks the player for a name, in two stages. Confirming checks the typed text and passes it to the
 * home service, and the dialog stays open; only the NAME_SET event writes the nickname, announces
 * it and hides the dialog. Taps on redraw and confirm do nothing until the opening tween has
 * ended, and closing the listeners shuts that gate again.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { Mediator } from "../../core/framework/Mediator";
import { getService } from "../../core/framework/ServiceRegistry";
import type { ServerMessage } from "../../core/framework/ServerLink";
import type { TouchData } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import { GRoot } from "../../engine/ui/GRoot";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { adaptSelf } from "../../gamedata/util/ScreenAdapt";
import { UI_name } from "../../views/Package1/UI_name";
import type {} from "../reader/HomeService";
import { nameFault, randomGivenName } from "./nameRules";

/** The panel grows from the middle to the whole dialog in this long. */
export const NAME_PANEL_MS = 300;

/** The naming dialog (module "setName", layer 3): a drawn given name, a redraw, and the sending. */
export class SetNameMediator extends Mediator<UI_name> {
  /** The controls answer only once the panel has grown. */
  private ready = false;

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_name.createInstance();
    adaptSelf(view);
    const panel = view.ui_set_name_panel;
    // A panel of no size at the view's middle is the starting point from which show() grows it
    // outwards.
    panel.setXY(view.width / 2, view.height / 2);
    panel.setSize(0, 0);
    this._view = view;
  }

  override show(): void {
    super.show();
    const view = this._view;
    if (!view) return;
    const panel = view.ui_set_name_panel;
    panel.ui_first_name_input.text = randomGivenName();
    this.ready = false;
    // A tween still running from an earlier show would move the same panel and could set ready too
    // early.
    Tween.removeTweens(panel);
    Tween.get(panel)
      .to({ x: 0, y: 0, width: view.width, height: view.height }, NAME_PANEL_MS, Ease.quadInOut)
      .call(() => {
        // A panel that reached the full view size gets 0, 0 here again; one of another size ends
        // up centred.
        panel.setXY((view.width - panel.width) / 2, (view.height - panel.height) / 2);
        this.ready = true;
      });
  }

  override addListener(): void {
    const panel = this._view?.ui_set_name_panel;
    panel?.ui_random_name.onClick(this.onRandom, this);
    panel?.ui_confirm_name.onClick(this.onConfirm, this);
    on(GameEvent.NAME_SET, this.onNameSet, this);
  }

  override removeListener(): void {
    const panel = this._view?.ui_set_name_panel;
    panel?.ui_random_name.offClick(this.onRandom, this);
    panel?.ui_confirm_name.offClick(this.onConfirm, this);
    off(GameEvent.NAME_SET, this.onNameSet, this);
    // The tween goes before ready is cleared, since its last call would otherwise set ready to
    // true with the listeners already gone.
    if (panel) Tween.removeTweens(panel);
    this.ready = false;
  }

  private onRandom(): void {
    if (!this.ready || !this._view) return;
    this._view.ui_set_name_panel.ui_first_name_input.text = randomGivenName();
  }

  private onConfirm(event: EngineEvent<TouchData>): void {
    // The tap comes in stage coordinates and the tip is placed in root ones. The fraction is cut
    // off, so 512.7 becomes 512, and an event without touch data gives 0.
    const at = event.data ? GRoot.inst.globalToLocal(event.data.stageX, event.data.stageY).y : 0;
    this.confirmName(Math.trunc(at));
  }

  /** Sends the typed name, or says at the tap's height (root y) why it cannot go. */
  confirmName(tapY: number): void {
    if (!this.ready || !this._view) return;
    const name = this._view.ui_set_name_panel.ui_first_name_input.text;
    const fault = nameFault(name);
    // An empty answer from nameFault means the name may go; any other answer is the text shown in
    // the tip.
    if (!fault) {
      getService("homeservice")?.setName(name);
      return;
    }
    const tip = Tip.Ins;
    tip.removeAllTip();
    tip.setTip(null, 0, tapY, fault);
    tip.play();
  }

  private onNameSet(_event: EngineEvent<ServerMessage>): void {
    const view = this._view;
    if (!view) return;
    // Set before HERO_NAMED goes out, so that its handlers already find the new nickname.
    UserData.instance.player.nickName = view.ui_set_name_panel.ui_first_name_input.text;
    dispatch(GameEvent.HERO_NAMED);
    this.hide();
  }
}
