import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { encodeRequest } from "./codec";
import { GameServer, MAX_FRAME_BYTES, REFUSED } from "./GameServer";
import { RawGameClient } from "./RawGameClient";
import { type StandIn, startStandIn } from "./StandIn";

const PASSWORD = "test-login-password";
const lines: string[] = [];
let s: StandIn;
let c: RawGameClient;

beforeAll(async () => {
  s = await startStandIn({ loginPassword: PASSWORD, log: (l) => lines.push(l) });
});
afterAll(() => s.stop());
// Runs before the `beforeEach` of any group, so the logins there already find a new client in `c`.
// The reset comes before the connection, which therefore starts against a server without
// leftovers.
beforeEach(async () => {
  s.reset();
  lines.length = 0;
  c = await RawGameClient.connect(s.urls.game);
});
// Closes whatever `c` holds by then. A test that replaces `c`, as the restart test does, must have
// seen the old socket closed itself.
afterEach(() => c.close());

/** The scripting API answers a socket that has logged in; its login pushes are read and dropped. */
async function logIn(client = c, name = "tester"): Promise<void> {
  // The default for `client` is evaluated at the call, so after `c` has been replaced a plain
  // `logIn()` uses the new socket.
  expect(await client.login(name, PASSWORD)).toMatchObject({ res: true });
  // Left unread, the login's pushes would be the next frames a test reads, in place of the reply
  // it expects.
  await client.drain();
  // Drops the recorded `tpLogin`, so a test's counts and its `requestsOf(...)[0]` start with its
  // own requests.
  s.game.requests.length = 0;
}

/** Proves nothing else is on the way: a request of another action is answered first. */
async function expectNothingBefore(probe = "probe"): Promise<void> {
  // The probe's action has no script, hold or delay in these tests, so its reply goes out at once.
  // This also shows that the socket is still open and being served.
  const next = await c.request(probe, {}, 1);
  expect((next.json as { action: string }).action).toBe(probe);
}

describe("answers", () => {
  beforeEach(() => logIn());

  it("answer every request, an unknown action with res true, echoing action and ctime", async () => {
    expect(s.urls.game).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const reply = await c.request("whatever", { page: 1 }, 1234);
    expect(reply.kind).toBe("binary");
    // `toEqual` compares the whole record: the request's `page` is not echoed, and an action
    // without a script gets just these default fields.
    expect(reply.json).toEqual({ action: "whatever", ctime: 1234, code: 0, res: true, msg: "" });
    // The client adds the `userId` and `symbol` of its session to what it sends, which is why the
    // recorded message holds more than the test passed in.
    expect(s.game.requestsOf("whatever")[0].message).toEqual({
      ...c.session,
      page: 1,
      action: "whatever",
      ctime: 1234,
    });
  });

  it("take a script as a record or a function; a script of one use goes first, then the standing one", async () => {
    // The standing script is set first, yet the one-use script answers first: ctime 5 gets the
    // refusal, then ctime 6 reaches the function, which turns type 2 into `list: [2]`.
    s.game.answer("FriendList", (req) => ({ list: [req.type], rank: 3 }));
    s.game.answerOnce("FriendList", { res: false, msg: "排行榜刷新中" });
    expect(await c.request("FriendList", { type: 2 }, 5)).toMatchObject({
      json: { action: "FriendList", ctime: 5, res: false, msg: "排行榜刷新中" },
    });
    expect((await c.request("FriendList", { type: 2 }, 6)).json).toMatchObject({
      ctime: 6,
      res: true,
      list: [2],
      rank: 3,
    });
    // Clearing the script brings back the default reply; it does not leave the action unanswered.
    s.game.clearAnswer("FriendList");
    expect((await c.request("FriendList", {}, 7)).json).toEqual({
      action: "FriendList",
      ctime: 7,
      code: 0,
      res: true,
      msg: "",
    });
  });

  it("send the pushes a script lists after its reply, in order", async () => {
    // When a script returns an array, its first record becomes the reply, with action and ctime
    // filled in, and the rest go out as pushes. Pushes get the default `code`, `res` and `msg` but
    // no `ctime`.
    s.game.answer("MailGetList", () => [
      { mails: [] },
      { action: "MailNew", id: 9 },
      { action: "moneyChange", data: 5 },
    ]);
    const reply = await c.request("MailGetList", {}, 8);
    expect(reply.json).toMatchObject({ action: "MailGetList", ctime: 8, mails: [] });
    expect(await c.nextJson()).toEqual({ action: "MailNew", code: 0, res: true, msg: "", id: 9 });
    expect(await c.nextJson()).toMatchObject({ action: "moneyChange", data: 5 });
  });

  it("keep a reply and its pushes together when the next request comes at once", async () => {
    const pushes = Array.from({ length: 20 }, (_, i) => ({ action: "itemChange", n: i }));
    s.game.answer("pickUp", () => [{}, ...pushes]);
    // Both requests leave without waiting, so the second can arrive while the first one's pushes
    // are still being written. Expected are 22 frames: the `pickUp` reply, pushes 0 to 19, then
    // `probe`. Interleaving would put `probe` among the numbers.
    c.send({ action: "pickUp", ctime: 1 });
    c.send({ action: "probe", ctime: 2 });
    const order: unknown[] = [];
    for (let i = 0; i < 22; i++) {
      const m = await c.nextJson();
      order.push(m.action === "itemChange" ? m.n : m.action);
    }
    expect(order).toEqual(["pickUp", ...pushes.map((p) => p.n), "probe"]);
  });

  it("refuse a script that throws instead of leaving the client waiting", async () => {
    s.game.answer("boom", () => {
      throw new Error("bad script");
    });
    expect((await c.request("boom", {}, 9)).json).toMatchObject({ ctime: 9, res: false, msg: "stand-in: bad script" });
    expect(lines.some((l) => l.includes('answer to "boom" failed'))).toBe(true);
  });

  it("record an unreadable request by its size alone, leave it unanswered and keep the socket", async () => {
    // The first two bytes are the count, high byte first: 0, 9 announces 9 bytes of text, but one
    // follows. The recorded size is therefore 3, while the bytes themselves are not kept.
    c.send(Buffer.from([0, 9, 0x7b]));
    const bad = await s.game.waitForRequest("", 1);
    expect(bad.error).toMatch(/counts 9 bytes but carries 1/);
    expect([bad.size, bad.bytes.length, bad.message]).toEqual([3, 0, null]);
    await expectNothingBefore();
  });
});

