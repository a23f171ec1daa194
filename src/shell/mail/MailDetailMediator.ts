/*
 * Shows a single mail and turns its buttons into requests to the mail service. The replies do not
 * come back to the button handlers: they arrive as MAIL_CHANGED, and the payload of that event
 * decides whether the page refreshes its state or closes. The held `mail` ties these parts
 * together, since matching, taking and deleting all go by its id, and it is null while the page is
 * hidden.
 */
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { DateUtil } from "../../gamedata/util/DateUtil";
import { UI_mailDetail } from "../../views/Mail/UI_mailDetail";
import { ShellScreen } from "../screenView";
import { type MailRecord, mailBody, mailState, mailTitle } from "./mailRules";
import type { MailService } from "./MailService";

/**
 * One mail (module "mailDetail"): its title, time, body and attachments, with take and delete. It
 * follows changes of its own mail and closes on any other change of the mailbox.
 */
export class MailDetailMediator extends ShellScreen<UI_mailDetail> {
  mail: MailRecord | null = null;
  /** Each button acts once per show. */
  private took = false;
  private deleted = false;

  constructor() {
    super(3, () => UI_mailDetail.createInstance());
  }

  private get service(): MailService | undefined {
    return getService("mailService") as MailService | undefined;
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    // Clearing both latches here rearms the buttons; otherwise a take during one show would leave
    // the button dead in the next.
    this.took = false;
    this.deleted = false;
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_btn_take.onClick(this.onTake, this);
    v.ui_btn_delete.onClick(this.onDelete, this);
    on(GameEvent.MAIL_CHANGED, this.onMailChanged, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_btn_take.offClick(this.onTake, this);
    v.ui_btn_delete.offClick(this.onDelete, this);
    off(GameEvent.MAIL_CHANGED, this.onMailChanged, this);
  }

  override setData(mail?: unknown): void {
    const v = this._view;
    if (!v) return;
    if (!isMail(mail)) {
      console.error("mailDetail: opened without a mail");
      this.onClose();
      return;
    }
    this.mail = mail;
    v.ui_text_title.text = mailTitle(mail);
    v.ui_text_time.text = DateUtil.getFormatTimeAll(mail.createTime ?? 0);
    v.ui_text_body.text = mailBody(mail.desc, (key) => ConstCFG.getDesc(key));
    ItemUtil.showRewardItems(v.ui_list_reward, mail.attach, true, true, true);
    this.showState();
    // Comes after `this.mail` is set, because the read's answer raises a change that onMailChanged
    // compares with it. The record is not marked here; it turns read when that change arrives.
    if (!mail.readed) this.service?.readMail(mail.id);
  }

  override hide(): void {
    super.hide();
    this.mail = null;
    if (this._view) this._view.ui_list_reward.numItems = 0;
  }

  private showState(): void {
    if (this._view && this.mail) this._view.ui_state.selectedPage = mailState(this.mail);
  }

  /**
   * A change without a mail, such as a deletion, closes the page as well. With mail "3" open, a
   * payload with id "3" refreshes the state, while id "9" or undefined closes.
   */
  private onMailChanged(e: EngineEvent<GameEventPayloads[typeof GameEvent.MAIL_CHANGED]>): void {
    const changed = e.data;
    if (isMail(changed) && this.mail && changed.id === this.mail.id) {
      this.mail = changed;
      this.showState();
      return;
    }
    this.onClose();
  }

  private onTake(): void {
    if (this.took || !this.mail) return;
    // Set before sending, so a second tap made before the reply sends nothing.
    this.took = true;
    this.service?.takeMail([this.mail.id]);
  }

  private onDelete(): void {
    if (this.deleted || !this.mail) return;
    this.deleted = true;
    this.service?.deleteMail([this.mail.id]);
  }

  private onClose(): void {
    hideModule(this.id);
  }
}

/**
 * Only the id is checked, since matching and requests depend on it. `typeof null` is "object",
 * hence the separate null test.
 */
function isMail(v: unknown): v is MailRecord {
  return typeof v === "object" && v !== null && typeof (v as MailRecord).id === "string";
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    mailDetail: MailDetailMediator;
  }
}
