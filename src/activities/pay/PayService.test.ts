/*
 * Runs the order service on a hand-driven clock with the network send replaced, so that no
 * creation is ever answered and only the timeout can free the next order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Net } from "../../core/net/Net";
import type { ChannelPayOrder } from "../../core/platform/PayTypes";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { PAY_CREATE_TIMEOUT_MS, PayService } from "./PayService";

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
  Net.instance.account = "10001";
});
afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

describe("PayService", () => {
  it("frees the next channel order when a creation is never answered", () => {
    const post = vi.spyOn(Net.instance, "postData").mockImplementation(() => {});
    const pay = new PayService("payService");
    const order = (n: number) => ({ clientSign: n }) as ChannelPayOrder;
    pay.createOrder(order(1));
    clock.advance(PAY_CREATE_TIMEOUT_MS - 100);
    pay.createOrder(order(2));
    expect(post).toHaveBeenCalledTimes(1);
    // 29,900 ms plus these 200 make 30,100, past the limit of 30,000, so order 3 is sent. Order 2
    // was dropped, not queued, hence [1, 3].
    clock.advance(200);
    pay.createOrder(order(3));
    expect(post.mock.calls.map(([, r]) => (r.params as ChannelPayOrder).clientSign)).toEqual([1, 3]);
  });
});
