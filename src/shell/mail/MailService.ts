/*
 * Keeps the client's copy of the player's mails in step with the server. The request methods only
 * post a message and leave `mailMap` alone; the map changes when the handler registered under the
 * matching action runs. A reply handler first lets `refused` stop it, then turns the loosely typed
 * content into string ids or mail records, edits the map and ends with `checkMail`. Handlers that
 * touch single mails also dispatch `MAIL_CHANGED` before that, so listeners already see the edited
 * map.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { Tip } from "../../gamedata/popup/Tip";
import { claimTotals, isPending, type MailRecord, readMailRecord } from "./mailRules";

interface MailListMsg extends ServerMessage {
  mails?: unknown;
}

interface MailIdMsg extends ServerMessage {
  id?: unknown;
}

interface MailIdsMsg extends ServerMessage {
  ids?: unknown;
}

interface MailNewMsg extends ServerMessage {
  mail?: unknown;
}

/** The fields every message carries around its content. */
const ENVELOPE = ["action", "ctime", "code", "res", "msg"] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The map is keyed by strings, so a numeric id is turned into text: 7 and "7" find the same mail.
 * An empty string, `NaN` or any other type gives undefined.
 */
function idOf(v: unknown): string | undefined {
  if (typeof v === "string") return v === "" ? undefined : v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;
}

/**
 * Unusable entries are dropped and duplicates kept: [7, "", null, "a"] becomes ["7", "a"].
 * Anything but an array counts as an empty list.
 */
function idsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(idOf).filter((id): id is string => id !== undefined) : [];
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/**
 * The player's mailbox: the mails by id, filled by the list after login and then changed only by the
 * server's replies and pushes. It raises the mail red point after every change.
 */
export class MailService extends BaseService {
  readonly mailMap = new Map<string, MailRecord>();

  /**
   * `MailNew` has no request here; it arrives only as a push. `this` is passed along because the
   * handlers are unbound methods.
   */
  protected override registCmd(): void {
    this.addCmd("MailGetList", this.onMailList, this);
    this.addCmd("MailRead", this.onMailRead, this);
    this.addCmd("MailGetAttach", this.onMailAttach, this);
    this.addCmd("MailDelete", this.onMailDelete, this);
    this.addCmd("MailNew", this.onMailNew, this);
  }

  getMailList(): void {
    this.postToServer("MailGetList");
  }

  readMail(id: string): void {
    this.postToServer("MailRead", { id });
  }

  takeMail(ids: readonly string[]): void {
    this.postToServer("MailGetAttach", { ids: [...ids] });
  }

  deleteMail(ids: readonly string[]): void {
    this.postToServer("MailDelete", { ids: [...ids] });
  }

  /** True while any mail is unread or holds untaken attachments; raised as the mail red point. */
  checkMail(): boolean {
    let pending = false;
    for (const m of this.mailMap.values()) if (isPending(m)) pending = true;
    dispatch(RedPoint.MAIL_PENDING, pending);
    return pending;
  }

  /** A refused request changes nothing but says why. */
  private refused(msg: ServerMessage): boolean {
    // Only an explicit `false` is a refusal; a message without `res` goes through.
    if (msg.res !== false) return false;
    Tip.Ins.showTip(textOf(msg.msg));
    return true;
  }

  private onMailList(msg: MailListMsg): void {
    if (this.refused(msg)) return;
    // Cleared only after the refusal check, so a refused list keeps the old mails. An accepted
    // list replaces everything, and one without a usable `mails` record leaves the mailbox empty.
    this.mailMap.clear();
    const mails = isRecord(msg.mails) ? msg.mails : {};
    for (const [key, raw] of Object.entries(mails)) {
      const mail = readMailRecord(raw, key);
      // Stored under the record's own id, which wins over the key it was listed under.
      if (mail) this.mailMap.set(mail.id, mail);
    }
    this.checkMail();
  }

  private onMailRead(msg: MailIdMsg): void {
    if (this.refused(msg)) return;
    const id = idOf(msg.id);
    const mail = id === undefined ? undefined : this.mailMap.get(id);
    if (!mail) return;
    mail.readed = true;
    dispatch(GameEvent.MAIL_CHANGED, mail);
    this.checkMail();
  }

  private onMailAttach(msg: MailIdsMsg): void {
    if (this.refused(msg)) return;
    const ids = idsOf(msg.ids);
    if (ids.length === 0) return;
    const claimed: MailRecord[] = [];
    for (const id of ids) {
      const mail = this.mailMap.get(id);
      if (!mail) continue;
      // Setting the flag here also guards against repeated ids: for ["7", "7"] the second pass
      // finds `attachgot` set, so the rewards are counted once.
      if (mail.attach.length > 0 && !mail.attachgot) {
        mail.attachgot = true;
        claimed.push(mail);
      }
      // Mails without attachments are marked read too; otherwise an unread one would stay pending
      // after take-all.
      mail.readed = true;
    }
    const totals = claimTotals(claimed);
    if (totals.length > 0) ItemUtil.popAwards(totals);
    // Listeners must accept undefined: it is sent for several ids, and for a single id the map
    // does not hold.
    dispatch(GameEvent.MAIL_CHANGED, ids.length === 1 ? this.mailMap.get(ids[0]) : undefined);
    this.checkMail();
  }

  private onMailDelete(msg: MailIdsMsg): void {
    if (this.refused(msg)) return;
    const ids = idsOf(msg.ids);
    if (ids.length === 0) return;
    for (const id of ids) this.mailMap.delete(id);
    dispatch(GameEvent.MAIL_CHANGED, undefined);
    this.checkMail();
  }

  /** The mail is the push's `mail`, or else the push itself without its envelope. */
  private onMailNew(msg: MailNewMsg): void {
    let raw: unknown = msg.mail;
    if (raw === undefined) {
      // A shallow copy, so that deleting the envelope keys leaves the message itself intact.
      const fields: Record<string, unknown> = { ...msg };
      for (const key of ENVELOPE) delete fields[key];
      raw = fields;
    }
    const mail = readMailRecord(raw);
    if (!mail) {
      console.warn("mail: a new mail without an id was ignored");
      return;
    }
    this.mailMap.set(mail.id, mail);
    dispatch(GameEvent.MAIL_CHANGED, mail);
    this.checkMail();
  }
}

/**
 * This adds the name to the registry's types only; it creates no instance.
 */
declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    mailService: MailService;
  }
}
