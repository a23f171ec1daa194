/** The part of a fetch response the engine reads. The browser's and Node's `Response` both fit. */
export interface ResponseLike {
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Ends the request: the fetch rejects with an abort. */
  signal?: AbortSignal;
}

/** The engine's only road to HTTP: injectable, so tests hand in a fake or point at a local server. */
export type FetchLike = (url: string, init?: FetchInit) => Promise<ResponseLike>;

/** The host's own fetch, looked up at call time so a test may replace the global after import. */
export const globalFetch: FetchLike = (url, init) => {
  const f = (globalThis as { fetch?: FetchLike }).fetch;
  if (!f) return Promise.reject(new Error("this host has no fetch"));
  return f(url, init);
};

/** The text of anything thrown. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
