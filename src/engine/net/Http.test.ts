import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { globalFetch } from "./fetch";
import { Http } from "./Http";

describe("Http over a real local server", () => {
  const server = createServer((req, res) => {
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
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it("posts the form body as given and reads the reply", async () => {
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
});
