import { afterEach, describe, expect, it, vi } from "vitest";
import { browserImageLoader } from "./loaders";

/** An image element that loads or fails as soon as its address is set. */
class FakeImage {
  static made: FakeImage[] = [];
  crossOrigin: string | null = null;
  width = 8;
  height = 4;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeImage.made.push(this);
  }
  set src(url: string) {
    // The outcome waits for a microtask, as a real load also reports after the setter has
    // returned. An address containing "missing" fails.
    queueMicrotask(() => (url.includes("missing") ? this.onerror?.() : this.onload?.()));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static and outlives a test, while the first test compares it whole.
  FakeImage.made = [];
});

describe("browserImageLoader", () => {
  it("asks for the picture cross-origin without credentials and makes a texture of it", async () => {
    vi.stubGlobal("Image", FakeImage);
    const t = await browserImageLoader("http://cdn.test/img/a.png");
    expect(FakeImage.made.map((i) => i.crossOrigin)).toEqual(["anonymous"]);
    expect([t.width, t.height]).toEqual([8, 4]);
  });

  it("rejects for a picture that cannot be had, and in a host without images", async () => {
    vi.stubGlobal("Image", FakeImage);
    await expect(browserImageLoader("http://cdn.test/missing.png")).rejects.toThrow(/missing\.png/);
    vi.stubGlobal("Image", undefined);
    await expect(browserImageLoader("http://cdn.test/a.png")).rejects.toThrow(/cannot load images/);
  });
});
