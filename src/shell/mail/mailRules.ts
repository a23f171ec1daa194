import type { AwardEntry } from "../../gamedata/model/AwardEntry";

/** A mail as the service keeps it, read once from the server's record. */
export interface MailRecord {
  id: string;
  title: string;
  desc: string;
  /** Ms; a mail without it is not listed. */
  createTime?: number;
  readed: boolean;
  attach: AwardEntry[];
  attachgot: boolean;
}

export type MailState = "noattach" | "untake" | "take";

export const MAIL_TEXT = {
  noTitle: "系统邮件",
  nothingToTake: "没有可领取的邮件",
  nothingToDelete: "没有可删除的邮件",
  attachUntaken: "有邮件附件奖励未领取",
} as const;

export const MAIL_ICON = {
  taken: "ui://Mail/UI_youxiang_yidu",
  untaken: "ui://Mail/UI_youxiang_weidu",
} as const;

const CONST_KEYS = "ConstKeys";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function idText(v: unknown): string | undefined {
  if (typeof v === "string") return v === "" ? undefined : v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;
}

function awardsOf(v: unknown): AwardEntry[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((a) => {
    if (!isRecord(a)) return [];
    const itemId = idText(a.itemId);
    const num = Number(a.num);
    return itemId !== undefined && Number.isFinite(num) ? [{ itemId, num }] : [];
  });
}

/**
 * A server record as a mail, or nothing when it has no id. `key` stands for the id of a record
 * listed under its id that lacks one of its own.
 */
export function readMailRecord(raw: unknown, key?: string): MailRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idText(raw.id) ?? key;
  if (id === undefined) return undefined;
  const t = raw.createTime;
  const time = typeof t === "number" || (typeof t === "string" && t.trim() !== "") ? Number(t) : Number.NaN;
  return {
    id,
    title: typeof raw.title === "string" ? raw.title : "",
    desc: typeof raw.desc === "string" ? raw.desc : "",
    createTime: Number.isFinite(time) ? time : undefined,
    readed: raw.readed === true,
    attach: awardsOf(raw.attach),
    attachgot: raw.attachgot === true,
  };
}

const hasAttach = (m: MailRecord) => m.attach.length > 0;
const untaken = (m: MailRecord) => hasAttach(m) && !m.attachgot;

/** Unread, or holding attachments not taken yet: what lights the mail red point. */
export function isPending(m: MailRecord): boolean {
  return !m.readed || untaken(m);
}

export const isListed = (m: MailRecord): boolean => m.title !== "" && m.createTime !== undefined;

export interface MailGroups {
  unread: MailRecord[];
  /** Read, with attachments not taken. */
  untaken: MailRecord[];
  rest: MailRecord[];
  /** What the list shows: the three groups in that order, without the mails lacking a title or a time. */
  listed: MailRecord[];
}

const newestFirst = (a: MailRecord, b: MailRecord) => (b.createTime ?? 0) - (a.createTime ?? 0);

/**
 * The mails in the list's groups, each newest first. The groups keep the unlisted mails too, so that
 * taking all also clears what lights the red point without being shown.
 */
export function groupMails(mails: Iterable<MailRecord>): MailGroups {
  const unread: MailRecord[] = [];
  const untakenMails: MailRecord[] = [];
  const rest: MailRecord[] = [];
  for (const m of mails) {
    if (!m.readed) unread.push(m);
    else if (untaken(m)) untakenMails.push(m);
    else rest.push(m);
  }
  for (const g of [unread, untakenMails, rest]) g.sort(newestFirst);
  const listed = [...unread, ...untakenMails, ...rest].filter(isListed);
  return { unread, untaken: untakenMails, rest, listed };
}

export type MailChoice = { tip: string } | { ids: string[] };

/** Every unread mail, then every read one with untaken attachments; a tip when there is none. */
export function takeAllChoice(groups: MailGroups): MailChoice {
  const ids = [...groups.unread, ...groups.untaken].map((m) => m.id);
  return ids.length ? { ids } : { tip: MAIL_TEXT.nothingToTake };
}

/** Every listed mail, unless one of them still holds its attachments. */
export function deleteAllChoice(groups: MailGroups): MailChoice {
  if (groups.listed.length === 0) return { tip: MAIL_TEXT.nothingToDelete };
  if (groups.listed.some(untaken)) return { tip: MAIL_TEXT.attachUntaken };
  return { ids: groups.listed.map((m) => m.id) };
}

/**
 * The attachments of the claimed mails added up per item, ordered as the keys of an object keyed by
 * item id: whole-number ids ascending, then the others as first met.
 */
export function claimTotals(mails: readonly MailRecord[]): AwardEntry[] {
  const totals: Record<string, number> = {};
  for (const m of mails) for (const a of m.attach) totals[a.itemId] = (totals[a.itemId] ?? 0) + Number(a.num);
  return Object.entries(totals).map(([itemId, num]) => ({ itemId, num }));
}

/**
 * A mail's body: the description of a constants row for "ConstKeys.<key>.", else the text itself;
 * both written forms of a line break ("\\n" and "\n", as backslashes) become breaks, and a break ends it.
 */
export function mailBody(desc: string, constDesc: (key: string) => string): string {
  const text = desc.includes(CONST_KEYS) ? constDesc(desc.split(".")[1] ?? "") : desc;
  return `${text.replaceAll("\\\\n", "\n").replaceAll("\\n", "\n")}\n`;
}

export const mailTitle = (m: MailRecord): string => m.title || MAIL_TEXT.noTitle;

export function mailState(m: MailRecord): MailState {
  if (!hasAttach(m)) return "noattach";
  return m.attachgot ? "take" : "untake";
}

/** The reward mark of a row, none for a mail without attachments. */
export function mailIcon(m: MailRecord): string {
  if (!hasAttach(m)) return "";
  return m.attachgot ? MAIL_ICON.taken : MAIL_ICON.untaken;
}