describe("timing of replies", () => {
  beforeEach(() => logIn());

  it("hold replies until released, then send them in request order with their pushes", async () => {
    s.game.hold("onScene");
    c.send({ action: "onScene", ctime: 1, sceneId: "111" });
    c.send({ action: "onScene", ctime: 2, sceneId: "112" });
    // Sending returns before the server has read anything, so the test waits for both requests to
    // be recorded before it counts the held replies.
    await s.game.waitForRequest("onScene", 2);
    expect(s.game.heldCount("onScene")).toBe(2);
    await expectNothingBefore();
    // `release` lets out the oldest held reply and leaves the holding on. Of ctimes 1 and 2 only 1
    // goes out, and the probe after it shows that 2 is still kept back.
    expect(await s.game.release("onScene", 1)).toBe(1);
    expect(await c.nextJson()).toMatchObject({ action: "onScene", ctime: 1 });
    await expectNothingBefore();
    // Still holding: a later request waits too, until holding stops.
    c.send({ action: "onScene", ctime: 3 });
    // Without this wait `unhold` could run before the third request arrives and would then count
    // one reply instead of two (ctimes 2 and 3).
    await s.game.waitForRequest("onScene", 3);
    expect(await s.game.unhold("onScene")).toBe(2);
    expect((await c.nextJson()).ctime).toBe(2);
    expect((await c.nextJson()).ctime).toBe(3);
  });

  it("delay a reply in real time", async () => {
    s.game.delay("slow", 120);
    const t0 = performance.now();
    c.send({ action: "slow", ctime: 1 });
    // The delay applies to its own action alone: the probe is sent later but answered first.
    await expectNothingBefore();
    expect((await c.nextJson()).action).toBe("slow");
    // The bound lies 10 ms under the 120 ms delay, so a timer that fires slightly early does not
    // fail the test. There is no upper bound, which a busy machine could exceed.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(110);
  });

  it("withhold the next replies of an action, then answer again", async () => {
    // A withheld reply is dropped, not postponed: the first `handShake` frame to arrive carries
    // ctime 2.
    s.game.withhold("handShake", 1);
    c.send({ action: "handShake", ctime: 1 });
    await expectNothingBefore();
    expect((await c.request("handShake", {}, 2)).json).toMatchObject({ action: "handShake", ctime: 2 });
  });
});

