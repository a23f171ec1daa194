import { GameEvent, type BulletinReply } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getService } from "../../core/framework/ServiceRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import type { GButton } from "../../engine/ui";
import { UI_bulletin } from "../../views/Package1/UI_bulletin";
import { ShellScreen } from "../screenView";
import { noticeBody, readBulletin } from "./bulletinText";

const TAB_COUNT = 3;

/**
 * The start-up notice board: three tabs of notices from the controller over the start screen. The
 * texts are the controller's own and keep their markup.
 */
export class BulletinMediator extends ShellScreen<UI_bulletin> {
  readonly titles = ["", "", ""];
  readonly contents = ["", "", ""];
  /** The tab shown, or -1 before the first. */
  selectedTab = -1;
  /** One handler per tab, made once so that the same one is taken off again. */
  private readonly tabTaps = Array.from({ length: TAB_COUNT }, (_, i) => () => this.selectTab(i));

  constructor() {
    super(4, () => UI_bulletin.createInstance());
  }

  /** In tab order 0, 1, 2. */
  private tabs(): GButton[] {
    const v = this._view;
    return v ? [v.ui_openBtn, v.ui_actBtn, v.ui_closeBtn] : [];
  }

  override addListener(): void {
    for (const [i, b] of this.tabs().entries()) b.onClick(this.tabTaps[i], this);
    this._view?.ui_okBtn.onClick(this.onOk, this);
    on(GameEvent.BULLETIN_RECEIVED, this.onBulletin, this);
    this.selectTab(0);
    getService("bulletinservice")?.getBulletin();
  }

  override removeListener(): void {
    for (const [i, b] of this.tabs().entries()) b.offClick(this.tabTaps[i], this);
    this._view?.ui_okBtn.offClick(this.onOk, this);
    off(GameEvent.BULLETIN_RECEIVED, this.onBulletin, this);
  }

  private onOk(): void {
    this.hide();
  }

  /** A reply without notices leaves the tabs as they are. */
  private onBulletin(e: EngineEvent<BulletinReply>): void {
    const notices = readBulletin(e.data);
    if (!notices) return;
    const tabs = this.tabs();
    for (let i = 0; i < TAB_COUNT; i++) {
      this.titles[i] = notices.titles[i];
      this.contents[i] = notices.contents[i];
      if (tabs[i]) tabs[i].title = notices.titles[i];
    }
    // The reply may come while another tab is selected: the board always opens on the first.
    this.selectTab(0);
  }

  selectTab(index: number): void {
    const tabs = this.tabs();
    if (this.selectedTab >= 0 && this.selectedTab !== index && tabs[this.selectedTab]) {
      tabs[this.selectedTab].selected = false;
    }
    this.selectedTab = index;
    if (tabs[index]) tabs[index].selected = true;
    const pane = this._view?.ui_contentPane;
    if (!pane) return;
    // By name: the pane is built as its own class only once the package's binder has run.
    const content = pane.getChild("content");
    if (content) content.text = noticeBody(this.contents[index] ?? "");
    pane.scrollPane?.scrollTop();
  }
}
