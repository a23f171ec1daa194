/*
 * Answers requests from an in-memory table, so code that takes a FetchLike can run without a
 * network. A call is recorded first, then either rejects or has its URL looked up; the entry
 * becomes a status and bytes, which the returned response reads from. Calls and `set` share one
 * table, so replaced content shows from the next request on.
 */
import type { FetchInit, FetchLike, ResponseLike } from "../net/fetch";

export type FakeBody = string | Uint8Array | { status: number; body?: string | Uint8Array };

export interface FakeFetch extends FetchLike {
  /** Every request made, in order. */
  readonly requests: { url: string; init?: FetchInit }[];
  /** Adds or replaces a file. */
  set(url: string, body: FakeBody): void;
}

const encoder = new TextEncoder();

function toBytes(b: string | Uint8Array): Uint8Array {
  return typeof b === "string" ? encoder.encode(b) : b;
}

/** A fetch over a table of URL -> content; any other URL answers 404. `fail` URLs reject as a network fault. */
export function fakeFetch(files: Record<string, FakeBody> = {}, fail: string[] = []): FakeFetch {
  // A copy: later edits to `files` have no effect, so changes must go through `set`.
  const table = new Map(Object.entries(files));
  const requests: { url: string; init?: FetchInit }[] = [];
  const fn = (async (url: string, init?: FetchInit): Promise<ResponseLike> => {
    // Recorded before the fault check, so rejected requests are listed too.
    requests.push({ url, init });
    if (fail.includes(url)) throw new Error(`network fault: ${url}`);
    const entry = table.get(url);
    const { status, body } =
      entry === undefined
        ? { status: 404, body: "not found" }
        : typeof entry === "string" || entry instanceof Uint8Array
          ? { status: 200, body: entry }
          : { status: entry.status, body: entry.body ?? "" };
    const bytes = toBytes(body);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => new TextDecoder().decode(bytes),
      arrayBuffer: async () => bytes.slice().buffer,
    };
  }) as FakeFetch;
  Object.assign(fn, { requests, set: (url: string, body: FakeBody) => table.set(url, body) });
  return fn;
}