describe("fault modes reach a ws client as sent", () => {
  beforeEach(() => logIn());

  it("a text frame", async () => {
    await s.game.sendText('{"action":"systemnotice","msg":"文字帧"}');
    const f = await c.next();
    expect(f).toMatchObject({ kind: "text", json: { action: "systemnotice", msg: "文字帧" } });
  });

  it("a binary frame that is not zlib", async () => {
    await s.game.sendNotZlib(Buffer.from([1, 2, 3, 4]));
    // The client does not throw on a frame it cannot decode. It hands over the raw bytes and names
    // the step that failed in `error`; the next test gets one step further and also has the
    // inflated text.
    expect(await c.next()).toMatchObject({ kind: "binary", bytes: Buffer.from([1, 2, 3, 4]), error: "not zlib" });
  });

  it("zlib of a text that is not JSON", async () => {
    await s.game.sendZlibText("这不是JSON {");
    expect(await c.next()).toMatchObject({ kind: "binary", text: "这不是JSON {", error: "not JSON" });
  });

  it("a message without action, exactly as given", async () => {
    await s.game.sendJson({ code: 0, msg: "无动作" });
    // `sendJson` adds nothing, so `res` is absent here, whereas `push` in the next test fills in
    // `code`, `res` and `msg`.
    expect((await c.next()).json).toEqual({ code: 0, msg: "无动作" });
  });

  it("a push with the usual fields", async () => {
    await s.game.push({ action: "DateChange" });
    expect((await c.next()).json).toEqual({ action: "DateChange", code: 0, res: true, msg: "" });
  });

  // The number -2 and the text "-2" are separate cases because `toEqual` tells them apart; a
  // server that converted the code would fail half of them.
  it.each([-2, -3, "-2", "-3"])("code %j, keeping its type", async (code) => {
    await s.game.sendCode(code, { action: "kick", msg: "服务器维护中" });
    expect((await c.next()).json).toEqual({ code, res: false, msg: "服务器维护中", action: "kick" });
  });

  it("a reply with code -3 as text to one request", async () => {
    s.game.answerOnce("handShake", { code: "-3", msg: "账号已在别处登录" });
    expect((await c.request("handShake", {}, 4)).json).toMatchObject({ ctime: 4, code: "-3" });
  });

  it("a closing handshake", async () => {
    s.game.close(4000, "bye");
    expect(await c.closed).toEqual({ code: 4000, reason: "bye" });
  });

  it("a socket cut without a closing handshake", async () => {
    s.game.drop();
    // 1006 is never sent over the wire. The client's side reports it when the connection ends
    // without a close frame.
    expect((await c.closed).code).toBe(1006);
  });

  it("a refused login, once", async () => {
    s.game.refuseNextLogin("账号已冻结");
    // The password is right both times, so the first refusal can come only from `refuseNextLogin`,
    // and the second try shows that it is used up after one login.
    const login = { name: "refused", password: PASSWORD };
    expect((await c.request("tpLogin", login, 1)).json).toMatchObject({ res: false, msg: "账号已冻结" });
    expect((await c.request("tpLogin", login, 2)).json).toMatchObject({ res: true, ctime: 2 });
  });

  it("a server that stops and comes back on the same port", async () => {
    const url = s.urls.game;
    await s.game.stop();
    // Stopping the server cuts the open sockets without a closing handshake, so the test needs a
    // new client after the restart.
    expect((await c.closed).code).toBe(1006);
    await expect(RawGameClient.connect(url)).rejects.toThrow(/ECONNREFUSED/);
    await s.game.start();
    expect(s.urls.game).toBe(url);
    c = await RawGameClient.connect(url);
    await logIn();
    expect((await c.request("back", {}, 1)).json).toMatchObject({ action: "back" });
  });
});

