/*
 * Runs Http against a Node server on the loopback address, so status, body and connection loss
 * come from real sockets. Replies echo the request, which lets a test read back what was sent.
 * Requests to "/silent" wait in a list shared by the tests, and the time-out cases end them by
 * advancing a TestClock by hand.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setClock, TestClock } from "../clock";
import { globalFetch } from "./fetch";
import { Http, type HttpResult } from "./Http";

describe("Http over a real local server", () => {
  /** Requests to "/silent" are held here, never answered unless a test does. */
  const silent: ServerResponse[] = [];
  const server = createServer((req, res) => {
    if (req.url === "/silent") {
      silent.push(res);
      return;
    }
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      res.writeHead(req.url === "/missing" ? 404 : 200, { "Content-Type": "text/plain" });
      res.end(`${req.method} ${req.headers["content-type"] ?? "-"} ${body}`);
    });
  });
  let base = "";
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` calls back only once the open connections have ended, so they are cut first;
    // otherwise this hook could hang.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });

  it("posts the form body as given and reads the reply", async () => {
    // The reply shows the body as the server got it: decoding "%26" on the way would give "a&b",
    // encoding it again "a%2526b".
    const r = await new Http().post(`${base}/server`, "user=a%26b&pwd=x");
    expect(r).toEqual({ ok: true, status: 200, text: "POST application/x-www-form-urlencoded user=a%26b&pwd=x" });
  });

  it("answers an error status and a refused connection without rejecting", async () => {
    const http = new Http(globalFetch);
    expect(await http.get(`${base}/missing`)).toMatchObject({ ok: false, status: 404 });
    const closed = `http://127.0.0.1:9/none`; // the discard port: nothing listens here
    const r = await http.get(closed);
    expect(r).toMatchObject({ ok: false, status: 0, text: "" });
    expect(r.error).toBeTruthy();
  });

  it.each([
    ["the default time-out", undefined, 10_000],
    ["a time-out of its own", 2500, 2500],
  ])("ends a request never answered after %s of the engine clock", async (_case, timeoutMs, ends) => {
    const clock = new TestClock();
    setClock(clock);
    // The list outlives each case, so its length beforehand is the index of this case's response.
    const held = silent.length;
    let result: HttpResult | undefined;
    void new Http(globalFetch, { timeoutMs }).post(`${base}/silent`, "user=x").then((r) => (result = r));
    // `request` sets its timer before it fetches, so once the server holds the request the clock
    // may move.
    await expect.poll(() => silent.length).toBe(held + 1);
    clock.advance(ends - 1);
    // One turn of the event loop lets pending promise callbacks run, so a result that came 1 ms
    // early would show.
    await new Promise((r) => setImmediate(r));
    expect(result).toBeUndefined();
    clock.advance(1);
    // The abort makes fetch reject too, but that has to pass through `answer` first; `expired`
    // settles the race, hence this text.
    await expect.poll(() => result).toEqual({ ok: false, status: 0, text: "", error: `no answer within ${ends} ms` });
    // The connection was given up: the server sees it close.
    await expect.poll(() => silent[held].closed || silent[held].destroyed || silent[held].socket?.destroyed).toBe(true);
  });
});
