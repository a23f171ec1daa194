/*
 * Draws the mailbox from the service's mail map and sends its take-all and delete-all requests. A
 * redraw regroups the mails, and the resulting groups feed both the rows and the two bulk choices,
 * so what a button asks for matches the last drawing. Replies are not handled here: a successful
 * one reaches the box as MAIL_CHANGED, which redraws it and unlocks the buttons. A tapped row
 * hands its mail to the detail module.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GObject, UIEvents } from "../../engine/ui";
import { Tip } from "../../gamedata/popup/Tip";
import { DateUtil } from "../../gamedata/util/DateUtil";
import { UI_mail } from "../../views/Mail/UI_mail";
import type { UI_mailItem } from "../../views/Mail/UI_mailItem";
import { ShellScreen } from "../screenView";
import {
  deleteAllChoice,
  groupMails,
  type MailChoice,
  type MailGroups,
  type MailRecord,
  mailIcon,
  takeAllChoice,
} from "./mailRules";
import type { MailService } from "./MailService";

/**
 * Shared by reference as the starting and the closed state, so `groups` is replaced as a whole and
 * not edited in place.
 */
const NO_MAILS: MailGroups = { unread: [], untaken: [], rest: [], listed: [] };

/**
 * The mailbox (module "mail"): unread mails first, then those whose attachments wait, then the rest,
 * each newest first, with a take-all and a delete-all button. Drawn at every show and every mail change.
 */
export class MailMediator extends ShellScreen<UI_mail> {
  groups: MailGroups = NO_MAILS;
  /** A button sent its request and waits for the next mail change (or show) before it reacts again. */
  private takeLocked = false;
  private deleteLocked = false;

  constructor() {
    super(3, () => UI_mail.createInstance());
  }

  private get service(): MailService | undefined {
    return getService("mailService") as MailService | undefined;
  }

  protected override viewBuilt(v: UI_mail): void {
    v.ui_list.setVirtual();
    // Set once with the view. The renderer looks rows up in `this.groups` when a cell is drawn, so
    // the groups must be replaced before `numItems` is set.
    v.ui_list.itemRenderer = (i, cell) => this.renderRow(i, cell as UI_mailItem);
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_btn_takeAll.onClick(this.onTakeAll, this);
    v.ui_btn_deleteAll.onClick(this.onDeleteAll, this);
    v.ui_list.on(UIEvents.CLICK_ITEM, this.onRow, this);
    on(GameEvent.MAIL_CHANGED, this.onMailChanged, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_btn_takeAll.offClick(this.onTakeAll, this);
    v.ui_btn_deleteAll.offClick(this.onDeleteAll, this);
    v.ui_list.off(UIEvents.CLICK_ITEM, this.onRow, this);
    off(GameEvent.MAIL_CHANGED, this.onMailChanged, this);
  }

  override setData(): void {
    this.redraw();
  }

  override hide(): void {
    super.hide();
    // Nothing of the mails stays in the cells while the box is closed.
    this.groups = NO_MAILS;
    if (this._view) this._view.ui_list.numItems = 0;
  }

  private onMailChanged(): void {
    // The event's mail is not used: one change can move a mail to another group, as a claim moves
    // an unread mail to the rest, so everything is grouped anew.
    this.redraw();
  }

  private redraw(): void {
    const v = this._view;
    if (!v) return;
    // This is the one place that unlocks the buttons. A refused request raises no mail change, so
    // its button stays locked until another change or show.
    this.takeLocked = false;
    this.deleteLocked = false;
    // Without the service the box is simply drawn empty.
    this.groups = groupMails(this.service?.mailMap.values() ?? []);
    v.ui_list.numItems = this.groups.listed.length;
    v.ui_text_empty.visible = this.groups.listed.length === 0;
  }

  private renderRow(index: number, cell: UI_mailItem): void {
    const mail = this.groups.listed[index];
    if (!mail) return;
    // Cells are reused for different rows, so the mail travels with the cell; onRow reads it back
    // from the clicked cell instead of working out an index.
    cell.data = mail;
    cell.ui_text_title.text = mail.title;
    cell.ui_text_time.text = DateUtil.getFormatTimeAll(mail.createTime ?? 0);
    cell.ui_read.selectedPage = mail.readed ? "read" : "unread";
    cell.ui_icon.url = mailIcon(mail);
  }

  private onRow(e: EngineEvent<GObject>): void {
    const mail = e.data?.data as MailRecord | undefined;
    if (mail) showModule("mailDetail", null, mail);
  }

  private onTakeAll(): void {
    if (this.takeLocked) return;
    // The choice goes by the groups rather than the rows, so an unread mail without a title is
    // claimed too. A tip returns false and leaves the button ready for another tap.
    this.takeLocked = this.request(takeAllChoice(this.groups), (ids) => this.service?.takeMail(ids));
  }

  private onDeleteAll(): void {
    if (this.deleteLocked) return;
    this.deleteLocked = this.request(deleteAllChoice(this.groups), (ids) => this.service?.deleteMail(ids));
  }

  /** The choice's tip, or its request; true when the request went out. */
  private request(choice: MailChoice, send: (ids: string[]) => void): boolean {
    if ("tip" in choice) {
      Tip.Ins.showTip(choice.tip);
      return false;
    }
    send(choice.ids);
    return true;
  }

  private onClose(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    mail: MailMediator;
  }
}
