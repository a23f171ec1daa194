/*
 * Checks the configuration record against a made-up page: host kind, server table, addresses,
 * secrets and request time-out. Sources are installed through the port first, and the record is
 * then made on first use of Configure.Ins. The order matters because the constructor reads the
 * platform and the settings once, while the server table is looked up again at each call that
 * needs it.
 */
import { inspect } from "node:util";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetCore } from "../testing/resetCore";
import { type ClientSettings, Configure, configureSources, requestTimeoutMs } from "./Configure";
import { getAniUrl, getCdnUrl, getImgUrl, getSoundUrl } from "./ContentUrl";

afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

/**
 * The data key has nine digits, so making a record with it logs no error.
 */
const SETTINGS: ClientSettings = { dataKey: "918273645", loginPassword: "pw-sample", reportHost: "http://127.0.0.1:1" };

/**
 * The beta entry has no report_host, which lets a case show the build's report address surviving.
 */
const TABLE = {
  currentServer: "main",
  main: {
    server_host: "http://10.0.0.1:9700/",
    controller_host: "http://10.0.0.1:7860/",
    cdnurl: "https://cdn.test/",
    report_host: "https://report.test/",
  },
  beta: {
    server_host: "http://10.0.0.2:9700/",
    controller_host: "http://10.0.0.2:7860/",
    cdnurl: "https://beta.test/",
  },
};

/**
 * Configure.Ins returns a record that already exists, so a second page within one test needs
 * Configure.reset() first.
 */
function withPage(query: Record<string, string>, table: unknown = TABLE, inDLC = false): Configure {
  configureSources.install({
    query: (k) => query[k] ?? null,
    serverTable: () => table,
    inDLC: () => inDLC,
    settings: () => SETTINGS,
  });
  return Configure.Ins;
}

// The flags stand in the order isH5, isApp, isIos, isWechat. An empty platform falls back to "h5",
// "ios" counts as an app too, and "desktop" sets none of them.
describe("host kind", () => {
  it.each([
    [{}, "h5", [true, false, false, false]],
    [{ platform: "" }, "h5", [true, false, false, false]],
    [{ platform: "android" }, "android", [false, true, false, false]],
    [{ platform: "ios" }, "ios", [false, true, true, false]],
    [{ platform: "wechat" }, "wechat", [false, false, false, true]],
    [{ platform: "desktop" }, "desktop", [false, false, false, false]],
  ])("%o gives %s", (query, platform, [h5, app, ios, wechat]) => {
    const c = withPage(query);
    expect(c.platform).toBe(platform);
    expect([c.isH5, c.isApp, c.isIos, c.isWechat]).toEqual([h5, app, ios, wechat]);
  });
});

describe("server table", () => {
  it('takes the entry named by "ser", while content addresses stay on the current entry', () => {
    const c = withPage({ ser: "beta" });
    c.initServerInfoByCfg();
    expect([c.getServerHost(), c.getControllerUrl()]).toEqual(["http://10.0.0.2:9700/", "http://10.0.0.2:7860/"]);
    // cdnUrl looks up currentServer itself and ignores "ser", so the address comes from main
    // although beta was applied.
    expect(getAniUrl("effect/hit")).toBe("https://cdn.test/ani/effect/hit");
  });

  it.each([
    ['a "ser" the table lacks', { ser: "gone" }, TABLE],
    ["no table", {}, null],
    ["a table that is not an object", {}, "garbage"],
  ])("keeps both addresses with %s", (_, query, table) => {
    // The table that is a bare string makes initServerInfoByCfg log an error; the other two cases
    // return silently.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const c = withPage(query, table);
    c.initServerInfoByCfg();
    expect([c.getServerHost(), c.getControllerUrl()]).toEqual(["http://127.0.0.1:9700/", "http://127.0.0.1:7860/"]);
  });

  it.each([
    ["the current entry's", {}, "https://report.test/"],
    ["the build's, for an entry without one,", { ser: "beta" }, SETTINGS.reportHost],
  ])("reports to %s report server once the table is applied", (_, query, applied) => {
    const c = withPage(query);
    // Until the table is applied, the address is the one the constructor took from the settings.
    expect(c.reportHost).toBe(SETTINGS.reportHost);
    c.initServerInfoByCfg();
    expect(c.reportHost).toBe(applied);
  });

  // No initServerInfoByCfg call is needed here, since the content base is read straight from the
  // table.
  it("without the current entry's cdnurl makes every content address relative", () => {
    withPage({}, { currentServer: "main", main: { server_host: "http://x/" } });
    expect([getCdnUrl(), getAniUrl("a"), getImgUrl("b.png"), getSoundUrl("skill/c.mp3")]).toEqual([
      "",
      "ani/a",
      "img/b.png",
      "sound/skill/c.mp3",
    ]);
  });
});

describe("addresses", () => {
  it.each([
    ["http://h:1", "http://h:1/"],
    ["http://h:1/", "http://h:1/"],
  ])("setServerHost(%s) stores %s", (url, stored) => {
    const c = withPage({});
    c.setServerHost(url);
    expect(c.getServerHost()).toBe(stored);
  });

  it("serves maps from dlc/ while a side story is played", () => {
    expect(withPage({}, TABLE, true).mapUrl).toBe("./resource/data/dlc/");
    // The platform is fixed when the record is made, so "ios" is seen only by a new one.
    Configure.reset();
    const c = withPage({ platform: "ios" });
    expect([c.mapUrl, c.legendUrl, c.worldUrl, c.getSoundUrl()]).toEqual([
      "./resource/data/map/",
      "./resource/data/chapters/",
      "./resource/data/world/",
      "./resource/sounds/",
    ]);
    expect(c.getImageUrl("share")).toBe("https://res.caldreth.example/share/");
    Configure.reset();
    // resUrl is also copied in the constructor, so the setting needs a fresh record to show.
    configureSources.install({ query: () => null, settings: () => ({ ...SETTINGS, resUrl: "http://127.0.0.1:9/" }) });
    expect(Configure.Ins.getImageUrl("share")).toBe("http://127.0.0.1:9/share/");
  });
});

describe("secrets", () => {
  it("answers the data key and password but never shows them when printed", () => {
    const c = withPage({});
    expect([c.deskey, c.loginPassword, c.reportHost]).toEqual(["918273645", "pw-sample", "http://127.0.0.1:1"]);
    // Private # fields are reached neither by inspect, even with showHidden, nor by
    // JSON.stringify.
    for (const shown of [inspect(c, { showHidden: true, depth: 5 }), JSON.stringify(c)]) {
      expect(shown).not.toContain("918273645");
      expect(shown).not.toContain("pw-sample");
    }
  });

  it("says a bad data key is unusable without printing it", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    configureSources.install({ settings: () => ({ ...SETTINGS, dataKey: "12345" }) });
    // The five-digit key fails the check but is still stored and answered; only the error reports
    // it.
    expect(Configure.Ins.deskey).toBe("12345");
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0])).not.toContain("12345");
  });

  it("reads the build's injected settings by default", () => {
    expect(Configure.Ins.deskey).toMatch(/^\d{9}$/);
    expect(requestTimeoutMs()).toBe(10_000);
  });

  // Only a positive integer is taken; anything else gives undefined, which leaves the engine's
  // default in force.
  it.each([
    [4000, 4000],
    [0, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])("takes a request time-out of %s ms from the settings as %s", (given, taken) => {
    configureSources.install({ settings: () => ({ ...SETTINGS, requestTimeoutMs: given }) });
    expect(requestTimeoutMs()).toBe(taken);
  });
});
