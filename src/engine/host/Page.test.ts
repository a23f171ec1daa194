/*
 * Runs `BrowserPage` against stubbed globals. `fakeWindow` must come before the page is built,
 * because the constructor reads the query and subscribes to visibility changes on whatever
 * `location` and `document` are there at that moment. The stubs are taken off after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "./MemoryStorage";
import { BrowserPage, VISIBILITY_CHANGE, type VisibilityChange } from "./Page";

/** The parts of a browser page BrowserPage reads, with a visibility the test sets. */
function fakeWindow(search: string) {
  // A real EventTarget, so the listener the page adds in its constructor is called by
  // `dispatchEvent`.
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const opened: unknown[][] = [];
  vi.stubGlobal("location", { search, href: "http://page.test/index.html", reload: vi.fn() });
  vi.stubGlobal("document", doc);
  vi.stubGlobal("open", (...args: unknown[]) => opened.push(args));
  const setHidden = (hidden: boolean) => {
    // The state changes before the event goes out: the page's listener reads `visibilityState`
    // during the dispatch and would otherwise report the old value.
    doc.visibilityState = hidden ? "hidden" : "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return { opened, setHidden };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BrowserPage", () => {
  it("reads the address's query, and tells each change of visibility", () => {
    const w = fakeWindow("?platform=android&e2e=1&name=%E6%98%9F");
    const page = new BrowserPage(new MemoryStorage());
    expect([page.query("platform"), page.query("e2e"), page.query("name"), page.query("nope")]).toEqual([
      "android",
      "1",
      "星",
      null,
    ]);
    const seen: boolean[] = [];
    page.on<VisibilityChange>(VISIBILITY_CHANGE, (e) => seen.push(e.data.hidden));
    w.setHidden(true);
    expect(page.hidden).toBe(true);
    w.setHidden(false);
    expect(seen).toEqual([true, false]);
  });

  it("opens web addresses in a new tab without a back link and refuses other schemes", () => {
    const w = fakeWindow("");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const page = new BrowserPage(new MemoryStorage());
    // A bare path has no scheme of its own, so it is resolved against the stubbed `href` and
    // passes as http.
    page.openUrl("/guide");
    page.openUrl("javascript:alert(1)");
    expect(w.opened).toEqual([["http://page.test/guide", "_blank", "noopener"]]);
    expect(warn).toHaveBeenCalledOnce();
    page.reload();
    expect(globalThis.location.reload).toHaveBeenCalledOnce();
  });
});
