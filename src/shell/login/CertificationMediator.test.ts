/*
 * Drives the identity form on a harness that stands in for the screen and the controller, checking
 * what it sends, which page an answer leads to and when the player is let on. One harness serves
 * the whole run, so a case calls h.setUp() before it opens the form, and tearDown follows it. The
 * answer comes back asynchronously, hence the waits with h.until before the page or the callback
 * is looked at.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { hasmoduleShow, showModule } from "../../core/framework/ModuleRegistry";
import { NET_TEXT, Net } from "../../core/net/Net";
import type { GTextInput } from "../../engine/ui";
import { type ScreenHarness, startScreenHarness } from "../testing/screenHarness";

let h: ScreenHarness;
beforeAll(async () => {
  h = await startScreenHarness();
});
afterAll(() => h.sh.net.standIn.stop());
afterEach(() => h.tearDown());

const ctl = () => h.sh.net.standIn.controller;
const find = (path: string) => h.hook.find(`certification/${path}`);
const page = () => h.hook.find("certification")?.page;

/** An identity number of someone who turned `years` on the first of January. */
function identityAged(years: number): string {
  // Born on January 1, the person has the wanted age on whatever day the run falls: in 2030, 5
  // years give 110101202501 and so on. The small x at the end shows that the form upper-cases the
  // number.
  return `110101${new Date().getFullYear() - years}0101123x`;
}

/** The form as the server-list step opens it, filled in and sent. */
function openAndCertify(name: string, identity: string) {
  const passed = vi.fn();
  showModule("certification", null, "acc-1", passed);
  expect(page()).toBe("normal");
  const input = (n: string) => h.hook.resolve(`certification/${n}`) as GTextInput;
  input("nameInput").typeText(name);
  input("idInput").typeText(identity);
  expect(h.hook.tap("certification/certifyBtn")).toBe(true);
  return passed;
}

describe("the identity form", () => {
  it.each([
    [5, "below8"],
    [12, "below16"],
    [17, "below18"],
  ])("at %i shows the page %s, and its enter button lets the player on once", async (years, want) => {
    h.setUp();
    // trim() takes only the outer space, so the one inside the name must reach the controller.
    const passed = openAndCertify("林 小舟 ", identityAged(years));
    await h.until(() => page() !== "normal", "the answer");
    expect(page()).toBe(want);
    expect(ctl().postsTo("setIdentity")[0].fields).toMatchObject({
      user: "acc-1",
      name: "林 小舟",
      identity: identityAged(years).toUpperCase(),
    });
    expect(find("msgTxt")?.visible).toBe(true);
    expect(find("nameInput")?.visible).toBe(false);
    h.hook.tap("certification/enterBtn");
    expect(passed).toHaveBeenCalledTimes(1);
    expect(hasmoduleShow("certification")).toBe(false);
    expect(Net.instance.identity).toBe(identityAged(years).toUpperCase());
  });

  it("lets an adult on at once, sending the entries only once however often certify is tapped", async () => {
    h.setUp();
    const passed = openAndCertify("林小舟", identityAged(30));
    // No await lies between the two taps, so the second finds `pending` still true and onCertify
    // returns at once.
    h.hook.tap("certification/certifyBtn");
    await h.until(() => passed.mock.calls.length === 1, "the way on");
    expect(hasmoduleShow("certification")).toBe(false);
    expect(ctl().postsTo("setIdentity")).toHaveLength(1);
  });

  it("shows the refusal page with the controller's message, and starts over on re-input", async () => {
    h.setUp();
    const passed = openAndCertify("林小舟", "12345");
    await h.until(() => page() === "illegal", "the refusal");
    expect(h.alerts).toEqual(["身份证号码有误"]);
    expect([find("certifyBtn")?.visible, find("reinputBtn")?.visible, find("idInput")?.text]).toEqual([
      true,
      true,
      "12345",
    ]);
    h.hook.tap("certification/reinputBtn");
    expect([page(), find("nameInput")?.text, find("idInput")?.text]).toEqual(["normal", "", ""]);
    // Re-input empties the fields but keeps the callback, so a later pass can still let the player
    // on.
    expect(passed).not.toHaveBeenCalled();
    expect(hasmoduleShow("certification")).toBe(true);
  });

  it("says so when the controller cannot be reached, and can be sent again", async () => {
    h.setUp();
    ctl().answer("setIdentity", () => {
      throw new Error("down");
    });
    openAndCertify("林小舟", identityAged(30));
    await h.until(() => h.alerts.length === 1, "the failure");
    expect(h.alerts).toEqual([NET_TEXT.badAddress]);
    expect(page()).toBe("normal");
    ctl().clearAnswer("setIdentity");
    // This tap sends only because the failed request's finally has set `pending` back to false.
    h.hook.tap("certification/certifyBtn");
    await h.until(() => !hasmoduleShow("certification"), "the way on");
  });
});
