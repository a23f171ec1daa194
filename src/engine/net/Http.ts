import { type FetchLike, globalFetch, messageOf } from "./fetch";

/** An HTTP answer; `status` 0 and `ok` false when no answer came at all (`error` says why). */
export interface HttpResult {
  ok: boolean;
  status: number;
  text: string;
  error?: string;
}

/** Form posts and GETs that always resolve: callers branch on `ok`, never on a rejection. */
export class Http {
  constructor(private readonly fetchFn: FetchLike = globalFetch) {}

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
