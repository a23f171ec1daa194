/*
 * Puts a fixed message on a one-button prompt and passes the button's tap to the host: the web
 * platform when the configuration says H5, the native one otherwise. The text is filled in when
 * the view is built.
 */
import { Configure } from "../../core/config/Configure";
import { H5Platform } from "../../core/platform/H5Platform";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { COLOR } from "../../gamedata/const/COLOR";
import { Utils } from "../../gamedata/util/Utils";
import { UI_DownLoadTip } from "../../views/Package1/UI_DownLoadTip";
import { ShellScreen } from "../screenView";

export const DOWNLOAD_TEXT = `由于游戏内容更新变动较大，需要下载新安装包才可继续游戏，请点击下方${Utils.useUBB(
  "前往",
  COLOR.RED,
)}按钮下载安装包`;

/** The prompt to install a new package; its button opens the host's download page. */
export class DownLoadTipMediator extends ShellScreen<UI_DownLoadTip> {
  constructor() {
    super(4, () => UI_DownLoadTip.createInstance());
  }

  protected override viewBuilt(v: UI_DownLoadTip): void {
    v.ui_content.text = DOWNLOAD_TEXT;
  }

  override addListener(): void {
    this._view?.ui_confirmBtn.onClick(this.onConfirm, this);
  }

  /**
   * Passes the same method and owner as addListener; with a different pair the click handler would
   * stay attached.
   */
  override removeListener(): void {
    this._view?.ui_confirmBtn.offClick(this.onConfirm, this);
  }

  private onConfirm(): void {
    if (Configure.Ins.isH5) H5Platform.getIns().openDownLoad();
    else NativePlatform.getInstance().openDownLoad();
  }
}
