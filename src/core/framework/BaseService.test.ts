/*
 * Exercises BaseService from both ends: messages dispatched on the event bus reach registered
 * handlers, and sends pass the interval check and record stamping before arriving at Net. Small
 * subclasses open up the protected methods, and the sending tests replace Net's postData with a
 * spy, so nothing leaves the process. Constructing a service registers it on the shared bus, so
 * resetCore runs after each test. A fresh test clock per test makes the interval arithmetic exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock, TestClock } from "../../engine/clock";
import { GameEvent } from "../event/GameEvent";
import { Net, type ServerMessage } from "../net/Net";
import { resetCore } from "../testing/resetCore";
import { BaseService } from "./BaseService";
import { dispatch } from "./EventBus";

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
});
afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

/**
 * The base constructor calls registCmd before the got field is initialised. That works because
 * registration only stores prototype methods, and got is first touched when a message arrives.
 */
class ActivityLike extends BaseService {
  readonly got: ServerMessage[] = [];
  protected override registCmd(): void {
    this.addCmd("VipLogin", this.onVip, this);
    this.addCmd("VipLogin", this.onVip, this);
    this.addCmd("YunYingGetAward", this.onAward, this);
    // A different handler for an action that is already taken: addCmd ignores it, so onAward stays
    // in charge.
    this.addCmd("YunYingGetAward", this.onVip, this);
  }
  private onVip(msg: ServerMessage): void {
    this.got.push(msg);
  }
  private onAward(msg: ServerMessage): void {
    this.got.push({ ...msg, via: "award" });
  }
  /**
   * With interval undefined, the default parameter applies and the action's entry in POST_INTERVAL
   * decides, or 0 if it has none.
   */
  send(action: string, data?: Record<string, unknown>, interval?: number): void {
    this.postToServer(action, data, "ws", interval);
  }
}

function postSpy() {
  return vi.spyOn(Net.instance, "postData").mockImplementation(() => {});
}

describe("BaseService handlers", () => {
  it("keeps the first handler of an action: a twice-registered action runs once", () => {
    const s = new ActivityLike("activityService");
    dispatch(GameEvent.SERVER_MESSAGE, { action: "VipLogin", res: true });
    dispatch(GameEvent.SERVER_MESSAGE, { action: "YunYingGetAward" });
    // Had the second registration run too, VipLogin would appear twice; had it replaced the first,
    // the award message would lack its via mark.
    expect(s.got).toEqual([
      { action: "VipLogin", res: true },
      { action: "YunYingGetAward", via: "award" },
    ]);
  });

  it("offers every message to all services in creation order; only the owner of the action acts", () => {
    const order: string[] = [];
    class Recorder extends BaseService {
      /**
       * The base constructor subscribes this.onServerMessage, which resolves to this override, so
       * the recorder sees messages even for actions it doesn't own.
       */
      protected override onServerMessage(e: Parameters<BaseService["onServerMessage"]>[0]): void {
        order.push(this.serviceName);
        super.onServerMessage(e);
      }
    }
    new Recorder("first");
    const owner = new ActivityLike("second");
    new Recorder("third");
    dispatch(GameEvent.SERVER_MESSAGE, { action: "VipLogin" });
    dispatch(GameEvent.SERVER_MESSAGE, { action: "nobodyHasThis" });
    // The owner in the middle doesn't record its name, hence only first and third, once per
    // message.
    expect(order).toEqual(["first", "third", "first", "third"]);
    expect(owner.got).toHaveLength(1);
  });
});

describe("BaseService.postToServer", () => {
  it("drops a repeat inside the minimum interval without recording it", () => {
    const post = postSpy();
    const s = new ActivityLike("battleService");
    const sentAt: number[] = [];
    // Replaces the empty stub to note the send time; the spy still keeps the arguments of each
    // call.
    post.mockImplementation(() => sentAt.push(clock.elapsed()));
    s.send("battleattack", { skill: 1 });
    clock.advance(100);
    s.send("battleattack", { skill: 2 });
    clock.advance(50);
    s.send("battleattack", { skill: 3 });
    // The send at 100 is dropped, as 100 < 150. The one at 150 goes out because 150 - 0 is not
    // below 150. Had the drop been recorded, the gap would be only 50 and the third send would be
    // lost as well.
    expect(sentAt).toEqual([0, 150]);
    expect(post.mock.calls.map((c) => c[1].skill)).toEqual([1, 3]);
  });

  it("holds back only the same action of the same service; other actions are never dropped", () => {
    const post = postSpy();
    const a = new ActivityLike("a");
    const b = new ActivityLike("b");
    a.send("battleattack");
    // Each service keeps its own send times, so the same action from another service passes at the
    // same instant.
    b.send("battleattack");
    a.send("onScene");
    // An unlisted action has a minimum of 0, and a gap of 0 is not less than 0.
    a.send("onScene");
    // The explicit 0 overrides the 200 ms listed for PokerOpen, so both sends pass.
    a.send("PokerOpen", {}, 0);
    a.send("PokerOpen", {}, 0);
    expect(post.mock.calls.map((c) => c[0])).toEqual([
      "http://127.0.0.1:9700/battleattack",
      "http://127.0.0.1:9700/battleattack",
      "http://127.0.0.1:9700/onScene",
      "http://127.0.0.1:9700/onScene",
      "http://127.0.0.1:9700/PokerOpen",
      "http://127.0.0.1:9700/PokerOpen",
    ]);
  });

  it("stamps the player id, hands over the action's handler entry, and leaves the caller's record alone", () => {
    const post = postSpy();
    const s = new ActivityLike("activityService");
    const data = { id: 7, userId: "forged" };
    s.send("useItem", data);
    Net.instance.account = "u1";
    s.send("VipLogin", data);
    // No account is set yet, so the caller's userId is deleted from the record rather than sent
    // on.
    expect(post.mock.calls[0][1]).toEqual({ id: 7 });
    // This service registered no handler for useItem, so null is passed; VipLogin below brings its
    // entry.
    expect(post.mock.calls[0][2]).toBeNull();
    expect(post.mock.calls[1][1]).toEqual({ id: 7, userId: "u1" });
    expect(post.mock.calls[1][2]).toMatchObject({ callthis: s });
    // postToServer stamps a spread copy, which is why the same object could be sent twice with
    // different results.
    expect(data).toEqual({ id: 7, userId: "forged" });
  });

  it("sends controller paths to the controller over the given transport", () => {
    const post = postSpy();
    class Bulletin extends BaseService {
      find(): void {
        // Null data is allowed: spreading it gives an empty record.
        this.postToServer("bulletin/find", null, "http");
      }
    }
    new Bulletin("bulletinservice").find();
    expect(post.mock.calls[0][0]).toBe("http://127.0.0.1:7860/bulletin/find");
    expect(post.mock.calls[0][3]).toBe("http");
  });

  it.each([
    ["before any login: the key without a value", undefined, { page: 1, userId: undefined }],
    ["after the login: the account, never the caller's own", "u1", { page: 1, userId: "u1" }],
  ])("names the player in a controller form %s", (_case, account, form) => {
    const post = postSpy();
    class Board extends BaseService {
      find(): void {
        this.postToServer("bulletin/find", { page: 1, userId: "forged" }, "http");
      }
    }
    // Set before the send, because the account is read at the moment of posting.
    Net.instance.account = account;
    new Board("bulletinservice").find();
    const record = post.mock.calls[0][1];
    expect(record).toEqual(form);
    // toEqual treats a key holding undefined like a missing key, so the key list is checked on its
    // own to prove that userId is present before login.
    expect(Object.keys(record)).toEqual(["page", "userId"]);
  });
});
