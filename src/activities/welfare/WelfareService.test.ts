/*
 * Feeds server messages to the service through the event bus and checks the three places where
 * their effects show: the welfare record in the user data, the events sent on to the screens, and
 * the alert for a refusal. Nothing goes over the network, so the tests supply the answers
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { dispatch, watchDispatch } from "../../core/framework/EventBus";
import { Net, type ServerMessage } from "../../core/net/Net";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { WelfareService } from "./WelfareService";

let service: WelfareService;
let seen: [string, unknown][];
beforeEach(() => {
  setClock(new TestClock());
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [] });
  service = new WelfareService("welfareService");
  seen = [];
  // Messages fed in by `server` travel on the same bus, so they are left out here; `seen` then
  // holds just what the service dispatches in response.
  watchDispatch((id, data) => {
    if (id !== String(GameEvent.SERVER_MESSAGE)) seen.push([id, data]);
  });
});
afterEach(() => {
  resetCore();
  resetGameData();
  vi.restoreAllMocks();
});

const server = (msg: ServerMessage) => dispatch(GameEvent.SERVER_MESSAGE, msg);

describe("WelfareService", () => {
  it("makes the welfare record from the login push, sets the first-charge state and raises the share flag", () => {
    expect(UserData.instance.welfare).toBeUndefined();
    server({
      action: "welfareInfoOnLogin",
      weeky: { daySum: 3, isSigned: true, date: 1_700_000_000_000 },
      sign: { daySum: 12, isSigned: false },
      dailylogin: true,
      luckyboxcount: 2,
      isShared: false,
      firstPayState: 1,
    });
    expect(UserData.instance.welfare).toMatchObject({
      sevenLoginDay: 3,
      sevenLoginSigned: true,
      sevenLoginDate: 1_700_000_000_000,
      signDay: 12,
      signed: false,
      dailylogin: true,
      luckyboxCount: 2,
      shared: false,
      loginShared: false,
    });
    expect(UserData.instance.player.firstChargeState).toBe(1);
    // `isShared` is false, so today's share is still open and the flag goes out as true.
    expect(seen).toEqual([[String(RedPoint.SHARE_AVAILABLE), true]]);
  });

  it("keeps the parts a later push leaves out, and clears the fields it copies whether present or not", () => {
    server({ action: "welfareInfoOnLogin", sign: { daySum: 4, isSigned: true }, dailylogin: true, isShared: true });
    // Kept to prove that a second push changes the same object, so that code holding the record
    // goes on seeing current values.
    const record = UserData.instance.welfare;
    server({ action: "welfareInfoOnLogin" });
    expect(UserData.instance.welfare).toBe(record);
    // Without `sign` the 4 days and the signed state stay. The plain fields are read even when
    // missing, and a missing value counts as false.
    expect(record).toMatchObject({ signDay: 4, signed: true, dailylogin: false, shared: false, loginShared: false });
  });

  it("asks for the bought tiers and credits a mini-game top-up, relaying the answers and showing refusals", () => {
    Net.instance.account = "10001";
    // Replaced so that the requests can be read without being sent; the answers are dispatched by
    // hand further down.
    const post = vi.spyOn(Net.instance, "postData").mockImplementation(() => {});
    const alert = vi.spyOn(CommonUtil, "alert").mockImplementation(() => {});
    service.getChargeInfo();
    service.chargeDiamond(6);
    expect(post.mock.calls.map(([a, r]) => [a.split("/").pop(), r.money])).toEqual([
      ["ChargeInfo", undefined],
      ["charge", 6],
    ]);
    server({ action: "ChargeInfo", res: true, info: { "1": true } });
    server({ action: "charge", res: true, awards: [{ itemId: "101", num: 60 }] });
    server({ action: "charge", res: false, msg: "充值未到账" });
    // Three answers but two events: the refused charge ends in the alert and is not relayed.
    expect(seen.map(([id]) => id)).toEqual([
      String(GameEvent.CHARGE_INFO_RECEIVED),
      String(GameEvent.DIAMONDS_CHARGED),
    ]);
    // A tier answer is relayed as its `info` alone, without the message around it.
    expect(seen[0][1]).toEqual({ "1": true });
    expect(alert).toHaveBeenCalledWith("充值未到账");
  });
});
