import { clock, hasClock } from "../clock";
import { type FetchLike, globalFetch, messageOf } from "./fetch";

/** An HTTP answer; `status` 0 and `ok` false when no answer came at all (`error` says why). */
export interface HttpResult {
  ok: boolean;
  status: number;
  text: string;
  error?: string;
}

export interface HttpOptions {
  /** A request not answered (body included) within this many ms of the engine clock is ended. */
  timeoutMs?: number;
}

/** How long a request may wait for its answer unless told otherwise. */
export const HTTP_TIMEOUT_MS = 10_000;

/**
 * Form posts and GETs that always resolve: callers branch on `ok`, never on a rejection. A request
 * that the other side never answers ends after the time-out, so nothing waits on it for ever.
 */
export class Http {
  readonly timeoutMs: number;

  constructor(
    private readonly fetchFn: FetchLike = globalFetch,
    opts: HttpOptions = {},
  ) {
    this.timeoutMs = opts.timeoutMs ?? HTTP_TIMEOUT_MS;
  }

  /** Posts an already-encoded `application/x-www-form-urlencoded` body. */
  post(url: string, formBody: string): Promise<HttpResult> {
    return this.request(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: formBody,
    });
  }

  get(url: string): Promise<HttpResult> {
    return this.request(url, { method: "GET" });
  }

  private async request(url: string, init: Parameters<FetchLike>[1]): Promise<HttpResult> {
    const abort = new AbortController();
    let timedOut: () => void = () => {};
    // Raced as well as aborted: a fetch that does not heed its signal must not hold the caller.
    const expired = new Promise<"timeout">((resolve) => {
      timedOut = () => resolve("timeout");
    });
    const timer = hasClock() ? clock() : null;
    const id = timer?.later(
      this.timeoutMs,
      () => {
        abort.abort();
        timedOut();
      },
      this,
    );
    try {
      const answer = await Promise.race([this.answer(url, { ...init, signal: abort.signal }), expired]);
      return answer === "timeout"
        ? { ok: false, status: 0, text: "", error: `no answer within ${this.timeoutMs} ms` }
        : answer;
    } finally {
      timer?.cancel(id);
    }
  }

  private async answer(url: string, init: Parameters<FetchLike>[1]): Promise<HttpResult> {
    try {
      const res = await this.fetchFn(url, init);
      let text = "";
      try {
        text = await res.text();
      } catch (err) {
        return { ok: false, status: res.status, text: "", error: `body: ${messageOf(err)}` };
      }
      return { ok: res.ok, status: res.status, text };
    } catch (err) {
      return { ok: false, status: 0, text: "", error: messageOf(err) };
    }
  }
}
