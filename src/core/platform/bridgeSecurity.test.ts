// The app's whole road against the stand-in: the shell's login, the server list with the account
// holder's identity, the game login, a purchase and its delivery; no login secret may leak on the way.
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { activityServices } from "../../activities/services";
import { characterServices } from "../../characters/services";
import { BaseService } from "../framework/BaseService";
import { registService } from "../framework/ServiceRegistry";
import { Net, type ServerMessage } from "../net/Net";
import { type NetHarness, PASSWORD, startNetHarness } from "../net/testing/NetHarness";
import { NativePlatform } from "./NativePlatform";
import { buildPayArgs } from "./PayTypes";
import { installPorts } from "../../installPorts";

const IDENTITY = "11010120100101123X";
/**
 * The client gets the identity number and this name from the server list's answer, and both are
 * searched for in the collected output at the end.
 */
const REALNAME = "林小雨";

let h: NetHarness;
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.standIn.stop());
afterEach(() => {
  h.tearDown();
  vi.restoreAllMocks();
});

/** A feature whose handler fails with the whole login in its message, as a careless one might. */
class Careless extends BaseService {
  protected override registCmd(): void {
    // Binds the handler to the action name, so the push of "careless" near the end of the test
    // makes it throw.
    this.addCmd("careless", this.onCareless, this);
  }
  private onCareless(): void {
    const net = Net.instance;
    throw new Error(`failed for ${net.pwd} ${net.symbol} ${net.identity} ${net.realname}`);
  }
}

describe("the app's login and purchase", () => {
  it("keep the password, the token, the identity number and the legal name out of every log and report", async () => {
    h.setUp({ platform: "ios" });
    const lines: string[] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      // Objects are expanded six levels deep, so a secret nested inside a logged object would show
      // up in the collected lines too.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((a) => (typeof a === "string" ? a : inspect(a, { depth: 6 }))).join(" "));
      });
    }
    registService({ ...characterServices, ...activityServices });
    new Careless("careless");
    installPorts();
    // With a script set and hold off, the shell answers inside send itself, before the game's call
    // returns.
    h.shell.useScript({ userId: "pid-9", nextOrderId: "order-7" });
    h.standIn.controller.answer("serverList", {
      code: 0,
      list: [{ originId: 2, name: "二区", server: "http://127.0.0.1:1/", order: 1, isOpen: true }],
      recent: 2,
      history: [],
      identity: IDENTITY,
      name: REALNAME,
      age: 16,
    });
    const native = NativePlatform.getInstance();
    const net = Net.instance;
    native.ready();

    let userId = "";
    // The scripted answer arrives during this call, so userId is already "pid-9" when the next
    // request uses it.
    native.login((id) => (userId = id));
    let listed = false;
    await net.getServerList(userId, PASSWORD, () => (listed = true));
    let accepted: ServerMessage | undefined;
    // The game login is sent from the socket's callback, since it needs the connection to be open.
    net.initWebSocket(() => net.tpLogin(userId, PASSWORD, (r) => (accepted = r)));
    await h.until(() => accepted, "the login");
    net.setPlatFormId(userId);
    // The hero's first level arrives by a server push and sets off the role report awaited next,
    // which ties the role data to the shell.
    await h.standIn.game.push({ action: "roleListChange", roles: [{ id: 1, level: 3 }] });
    await h.until(() => h.shell.texts("halvernRoleReport").length === 1, "the role report");
    // Puts the four secrets into one log text on purpose, to see them masked on their way to the
    // shell.
    native.log("enterMap", `with ${PASSWORD} ${net.symbol} ${IDENTITY} ${REALNAME}`);

    const paid: [boolean, string][] = [];
    const order = { payClass: "diamond", attachClass: "charge", key: "diamond", goodsId: 1, itemName: "钻石X60" };
    native.pay(
      buildPayArgs({ ...order, itemCount: 60, money: 6, desc: "钻石X60" }),
      (ok, t) => paid.push([ok, t]),
      "diamond_6",
    );
    // Plays the server's delivery. The reyunId in the attach text and the money of 6 become the
    // confirmation "order-7#6" that the game sends to the shell.
    await h.standIn.game.push({
      action: "chargeFetch",
      awards: [{ itemId: "101", num: 60 }],
      money: 6,
      attach: JSON.stringify({ reyunId: "order-7", goodsId: 1 }),
    });
    // texts counts what the game sent, so the shell's own paySuccess answer to the payment does
    // not end this wait early.
    await h.until(() => h.shell.texts("paySuccess").length === 1, "the delivery confirmation");
    await h.standIn.game.push({ action: "careless" });
    await h.until(() => h.standIn.reports.of("/reporterror").length === 1, "the error report");

    // The road was travelled: device data, login, identity, purchase, delivery, report.
    expect([native.getDeviceId(), userId, listed, net.identity, net.realname, net.age]).toEqual([
      "fake-device-1",
      "pid-9",
      true,
      IDENTITY,
      REALNAME,
      16,
    ]);
    expect(h.shell.texts("afterLogin")).toEqual(["pid-9#10001"]);
    // The .* spans the attach record, which carries the login token by design of buildPayAttach;
    // this message is not among the outputs searched below. The last field is the shell's product
    // id for "diamond_6".
    expect(h.shell.texts("onChargeForApp")[0]).toMatch(
      /^2#pid-9#10001#diamond#钻石X60#60#6#.*#钻石X60#tulo_quarn_vek_6$/,
    );
    expect(paid).toEqual([[true, "支付成功"]]);
    expect(h.shell.texts("paySuccess")).toEqual(["order-7#6"]);

    const secrets = [PASSWORD, net.symbol ?? "no token", IDENTITY, REALNAME];
    const seen = {
      console: lines.join("\n"),
      nativeLog: h.shell.texts("nativeLog").join("\n"),
      reports: h.standIn.reports.received.map((r) => r.value).join("\n"),
    };
    // A search for absent secrets would also pass on empty output. These two checks prove that the
    // texts did arrive, with *** where the secrets stood.
    expect(seen.nativeLog).toContain("enterMap : with ***");
    expect(seen.reports).toContain("failed for ***");
    for (const secret of secrets) {
      expect(seen.console).not.toContain(secret);
      expect(seen.nativeLog).not.toContain(secret);
      expect(seen.reports).not.toContain(secret);
    }
  });
});