describe("the sample player", () => {
  it("holds the login pushes together with the login reply", async () => {
    s.game.hold("tpLogin");
    // Sent raw rather than through `login`, which would wait for the reply being held. The probe
    // below works on this socket although it has not logged in, because a refusal echoes the
    // action too.
    c.send({ action: "tpLogin", ctime: 1, name: "hold", password: PASSWORD });
    await s.game.waitForRequest("tpLogin");
    await expectNothingBefore();
    await s.game.release("tpLogin");
    expect((await c.nextJson()).action).toBe("tpLogin");
    expect((await c.nextJson()).action).toBe("roleListChange");
  });

  it("logs an account in and pushes the login records, the same account again on a re-login", async () => {
    const first = await c.request("tpLogin", { name: "旅人", password: PASSWORD, serverId: 2, isReconnect: false }, 11);
    // The id can be a fixed "10001" because accounts start afresh for each test. `serviceId` comes
    // from the `serverId` sent; the re-login below sends none and gets 1, not the earlier 2.
    expect(first.json).toMatchObject({
      action: "tpLogin",
      ctime: 11,
      res: true,
      isRegist: true,
      reload: false,
      playerInfo: { userId: "10001", serviceId: 2 },
    });
    const { playerInfo, serverTime } = first.json as { playerInfo: { symbol: string }; serverTime: number };
    expect(playerInfo.symbol).toMatch(/^[0-9a-f]{32}$/);
    expect(Math.abs(serverTime - Date.now())).toBeLessThan(5000);
    const pushes = [];
    // Reads the nine login pushes in arrival order. The indexes used below depend on that order,
    // so a push added or moved shifts them as well.
    for (let i = 0; i < 9; i++) pushes.push(await c.nextJson());
    expect(pushes.map((p) => p.action)).toEqual([
      "roleListChange",
      "itemChange",
      "moneyChange",
      "diamondChange",
      "tiliChange",
      "welfareInfoOnLogin",
      "DlcLogin",
      "characterInfoOnLogin",
      "PetInfoGet",
    ]);
    expect(pushes[1]).toMatchObject({ isLogin: true, change: [], remove: [] });
    expect(pushes[5]).toMatchObject({ dailylogin: false, isShared: false });
    expect(pushes[6]).toMatchObject({ buy: ["1"] });
    expect(pushes[7]).toMatchObject({ cinfo: { progress: { roll: "1", chapter: "1", scene: "111" }, isRegist: true } });

    const again = await c.request("tpLogin", { name: "旅人", password: PASSWORD, isReconnect: true }, 12);
    expect(again.json).toMatchObject({ res: true, isRegist: false, playerInfo: { userId: "10001", serviceId: 1 } });
    // Each login issues a new symbol, even for a known account whose `userId` stays the same.
    expect((again.json as typeof first.json & { playerInfo: { symbol: string } }).playerInfo.symbol).not.toBe(
      playerInfo.symbol,
    );
  });

  it.each([
    ["a wrong password", { name: "a", password: "nope" }, "账号或密码错误"],
    ["no name", { name: " ", password: PASSWORD }, "账号不能为空"],
  ])("refuses a login with %s", async (_what, fields, msg) => {
    expect((await c.request("tpLogin", fields, 1)).json).toMatchObject({ res: false, msg });
    // A refused login must not leave an account record behind.
    expect(s.player.accounts.size).toBe(0);
  });

  it("answers the timed-item query and keeps tutorial progress", async () => {
    await logIn(c, "g");
    expect((await c.request("timeItemQuery", { itemIds: ["102"] }, 2)).json).toMatchObject({
      backInfo: { "102": { num: 60, isFull: false } },
    });
    expect((await c.request("SaveGuide", { id: 3, step: 2, isover: false }, 3)).json).toMatchObject({
      res: true,
    });
    // The id is sent as the number 3 but stored as text, both as the key and inside the record.
    expect(s.player.accounts.get("g")!.guideInfo["3"]).toEqual({ id: "3", step: 2, isover: false });
  });
});

describe("the sample player's story over the socket", () => {
  it("refuses scenes it cannot read, a big one among them, and goes on with the next", async () => {
    await logIn(c, "h");
    // Valid JSON with good ids, so its size is what gets it refused. At 60,000 characters of
    // padding it still fits in one frame (`MAX_FRAME_BYTES` is 65,537); a longer one would cut the
    // socket before the story is reached.
    const big = JSON.stringify({ rollId: "1", chapterId: "1", sceneId: "1", pad: "x".repeat(60_000) });
    for (const [i, postData] of ["{not json", big, 7, '{"rollId":[],"chapterId":"1","sceneId":"113"}'].entries()) {
      expect((await c.request("onScene", { postData }, 10 + i)).json).toMatchObject({
        res: false,
        msg: "剧情数据有误",
      });
    }
    const scene = JSON.stringify({ rollId: "1", chapterId: "1", sceneId: "113" });
    expect((await c.request("onScene", { postData: scene }, 20)).json).toMatchObject({ action: "onScene", res: true });
    expect(s.player.accounts.get("h")!.progress).toMatchObject({ scene: "113", mark: "scene" });
  });
});

