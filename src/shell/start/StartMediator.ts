import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { Net } from "../../core/net/Net";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GObject, UIEvents, UIObjectFactory } from "../../engine/ui";
import { COLOR } from "../../gamedata/const/COLOR";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Utils } from "../../gamedata/util/Utils";
import { UI_start } from "../../views/Package1/UI_start";
import { ShellScreen } from "../screenView";
import { serverLoad, START_TEXT, type StartPage, startButtonAction } from "./startRules";

/** The login picture, under the local resource root; the loading screen showed it first. */
export const LOGIN_PICTURE_FILE = "assets/login.jpg";

/** The link words of the start screen's texts. */
export const START_LINK = { user: "user", privacy: "privacy", changeService: "changeService" } as const;

/** The rows of the rules table behind the two agreement links, with the titles the rules popup shows. */
export const AGREEMENT_RULES = {
  [START_LINK.user]: { key: "UserAgreement", title: "用户协议" },
  [START_LINK.privacy]: { key: "PrivacyAgreement", title: "隐私协议" },
} as const;

const link = (word: string, text: string, color?: number) => `[url=${word}]${Utils.useUBB(text, color)}[/url]`;

export const AGREEMENT_TEXT = `我已详细阅读并同意${link(START_LINK.user, "用户协议", COLOR.ORANGE)}及${link(
  START_LINK.privacy,
  "隐私协议",
  COLOR.ORANGE,
)}`;
export const CHANGE_SERVER_TEXT = link(START_LINK.changeService, "换区", COLOR.LIGHT_YELLOW);

/**
 * The start screen: on its page "login" the start button runs the host's login; on its page
 * "service" it shows the chosen game server and enters it, once the agreement box is ticked.
 */
export class StartMediator extends ShellScreen<UI_start> {
  /** A server has been shown and made the game server. */
  serReady = false;

  constructor() {
    super(1, () => UI_start.createInstance());
  }

  protected override viewBuilt(v: UI_start): void {
    const pic = new UIObjectFactory.loaderExtension();
    pic.name = "loginPicture";
    pic.touchable = false;
    pic.setSize(1080, 2340);
    pic.url = Configure.Ins.localUrl + LOGIN_PICTURE_FILE;
    CommonUtil.adapterLoading(pic);
    v.addChildAt(pic, v.getChildIndex(v.ui_bg));
    // The screen follows the root's height; the picture stays centred on it.
    pic.addRelation(v, "middle-middle");
    v.ui_agreeTxt.text = AGREEMENT_TEXT;
    v.ui_changeTxt.text = CHANGE_SERVER_TEXT;
    this.setAgreed(true);
  }

  /** With the flag, the server page with the box ticked; without it, the login page. */
  override setData(servicePage?: unknown): void {
    if (servicePage) {
      this.setPage("service");
      this.setAgreed(true);
    } else this.setPage("login");
    this.serReady = false;
  }

  get page(): StartPage {
    return (this._view?.ui_page.selectedPage as StartPage) || "login";
  }

  /** The box's tick, by name: the box is built as its own class only once the package's binder has run. */
  private get tick(): GObject | null {
    return this._view?.ui_checkBox.getChild("selected") ?? null;
  }

  get agreed(): boolean {
    return this.tick?.visible ?? false;
  }

  private setPage(page: StartPage): void {
    if (this._view) this._view.ui_page.selectedPage = page;
  }

  private setAgreed(v: boolean): void {
    const tick = this.tick;
    if (tick) tick.visible = v;
  }

  override addListener(): void {
    const v = this._view;
    if (v) {
      v.ui_startBtn.onClick(this.onStart, this);
      v.ui_checkBox.onClick(this.onCheck, this);
      v.ui_agreeTxt.on(UIEvents.LINK, this.onLink, this);
      v.ui_changeTxt.on(UIEvents.LINK, this.onLink, this);
      v.ui_introBtn.onClick(this.onIntro, this);
    }
    on(GameEvent.SERVER_LIST_READY, this.onServerList, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (v) {
      v.ui_startBtn.offClick(this.onStart, this);
      v.ui_checkBox.offClick(this.onCheck, this);
      v.ui_agreeTxt.off(UIEvents.LINK, this.onLink, this);
      v.ui_changeTxt.off(UIEvents.LINK, this.onLink, this);
      v.ui_introBtn.offClick(this.onIntro, this);
    }
    off(GameEvent.SERVER_LIST_READY, this.onServerList, this);
  }

  /** The agreement is asked on both pages: no account login goes out before the box is ticked. */
  private onStart(): void {
    if (!this.agreed) {
      CommonUtil.alert(START_TEXT.agreement);
      return;
    }
    const login = getService("loginservice");
    switch (startButtonAction(this.page, this.agreed, this.serReady, login?.serverListInfo?.recent)) {
      case "platformLogin":
        login?.releaselogin();
        break;
      case "needAgreement":
        CommonUtil.alert(START_TEXT.agreement);
        break;
      case "maintenance":
        CommonUtil.alert(START_TEXT.maintenance);
        break;
      case "enter":
        login?.enterServer();
        break;
      case "notReady":
        break;
    }
  }

  private onCheck(): void {
    this.setAgreed(!this.agreed);
  }

  private onLink(e: EngineEvent<string>): void {
    const word = e.data;
    if (word === START_LINK.changeService) {
      showModule("selectService");
      return;
    }
    const rule = AGREEMENT_RULES[word as keyof typeof AGREEMENT_RULES];
    // The popup takes a close callback and its owner before the title; the links need neither.
    if (rule) showModule("gameRule", null, rule.key, null, null, rule.title);
  }

  private onIntro(): void {
    if (hasmoduleShow("aboutTip")) hideModule("aboutTip");
    else showModule("aboutTip");
  }

  /** The login service's list arrived, or another server was chosen: show it and make it the game server. */
  private onServerList(): void {
    this.setPage("service");
    this.setAgreed(true);
    this.serReady = false;
    const recent = getService("loginservice")?.serverListInfo?.recent;
    const v = this._view;
    if (!recent) return;
    if (v) {
      const load = serverLoad(recent);
      v.ui_serverName.text = String(recent.name ?? "");
      v.ui_serverState.text = load.text;
      v.ui_serverState.color = load.color;
      v.ui_dot.color = load.color;
    }
    Net.instance.setServerInfo(recent);
    this.serReady = true;
  }
}
