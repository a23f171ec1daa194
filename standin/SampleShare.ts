import type { Message } from "./codec";
import type { AnswerFn } from "./GameServer";
import type { Account } from "./SamplePlayer";
import { acting, type SampleHost } from "./SampleEnergy";

/** What the first share of each sample share id gives; any other id gives a few diamonds. */
export const SHARE_AWARDS: Readonly<Record<string, { itemId: string; num: number }[]>> = {
  "-1": [{ itemId: "101", num: 20 }],
  "-2": [{ itemId: "100", num: 5000 }],
  "-3": [{ itemId: "102", num: 30 }],
};
const OTHER_SHARE_AWARDS = [{ itemId: "101", num: 10 }];
/** Share ids one account keeps as rewarded; past that no share is rewarded again. */
const MAX_SHARES = 64;
const SHARE_ID = /^-?\d{1,9}$/;

/** Reports of shares: the first of each share id is rewarded, later ones are only acknowledged. */
export class SampleShare {
  private readonly rewarded = new WeakMap<Account, Set<string>>();

  constructor(private readonly host: SampleHost) {}

  handlers(): Record<string, AnswerFn> {
    return { afterShare: acting(this.host, (a, req) => this.afterShare(a, req)) };
  }

  private afterShare(account: Account, req: Message): Message[] | Message {
    const id = typeof req.shareId === "number" || typeof req.shareId === "string" ? String(req.shareId).trim() : "";
    if (!SHARE_ID.test(id)) return { res: false, msg: "分享数据有误" };
    let done = this.rewarded.get(account);
    if (!done) {
      done = new Set();
      this.rewarded.set(account, done);
    }
    if (done.has(id) || done.size >= MAX_SHARES) return {};
    done.add(id);
    const awards = (SHARE_AWARDS[id] ?? OTHER_SHARE_AWARDS).map((a) => ({ ...a }));
    return [{ awards }, ...this.host.grant(account, awards, 1)];
  }
}