describe("a socket acts for the account it logged in as", () => {
  let other: RawGameClient;
  let stranger: RawGameClient;
  beforeEach(async () => {
    await logIn(c, "alice");
    other = await RawGameClient.connect(s.urls.game);
    await logIn(other, "bob");
    stranger = await RawGameClient.connect(s.urls.game);
  });
  afterEach(() => {
    other.close();
    stranger.close();
  });

  // A function, because the session exists only once `beforeEach` has run, while the tables below
  // are built when the tests are collected. The rows wrap their sockets and fields in functions
  // for the same reason.
  const alice = () => c.session!;

  // Each row's fields override the session fields the client adds, and an `undefined` one is left
  // out of the JSON. Bob's socket with alice's id fails on the account; with his own id and
  // alice's symbol it fails on the symbol.
  it.each([
    ["a socket that never logged in, naming alice", () => stranger, () => ({ ...alice() }), REFUSED.noLogin],
    ["bob's socket naming alice", () => other, () => ({ userId: alice().userId }), REFUSED.otherAccount],
    ["bob's socket with alice's symbol", () => other, () => ({ symbol: alice().symbol }), REFUSED.badSymbol],
    ["alice's socket without a symbol", () => c, () => ({ symbol: undefined }), REFUSED.badSymbol],
    ["alice's socket with a made-up symbol", () => c, () => ({ symbol: "0".repeat(32) }), REFUSED.badSymbol],
  ])("refuses %s, and alice's record stays", async (_case, from, fields, msg) => {
    const reply = await from().request("SaveGuide", { ...fields(), id: 3, step: 9, isover: true }, 41);
    expect(reply.json).toEqual({ action: "SaveGuide", ctime: 41, res: false, msg });
    // A refused request is still recorded, with the reason in `refused`, but it does not reach the
    // player: alice's guide record stays empty.
    expect(s.game.requestsOf("SaveGuide")[0].refused).toBe(msg);
    expect(s.player.accounts.get("alice")!.guideInfo).toEqual({});
  });

  it.each([
    ["its own id and symbol", {}],
    ["its symbol and no id at all", { userId: undefined }],
  ])("acts for the socket's account with %s", async (_case, fields) => {
    const reply = await c.request("SaveGuide", { ...fields, id: 3, step: 9, isover: true }, 42);
    expect(reply.json).toMatchObject({ action: "SaveGuide", ctime: 42, res: true });
    expect(s.player.accounts.get("alice")!.guideInfo["3"]).toMatchObject({ step: 9, isover: true });
    expect(s.player.accounts.get("bob")!.guideInfo).toEqual({});
  });

  it("refuses the symbol of an earlier login once the socket has logged in again", async () => {
    // Must be taken before the second login, since `alice()` reads the client's current session
    // and would then return the new symbol.
    const first = alice();
    await logIn(c, "alice");
    expect(c.session!.symbol).not.toBe(first.symbol);
    expect((await c.request("SaveGuide", { ...first, id: 1, step: 1 }, 43)).json).toMatchObject({
      res: false,
      msg: REFUSED.badSymbol,
    });
    expect((await c.request("SaveGuide", { id: 1, step: 1 }, 44)).json).toMatchObject({ res: true });
  });

  it("takes a scripted login's account and symbol, and keeps the scripts behind the check", async () => {
    // The socket is bound to whatever account and symbol the login reply carries, even when a
    // script wrote it. Bob's socket naming 777 is then refused although `RankInfo` is scripted, so
    // the check comes before the scripts.
    s.game.answerOnce("tpLogin", { playerInfo: { userId: "777", symbol: "scripted" } });
    s.game.answer("RankInfo", { rank: 1 });
    await stranger.login("x", PASSWORD);
    expect(stranger.session).toEqual({ userId: "777", symbol: "scripted" });
    expect((await stranger.request("RankInfo", {}, 45)).json).toMatchObject({ res: true, rank: 1 });
    expect((await other.request("RankInfo", { userId: "777" }, 46)).json).toMatchObject({
      res: false,
      msg: REFUSED.otherAccount,
    });
  });
});

