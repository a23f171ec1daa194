import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { Net } from "../../core/net/Net";
import { H5Platform } from "../../core/platform/H5Platform";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { UI_shareWin } from "../../views/home/UI_shareWin";
import { ShellScreen } from "../screenView";
import { shareRow } from "./shareRows";
import {
  type ShareHost,
  type ShareRow,
  shareHost,
  shareLink,
  shareShownPicture,
  shareTitleMarkup,
  sharedPicture,
} from "./shareRules";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** Where this page runs, for the share's four cases. */
export function currentShareHost(): ShareHost {
  const c = Configure.Ins;
  return shareHost({ isApp: c.isApp, isMiniGame: c.isWechat, isWx: c.isH5 && H5Platform.getIns().isWx() });
}

/** The share folder of the content server. */
const shareFolder = (): string => Configure.Ins.getImageUrl("share");

/**
 * The share screen: a share row's picture and reward title. Sharing goes through the app, through
 * the chat app's page hooks with their hint, or to the QR hint; hiding always tells the story and
 * the menu that it closed.
 */
export class ShareMediator extends ShellScreen<UI_shareWin> {
  private _shareId: unknown = null;

  constructor() {
    super(3, () => UI_shareWin.createInstance());
  }

  get shareId(): unknown {
    return this._shareId;
  }

  override setData(shareId?: unknown): void {
    const v = this._view;
    const row = shareRow(shareId);
    if (!v || !row) {
      // A row that cannot be drawn is no share: the screen goes at once, and its callers go on.
      this.hide();
      return;
    }
    this._shareId = shareId;
    v.ui_tips.data = row;
    const web = Configure.Ins.isH5;
    const picture = shareShownPicture(row.image, web, shareFolder());
    if (web) void Net.instance.getResByUrl(picture, "image");
    v.ui_tips.ui_icon.url = picture;
    v.ui_tips.ui_title.text = shareTitleMarkup(row.ui_title);
    v.ui_popup.play();
  }

  override addListener(): void {
    const v = this._view;
    if (v) {
      v.ui_tips.ui_btn_confirm.onClick(this.onShare, this);
      v.ui_tips.ui_btn_cancel.onClick(this.hide, this);
    }
    on(GameEvent.SHARE_HINT_CLOSED, this.hide, this);
    on(GameEvent.CLOSE_SHARE, this.hide, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (v) {
      v.ui_tips.ui_btn_confirm.offClick(this.onShare, this);
      v.ui_tips.ui_btn_cancel.offClick(this.hide, this);
      v.ui_popup.stop();
    }
    off(GameEvent.SHARE_HINT_CLOSED, this.hide, this);
    off(GameEvent.CLOSE_SHARE, this.hide, this);
  }

  /** The story resumes and the menu marks the day's share on the way out, while the row is still known. */
  override hide(): void {
    if (this._onShow && this._view) {
      this._view.ui_tips.data = null;
      dispatch(GameEvent.SHARE_CLOSED);
    }
    super.hide();
  }

  private onShare(): void {
    const row = this._view?.ui_tips.data as ShareRow | null | undefined;
    if (!row) return;
    const shareId = this._shareId;
    const picture = sharedPicture(row.image, shareFolder());
    switch (currentShareHost()) {
      case "app": {
        const link = shareLink(row.shareId ?? shareId, Configure.Ins);
        NativePlatform.getInstance().wxShare([text(row.wx_title), text(row.ui_title), link, picture], () => {
          this.hide();
          getService("shareService")?.afterShare(shareId);
        });
        break;
      }
      case "wxBrowser":
        H5Platform.getIns().wxShare({ title: text(row.wx_title), desc: text(row.ui_title), link: "", imgUrl: picture });
        showModule("shareWxTip", null, shareId);
        break;
      case "web":
        showModule("shareQrcode", null, shareId);
        break;
      case "miniGame":
        // The mini-game host offers no share from here.
        break;
    }
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    share: ShareMediator;
  }
}
