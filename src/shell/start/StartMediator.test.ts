/*
 * Plays the start screen through taps and link events, and checks what the player sees, what the
 * test server receives and which events are raised. One harness is started for the whole run; each
 * test sets it up with its own platform and answers, opens the screen and reaches objects by path,
 * and the teardown resets it afterwards. Replies arrive asynchronously, so a test waits for the
 * event, request or prompt that ends a step before it reads the result.
 */
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { getSinglon } from "../../core/framework/getSinglon";
import { getMediator, hasmoduleShow, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { Net } from "../../core/net/Net";
import { UIEvents, UIPackage } from "../../engine/ui";
import { GameRuleCFG } from "../../gamedata/config/GameRuleCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { GameRuleMediator } from "../../gamedata/popup/GameRuleMediator";
import { EasyGameBinder } from "../../views/EasyGame/EasyGameBinder";
import type { UI_start } from "../../views/Package1/UI_start";
import { NewerTipRecorder } from "../testing/shellHarness";
import { type ScreenHarness, startScreenHarness } from "../testing/screenHarness";
import { START_TEXT } from "./startRules";

let h: ScreenHarness;
beforeAll(async () => {
  h = await startScreenHarness();
});
afterAll(() => h.sh.net.standIn.stop());
afterEach(() => h.tearDown());

const game = () => h.sh.net.standIn.game;
const ctl = () => h.sh.net.standIn.controller;
const find = (path: string) => h.hook.find(path);
/**
 * Recorded event ids are strings while the constants are numbers, hence the conversion; comparing
 * them directly would match nothing.
 */
const heard = (id: number) => h.sh.events.filter((e) => e.id === String(id));
const alerts = () => h.alerts;
const startView = () => getMediator("start").view as UI_start;

/** The app's start screen, logged in at the shell, showing the controller's recent server. */
async function appServerPage(): Promise<void> {
  h.setUp({ platform: "android" });
  // The user id set here comes back at the end of the first test, in the login request and in the
  // server selection post.
  h.sh.net.shell.useScript({ userId: "app-7" });
  showModule("start");
  expect(find("start")?.page).toBe("login");
  expect(h.hook.tap("start/startBtn")).toBe(true);
  await h.until(() => heard(GameEvent.SERVER_LIST_READY).length === 1, "the server list");
}

describe("the start screen in the app", () => {
  it("shows the recent server, lets another be chosen and enters it, up to the opened game", async () => {
    await appServerPage();
    expect(find("start")?.page).toBe("service");
    expect([find("start/serverName")?.text, find("start/serverState")?.text]).toEqual(["晨星二区", "流畅"]);
    expect([startView().ui_serverState.color, startView().ui_dot.color]).toEqual([COLOR.LIGHTGREEN, COLOR.LIGHTGREEN]);
    // The recent server is already the game server before any choice is made, because showing it
    // also hands it to Net.
    expect(Net.instance.serviceId).toBe(2);

    // Unticked before the choice: choosing a server ticks the box again.
    h.hook.tap("start/checkBox");
    expect(find("start/checkBox/selected")?.visible).toBe(false);
    expect(h.hook.tap("start/changeTxt")).toBe(true);
    expect(hasmoduleShow("selectService")).toBe(true);
    // The dialog's mask takes the taps meant for the screen beneath.
    h.hook.tap("start/checkBox");
    // Still unticked: had this tap reached the box beneath the dialog, it would have toggled the
    // tick back on.
    expect(find("start/checkBox/selected")?.visible).toBe(false);
    expect(find("selectService")?.page).toBe("recommend");
    expect(find("selectService/recommendList/item0")).toMatchObject({ text: "晨星二区", page: "green" });
    expect(find("selectService/historyEmpty")?.visible).toBe(true);
    h.hook.tap("selectService/allBtn");
    expect(find("selectService/allList")?.text).toBe("晨星二区\n晨星一区\n旧港三区\n维护测试区");
    // Four servers make two rows of two, which fit in the list, so the arrow stays hidden.
    expect(find("selectService/arrow")?.visible).toBe(false);
    // Cell names count from zero, so item1 is the second server in the list, 晨星一区.
    h.hook.tap("selectService/allList/item1");
    expect(hasmoduleShow("selectService")).toBe(false);
    expect([find("start/serverName")?.text, find("start/serverState")?.text]).toEqual(["晨星一区", "爆满"]);
    expect(startView().ui_dot.color).toBe(COLOR.RED);
    // The choice runs the same handler as the arrival of the list, and that handler ticks the box
    // whatever its state was.
    expect(find("start/checkBox/selected")?.visible).toBe(true);
    expect(Net.instance.serviceId).toBe(1);

    h.hook.tap("start/startBtn");
    const login = await game().waitForRequest("tpLogin");
    expect(login.message).toMatchObject({ name: "app-7", serverId: 1 });
    expect((await ctl().waitForPost("selectServer")).fields).toMatchObject({ serverId: "1", user: "app-7" });
    await h.until(() => NewerTipRecorder.opened.length === 1, "the newcomer prompt");
    expect(heard(GameEvent.LOGIN_ACCEPTED)).toHaveLength(1);
    expect(hasmoduleShow("start")).toBe(false);
  });

  it("lists the played servers and shows the scroll arrow for more rows than fit", async () => {
    h.setUp({ platform: "android" });
    h.sh.net.shell.useScript();
    // Fifteen servers make eight rows, the last one half filled, which is more than the list can
    // show at once. No entry says whether it is new.
    const list = Array.from({ length: 15 }, (_, i) => ({
      originId: i + 1,
      name: `${i + 1}区`,
      server: game().url,
      order: i,
      isOpen: true,
    }));
    // The recent server and the history are sent as origin ids, and the client turns them into
    // entries: 3 becomes 3区, and [3, 9] becomes the two history rows.
    ctl().answer("serverList", { code: 0, list, recent: 3, history: [3, 9] });
    showModule("start");
    h.hook.tap("start/startBtn");
    await h.until(() => heard(GameEvent.SERVER_LIST_READY).length === 1, "the server list");
    expect([find("start/serverName")?.text, find("start/serverState")?.text]).toEqual(["3区", "爆满"]);
    h.hook.tap("start/changeTxt");
    // The recommended tab takes the first entry of the client's list. That is 15区, sent last but
    // with the highest order, 14, so the reply's own sequence does not decide it.
    expect(find("selectService/recommendList")?.text).toBe("15区");
    expect(find("selectService/historyList")?.text).toBe("3区\n9区");
    expect(find("selectService/historyEmpty")?.visible).toBe(false);
    h.hook.tap("selectService/allBtn");
    expect(find("selectService/arrow")?.visible).toBe(true);
    h.hook.tap("selectService/closeBtn");
    expect(hasmoduleShow("selectService")).toBe(false);
    // Reopened, it is on the recommended tab again.
    h.hook.tap("start/changeTxt");
    expect(find("selectService")?.page).toBe("recommend");
  });

  it("answers a closed server with the maintenance message and sends nothing", async () => {
    h.setUp({ platform: "android" });
    h.sh.net.shell.useScript();
    ctl().answer("serverList", {
      code: 0,
      list: [{ originId: 4, name: "维护测试区", server: game().url, order: 1, isOpen: false }],
    });
    showModule("start");
    h.hook.tap("start/startBtn");
    await h.until(() => heard(GameEvent.SERVER_LIST_READY).length === 1, "the server list");
    // The load word goes by the newest mark alone, so a closed server can still read as smooth.
    // Whether it is open matters only when the start button is tapped.
    expect(find("start/serverState")?.text).toBe("流畅");
    h.hook.tap("start/startBtn");
    expect(alerts()).toEqual([START_TEXT.maintenance]);
    // An empty socket list proves that the tap stopped at the message and never went on to enter
    // the server.
    expect(h.sh.net.sockets).toEqual([]);
  });
});

describe("the start button", () => {
  it.each([
    ["the login page", false],
    ["the server page", true],
  ])("on %s asks for the agreement while the box is unticked", (_page, servicePage) => {
    h.setUp({ platform: "android" });
    h.sh.net.shell.useScript();
    // The third argument reaches the screen's setData: false opens the login page, true the server
    // page. Both start with the box ticked, so the single tap below unticks it.
    showModule("start", null, servicePage);
    h.hook.tap("start/checkBox");
    h.hook.tap("start/startBtn");
    expect(alerts()).toEqual([START_TEXT.agreement]);
    expect(h.sh.net.shell.texts("onLogin")).toEqual([]);
    h.hook.tap("start/checkBox");
    h.hook.tap("start/startBtn");
    // With the box ticked again the second tap adds no message. The login page goes on to the
    // host's login; the server page has no server shown yet and does nothing.
    expect(alerts()).toHaveLength(1);
  });

  it("does nothing on the server page before a server is shown", () => {
    h.setUp({ platform: "android" });
    // The server page is opened directly, without a login, so no list has arrived and the ready
    // flag is still false. The button then answers "notReady", which gives neither a message nor a
    // request.
    showModule("start", null, true);
    expect(find("start")?.page).toBe("service");
    h.hook.tap("start/startBtn");
    expect([alerts(), h.sh.net.sockets, h.sh.net.shell.texts("onLogin")]).toEqual([[], [], []]);
  });

  it("in the web page logs in with the page's account and gives way to the game", async () => {
    h.setUp({ pageLogin: ["web-user", "sig", "1700000000", "tok", "exp"] });
    showModule("start");
    h.hook.tap("start/startBtn");
    await h.until(() => NewerTipRecorder.opened.length === 1, "the newcomer prompt");
    expect(heard(GameEvent.WEB_LOGIN_ACCEPTED)).toHaveLength(1);
    expect(hasmoduleShow("start")).toBe(false);
  });
});

describe("the start screen's links and buttons", () => {
  /** The real rules popup over the sample table, in place of the harness's recorder. */
  function withRulesPopup(): void {
    for (const name of ["common", "EasyGame"]) {
      UIPackage.addPackage(
        name,
        JSON.parse(readFileSync(new URL(`../../../resources/ui/${name}.json`, import.meta.url), "utf8")),
      );
    }
    // The binder has to run before the popup is built, since components get their own classes only
    // from then on.
    EasyGameBinder.bindAll();
    registMediator({ gameRule: GameRuleMediator });
  }

  it.each([
    ["user", "UserAgreement", "用户协议"],
    ["privacy", "PrivacyAgreement", "隐私协议"],
  ])("the link %s opens the rules popup on the %s text, titled %s", (word, key, title) => {
    h.setUp();
    withRulesPopup();
    showModule("start");
    expect(find("start/agreeTxt")?.text).toContain(`[url=${word}][color=${COLOR.ORANGE}]`);
    // The link event is dispatched on the text itself, so the test does not depend on where the
    // word is laid out.
    startView().ui_agreeTxt.dispatch(UIEvents.LINK, word);
    expect(hasmoduleShow("gameRule")).toBe(true);
    expect(find("gameRule/title")?.text).toBe(title);
    const desc = getSinglon(GameRuleCFG).getGameRuleCfg(key)?.desc;
    // Makes sure the table row really has text; otherwise the comparison below could pass with
    // both sides undefined.
    expect(desc).toContain("演示");
    expect(find("gameRule/text_rule/text_content")?.text).toBe(desc);
    expect(h.hook.tap("gameRule/btn_close")).toBe(true);
    // Closing the popup must leave the start screen open beneath it.
    expect([hasmoduleShow("gameRule"), hasmoduleShow("start")]).toEqual([false, true]);
  });

  it("shows the about screen and hides it again from the same button", () => {
    h.setUp();
    showModule("start");
    h.hook.tap("start/introBtn");
    expect(hasmoduleShow("aboutTip")).toBe(true);
    h.hook.tap("start/introBtn");
    expect(hasmoduleShow("aboutTip")).toBe(false);
  });

  it("draws the agreement tick inside its box", () => {
    h.setUp();
    showModule("start");
    const check = startView().ui_checkBox;
    const box = check.ui_box.displayObject.getBounds();
    const tick = check.ui_selected.displayObject.getBounds();
    // A tick without any area could pass the bounds check below while drawing nothing, so its size
    // is checked first.
    expect(tick.width * tick.height).toBeGreaterThan(0);
    expect([tick.minX >= box.minX, tick.minY >= box.minY, tick.maxX <= box.maxX, tick.maxY <= box.maxY]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it("lays the login picture beneath its background, scaled to the stage's width", () => {
    h.setUp();
    showModule("start");
    const v = startView();
    // The picture is inserted at the background's own index, which pushes the background up to
    // index 1; added at the end, it would cover the whole screen.
    expect(v.getChildAt(0).name).toBe("loginPicture");
    expect(v.getChildAt(1)).toBe(v.ui_bg);
    // The picture is created 1080 wide, so a width of 720 shows that the scaling to the stage has
    // run.
    expect(find("start/loginPicture")).toMatchObject({ x: 0, width: 720 });
  });
});
