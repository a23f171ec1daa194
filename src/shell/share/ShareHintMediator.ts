import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getService } from "../../core/framework/ServiceRegistry";
import type { GComponent, GObject } from "../../engine/ui";
import { UI_shareQrcode } from "../../views/home/UI_shareQrcode";
import { UI_wxfenxiang } from "../../views/home/UI_wxfenxiang";
import { ShellScreen } from "../screenView";

/**
 * A hint over the share screen in a web page. Its tap reports the share (whatever the player did in
 * the page: the server decides the reward) and closes the hint and the share screen.
 */
abstract class ShareHintMediator<V extends GComponent> extends ShellScreen<V> {
  private _shareId: unknown = null;

  protected abstract target(view: V): GObject;

  override setData(shareId?: unknown): void {
    this._shareId = shareId;
  }

  override addListener(): void {
    if (this._view) this.target(this._view).onClick(this.onTap, this);
  }

  override removeListener(): void {
    if (this._view) this.target(this._view).offClick(this.onTap, this);
  }

  private onTap(): void {
    const shareId = this._shareId;
    this._shareId = null;
    if (shareId !== undefined && shareId !== null && shareId !== "") getService("shareService")?.afterShare(shareId);
    dispatch(GameEvent.SHARE_HINT_CLOSED);
    this.hide();
  }
}

/** The QR-code hint of a web page outside the chat app's browser; its panel takes the tap. */
export class ShareQrcodeMediator extends ShareHintMediator<UI_shareQrcode> {
  constructor() {
    super(3, () => UI_shareQrcode.createInstance());
  }

  protected target(view: UI_shareQrcode): GObject {
    return view.ui_tips;
  }
}

/** The chat app's browser hint pointing at its own share menu; the whole background takes the tap. */
export class ShareWxTipMediator extends ShareHintMediator<UI_wxfenxiang> {
  constructor() {
    super(3, () => UI_wxfenxiang.createInstance());
  }

  protected target(view: UI_wxfenxiang): GObject {
    return view.ui_bg;
  }
}