describe("what a socket may cost", () => {
  beforeEach(() => logIn());

  /** A request frame of exactly `size` bytes, byte count included, whose text is a JSON record. */
  function frameOf(size: number): Buffer {
    // Encodes the record once with an empty pad to measure everything else, then fills the
    // difference. Each "x" takes one byte in the JSON text, so the frame comes out at exactly
    // `size`. The session fields let it pass the account check.
    const head = { ...c.session, action: "big", ctime: 7, pad: "" };
    const pad = size - encodeRequest(head).length;
    return encodeRequest({ ...head, pad: "x".repeat(pad) });
  }

  it("answers a request of the longest text a frame can count, and cuts the socket on a longer frame", async () => {
    const conn = await s.game.waitForConnection(1);
    const longest = frameOf(MAX_FRAME_BYTES);
    // Two count bytes plus 65,535 bytes of text, the largest number a 16-bit count can hold.
    expect(longest.length).toBe(65_537);
    c.send(longest);
    expect(await c.nextJson()).toMatchObject({ action: "big", ctime: 7, res: true });
    c.send(Buffer.concat([longest, Buffer.from("x")]));
    // The closing code may or may not get out ahead of the cut.
    expect([1006, 1009]).toContain((await c.closed).code);
    // The client may learn of the cut before the server has dropped its entry, hence the poll.
    await expect.poll(() => s.game.connections.includes(conn)).toBe(false);
    expect(s.game.requestsOf("big")).toHaveLength(1);
  });

  it("forgets a socket once it has closed", async () => {
    const second = await RawGameClient.connect(s.urls.game);
    const conn = await s.game.waitForConnection(2);
    expect(s.game.connections.map((k) => k.id)).toContain(conn.id);
    second.close();
    // The listener is attached in the same turn as `close()`, so the server side's close event
    // cannot fire before it is there.
    await new Promise((r) => conn.socket.once("close", r));
    expect(s.game.connections.map((k) => k.id)).not.toContain(conn.id);
    // The number counts places among the connections still open, so with the second one gone there
    // is no connection 2. The 50 ms limit keeps the expected failure short.
    await expect(s.game.waitForConnection(2, 50)).rejects.toThrow(/no connection 2/);
  });

  it("goes on after a script whose reply cannot be written, saying so in one line", async () => {
    // The script itself succeeds; `JSON.stringify` then throws on the BigInt. No reply comes, so
    // the request goes out with `send` rather than `request`, which would wait for one.
    s.game.answer("cyclic", () => ({ big: 1n }) as unknown as Record<string, unknown>);
    c.send({ action: "cyclic", ctime: 1 });
    await expectNothingBefore();
    expect(lines.filter((l) => l.includes("could not be written"))).toHaveLength(1);
  });
});

describe("a cap on open sockets", () => {
  it("answers the upgrade past the cap with 503, and takes one again when a socket has closed", async () => {
    const game = new GameServer({ maxSockets: 2, log: () => {} });
    await game.start();
    try {
      const open = [await RawGameClient.connect(game.url), await RawGameClient.connect(game.url)];
      // A bare `WebSocket` gives access to the HTTP status of a refused upgrade. If the cap
      // failed, "open" would resolve with 101 and the comparison would fail instead of hanging.
      // The empty "error" listener is needed because an unhandled error event throws.
      const status = await new Promise<number | undefined>((resolve) => {
        const ws = new WebSocket(game.url.replace(/^http/, "ws"));
        ws.on("unexpected-response", (_req, res) => resolve(res.statusCode));
        ws.on("open", () => resolve(101));
        ws.on("error", () => {});
      });
      expect(status).toBe(503);
      open[0].close();
      await open[0].closed;
      // The client sees its socket closed possibly before the server has freed the place;
      // connecting sooner could meet the cap again.
      await expect.poll(() => game.connections.length).toBe(1);
      const again = await RawGameClient.connect(game.url);
      expect(game.connections).toHaveLength(2);
      again.close();
      open[1].close();
    } finally {
      await game.stop();
    }
  });
});
