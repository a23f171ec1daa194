import { UI_login } from "../../views/Package1/UI_login";
import { ShellScreen } from "../screenView";

/** An account form that neither login road opens; its button closes it and sends nothing. */
export class LoginMediator extends ShellScreen<UI_login> {
  constructor() {
    super(4, () => UI_login.createInstance());
  }

  override addListener(): void {
    this._view?.ui_okBtn.onClick(this.onOk, this);
  }

  override removeListener(): void {
    this._view?.ui_okBtn.offClick(this.onOk, this);
  }

  private onOk(): void {
    this.hide();
  }
}
