/*
 * Checks the web-page platform against scripted page hooks: what each call hands to the page, what
 * comes back, and what happens when a hook is absent. Every test builds its own hooks and passes
 * them through one helper, which also fetches the shared platform instance. The page and clock are
 * made anew for each test, so storage, opened addresses and order times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock, TestClock } from "../../engine/clock";
import { FakePage } from "../../engine/testing/FakePage";
import { ScriptedPageHooks } from "../../engine/host/ScriptedPageHooks";
import { Configure } from "../config/Configure";
import { netHostPort } from "../net/NetHost";
import { resetCore } from "../testing/resetCore";
import { H5Platform, PAY_TIME_KEY } from "./H5Platform";

let clock: TestClock;
let page: FakePage;
beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
  page = new FakePage();
  netHostPort.install({ page });
});
afterEach(resetCore);

/**
 * The hooks go in before getIns, because the instance keeps the hooks it was created with. On an
 * existing instance a later setHooks changes nothing until a reset.
 */
function onPage(fake: ScriptedPageHooks): H5Platform {
  H5Platform.setHooks(fake.hooks);
  return H5Platform.getIns();
}

describe("H5Platform", () => {
  it("hands the page login's five values on as the login record, and does nothing without the hook", () => {
    const fake = new ScriptedPageHooks({ login: ["ann", "sig", "1700000000", "tok", "1800000000"] });
    const got: unknown[] = [];
    expect(onPage(fake).login((err, record) => got.push(err, record))).toBe(true);
    expect(got).toEqual([
      null,
      {
        unsername: "ann",
        sign: "sig",
        logintime: "1700000000",
        token_user_token: "tok",
        token_expire_time: "1800000000",
      },
    ]);
    // Without this reset getIns would return the first instance, whose page does have a login
    // hook. The two entries left in `got` are the first login's null error and its record.
    H5Platform.reset();
    expect(onPage(new ScriptedPageHooks()).login(() => got.push("called"))).toBe(false);
    expect(got).toHaveLength(2);
  });

  it("completes a page order with the three fixed fields and notes when it was made", () => {
    const fake = new ScriptedPageHooks({ pay: true });
    const h5 = onPage(fake);
    expect(h5.pay({ roleid: "10001", money: 6, attach: '{"a":1}', uname: "ann" })).toBe(true);
    expect(fake.argsOf("_sdkQmtPay")).toEqual([
      [
        {
          roleid: "10001",
          money: 6,
          attach: '{"a":1}',
          uname: "ann",
          serverid: "1",
          productname: "元宝",
          productdesc: h5.productDesc,
        },
      ],
    ]);
    // The clock has not moved since the order, so its current time is the time noted.
    expect(page.storage.get(PAY_TIME_KEY)).toBe(String(clock.now()));
  });

  it("shares through every share hook the page has, always with the web page's landing page", () => {
    const fake = new ScriptedPageHooks({ share: true });
    onPage(fake).wxShare({ title: "t", desc: "d", link: "https://elsewhere.test/", imgUrl: "i" });
    // The caller's link is replaced, while title, description and image pass through unchanged.
    const expected = [[{ title: "t", desc: "d", link: Configure.Ins.h5ShareWebUrl, imgUrl: "i" }]];
    expect(fake.argsOf("_wxAppMsgShare")).toEqual(expected);
    expect(fake.argsOf("_wxTimelineShare")).toEqual(expected);
  });

  it("asks the page whether it is the mini-game platform's, keeps the per-tab store and opens the help pages", () => {
    const fake = new ScriptedPageHooks({ isWx: true });
    const h5 = onPage(fake);
    expect(h5.isWx()).toBe(true);
    h5.setSession("user_token", "tok");
    // The second read goes through the page hooks' own token reader, so it also proves that both
    // sides use the same store and key.
    expect([h5.getSession("user_token"), fake.hooks.userToken()]).toEqual(["tok", "tok"]);
    h5.openStrategy();
    h5.openDownLoad();
    expect(page.opened).toEqual([Configure.Ins.strategyUrl, Configure.Ins.downloadUrl]);
  });
});
