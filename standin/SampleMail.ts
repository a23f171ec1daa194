import type { Message } from "./codec";
import type { AnswerFn, AnswerResult, GameConnection } from "./GameServer";
import type { Account } from "./SamplePlayer";
import { idOf } from "./SampleStory";

/** A mail as the stand-in keeps it and sends it. */
export interface SampleMailRecord {
  id: string;
  title: string;
  desc: string;
  createTime: number;
  readed: boolean;
  attach: { itemId: string; num: number }[];
  attachgot: boolean;
}

/** What the mailbox needs of the sample player: the socket's account and the currency grants with their pushes. */
export interface MailHost {
  accountOf(userId: unknown): Account | undefined;
  grant(account: Account, items: { itemId: string; num: number }[], sign: 1 | -1): Message[];
}

/** Ids one request may name; a longer list is no request of the client's. */
export const MAX_MAIL_IDS = 64;
const HOUR = 3_600_000;

/**
 * The demo's mailbox, as a new account finds it: one unread mail with gold, one read with gold and
 * diamonds still attached, one already taken, one without a title, and one whose body is a constant.
 */
export function sampleMails(sentBefore: number): SampleMailRecord[] {
  const at = (hours: number) => sentBefore - hours * HOUR;
  return [
    {
      id: "1",
      title: "冒险补给",
      desc: "前往下一座城镇的路还很长，\\n带上这些金币吧。",
      createTime: at(1),
      readed: false,
      attach: [{ itemId: "100", num: 100 }],
      attachgot: false,
    },
    {
      id: "2",
      title: "活动奖励",
      desc: "恭喜你在活动中取得好成绩！\\\\n奖励已随信附上。",
      createTime: at(5),
      readed: true,
      attach: [
        { itemId: "100", num: 100 },
        { itemId: "101", num: 5 },
      ],
      attachgot: false,
    },
    {
      id: "3",
      title: "维护补偿",
      desc: "服务器维护已经结束，感谢你的耐心等待。",
      createTime: at(30),
      readed: true,
      attach: [{ itemId: "101", num: 20 }],
      attachgot: true,
    },
    { id: "4", title: "", desc: "这封信没有标题。", createTime: at(2), readed: false, attach: [], attachgot: false },
    {
      id: "5",
      title: "欢迎信",
      desc: "ConstKeys.mailWelcome.",
      createTime: at(3),
      readed: false,
      attach: [],
      attachgot: false,
    },
  ];
}

const copy = (m: SampleMailRecord): SampleMailRecord => ({ ...m, attach: m.attach.map((a) => ({ ...a })) });

/**
 * "MailGetList", "MailRead", "MailGetAttach" and "MailDelete" for the account logged in on the socket.
 * A request naming a mail the account lacks, or ids in any other shape, is refused and changes nothing.
 */
export function sampleMailHandlers(host: MailHost): Record<string, AnswerFn> {
  const boxes = new WeakMap<Account, Map<string, SampleMailRecord>>();
  const boxOf = (account: Account) => {
    let box = boxes.get(account);
    if (!box) {
      box = new Map(sampleMails(account.registTime).map((m) => [m.id, m]));
      boxes.set(account, box);
    }
    return box;
  };
  const withBox = (conn: GameConnection, then: (box: Map<string, SampleMailRecord>, a: Account) => AnswerResult) => {
    const account = host.accountOf(conn.session?.userId);
    return account ? then(boxOf(account), account) : { res: false, msg: "未登录" };
  };
  return {
    MailGetList: (_req, conn) =>
      withBox(conn, (box) => ({ mails: Object.fromEntries([...box].map(([id, m]) => [id, copy(m)])) })),
    MailRead: (req, conn) =>
      withBox(conn, (box) => {
        const id = idOf(req.id);
        const mail = id === undefined ? undefined : box.get(id);
        if (!mail) return { res: false, msg: "邮件不存在" };
        mail.readed = true;
        return { id: mail.id };
      }),
    MailGetAttach: (req, conn) =>
      withBox(conn, (box, account) => {
        const mails = mailsOf(box, req.ids);
        if (!mails) return { res: false, msg: "邮件不存在" };
        const taken = mails.filter((m) => m.attach.length > 0 && !m.attachgot);
        for (const m of mails) m.readed = true;
        for (const m of taken) m.attachgot = true;
        const pushes = host.grant(
          account,
          taken.flatMap((m) => m.attach),
          1,
        );
        return [{ ids: mails.map((m) => m.id) }, ...pushes];
      }),
    MailDelete: (req, conn) =>
      withBox(conn, (box) => {
        const mails = mailsOf(box, req.ids);
        if (!mails) return { res: false, msg: "邮件不存在" };
        if (mails.some((m) => m.attach.length > 0 && !m.attachgot)) return { res: false, msg: "有邮件附件奖励未领取" };
        for (const m of mails) box.delete(m.id);
        return { ids: mails.map((m) => m.id) };
      }),
  };
}

/** The mails a list of ids names, each once, or nothing when the list is not one of known ids. */
function mailsOf(box: Map<string, SampleMailRecord>, ids: unknown): SampleMailRecord[] | undefined {
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_MAIL_IDS) return undefined;
  const mails = new Map<string, SampleMailRecord>();
  for (const raw of ids) {
    const id = idOf(raw);
    const mail = id === undefined ? undefined : box.get(id);
    if (!mail) return undefined;
    mails.set(mail.id, mail);
  }
  return [...mails.values()];
}
