/*
 * Drives the placeholder screens through the module registry and checks what they show and how
 * they answer taps. Every test gets a freshly booted UI, the sample tables and the shell's
 * mediators, then opens screens with `showModule` and looks parts up through `hook` by a path such
 * as "bag/title". The player's data decides which hub entries are open, so tests that depend on it
 * set it before showing the screen. The two pure helpers, `argumentsText` and `entryIndexOf`, are
 * tested directly with tables of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LayerManager } from "../../core/framework/LayerManager";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  moduleLayer,
  registMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { TestHook } from "../../core/testing/TestHook";
import { tap } from "../../engine/testing/tap";
import { GButton, type GComponent } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { bootUi, teardownUi } from "../../gamedata/testing/uiKit";
import { shellMediators } from "../mediators";
import { PlaceholderMediator } from "./PlaceholderMediator";
import { argumentsText, entryIndexOf, PLACEHOLDER_MODULES } from "./placeholderRules";

let hook: TestHook;
beforeEach(() => {
  bootUi();
  loadBundle(sampleTables());
  registMediator(shellMediators);
  hook = new TestHook();
  // Silences the console for the test; `restoreAllMocks` puts it back afterwards.
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  hook.dispose();
  teardownUi();
  vi.restoreAllMocks();
});

/**
 * Read at the moment of the call, so it must come after the action under test.
 */
const tips = () => Tip.Ins.played.map((t) => t.text);
/**
 * Replaces the whole record, so a system left out counts as closed and `open({})` closes them all.
 */
const open = (systems: Record<string, number>) => {
  UserData.instance.player.systems = systems;
};

describe("one placeholder class under many names", () => {
  it("stands in for every module on the layer of its registry row", () => {
    for (const name of PLACEHOLDER_MODULES) {
      const m = getMediator(name);
      expect(m, name).toBeInstanceOf(PlaceholderMediator);
      // The class serves many modules, so the layer has to be compared for each name; the second
      // argument of `expect` names the module that failed.
      expect(m.layerid, name).toBe(moduleLayer(name));
    }
    // `toBe` compares the class objects themselves: bag and role share one, charge has another.
    expect(shellMediators.bag).toBe(shellMediators.role);
    expect(shellMediators.charge).not.toBe(shellMediators.bag);
  });

  it("shows each module's own name and arguments, side by side", () => {
    // The null in second place is not one of the screen's arguments; only the 2 after it is
    // listed.
    showModule("bag", null, 2);
    showModule("charge");
    expect(hook.shown()).toEqual(["bag", "charge"]);
    expect([hook.find("bag/title")?.text, hook.find("bag/text_args")?.text]).toEqual(["bag", "收到的参数：\n1. 2"]);
    expect([hook.find("charge/title")?.text, hook.find("charge/text_args")?.text]).toEqual(["charge", "未收到参数"]);
    expect(hook.find("bag/text_note")?.text).toBe("此界面尚在制作中");
    // Only the hub lists entries.
    expect(hook.find("bag/list_entries")?.visible).toBe(false);
  });

  it("shows the arguments of the latest opening", () => {
    showModule("role", null, "1", "btn_skill");
    expect(hook.find("role/text_args")?.text).toBe('收到的参数：\n1. "1"\n2. "btn_skill"');
    // The role screen is still open here, so a second opening must replace the old text even when
    // it brings no arguments.
    showModule("role");
    expect(hook.find("role/text_args")?.text).toBe("未收到参数");
  });

  it("closes by its button, and taps once per tap however often it was shown", () => {
    open({});
    for (let i = 0; i < 3; i++) {
      showModule("farm");
      expect(hook.tap("farm/btn_close")).toBe(true);
      expect(hasmoduleShow("farm")).toBe(false);
    }
    // With the pet system closed, the tap below would give the tip on how to unlock it instead.
    open({ pet: 1 });
    showModule("farm");
    // This is the fourth showing. A listener added at each one would leave four tips, so the
    // single tip proves there is one.
    hook.tap("farm/list_entries/entry3");
    expect(tips()).toEqual(["宠物尚在制作中"]);
  });

  it("leaves the bars beneath it in reach: only its panel takes touches", () => {
    // A screen on the lowest layer under the whole stage, as the home screen and its bars lie.
    const below = new GButton();
    // The button covers the whole stage, so any touch the placeholder lets through lands on it.
    below.setSize(720, 1280);
    const taps = vi.fn();
    below.onClick(taps);
    (LayerManager.instance.getLayer(1) as GComponent).addChild(below);
    showModule("welfare");
    expect(hook.tap("welfare/panel")).toBe(true);
    expect(taps).not.toHaveBeenCalled();
    // The bottom bar's place, below the panel.
    const panel = hook.find("welfare/panel")!;
    // The panel must end at 1080 or higher, which leaves the lowest 200 units free.
    expect(panel.y + panel.height).toBeLessThanOrEqual(1280 - 200);
    // 1200 lies in that free strip between 1080 and 1280, so the button beneath must get the tap.
    tap(below, { x: 360, y: 1200 });
    expect(taps).toHaveBeenCalledTimes(1);
  });
});

describe("the arguments as text", () => {
  const cyclic: Record<string, unknown> = { id: "e1" };
  // Set in a second step, since an object literal cannot refer to the object it is creating.
  cyclic.self = cyclic;
  const throwing = Object.defineProperty({}, "broken", {
    enumerable: true,
    // The property is marked enumerable, which `defineProperty` does not do by default, so that a
    // walk over the object's keys meets this getter.
    get() {
      throw new Error("no");
    },
  });
  // The rows fix the limits of the text. Records are opened two levels deep and the third becomes
  // {…}; lists stop after 8 items; a long argument is cut to 48 characters, here a quote, 46
  // letters and the ellipsis. At most three arguments are listed, followed by the total count. An
  // undefined argument keeps its number when a given one follows it.
  it.each([
    ["none", [], "未收到参数"],
    ["only undefined ones", [undefined, undefined], "未收到参数"],
    ["a number, a text and a flag", [5, "ui_btn_challenge", true], '1. 5\n2. "ui_btn_challenge"\n3. true'],
    ["an undefined one before a given one", [undefined, 0], "1. undefined\n2. 0"],
    ["a record with a list", [{ type: "pkShop", ids: [1, 2] }], '1. {type: "pkShop", ids: [1, 2]}'],
    ["a record inside itself", [cyclic], '1. {id: "e1", self: [循环]}'],
    ["a deep record", [{ a: { b: { c: 1 } } }], "1. {a: {b: {…}}}"],
    ["a long list", [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]], "1. [1, 2, 3, 4, 5, 6, 7, 8, …]"],
    ["a function and null", [() => {}, null], "1. [函数]\n2. null"],
    ["a getter that throws", [throwing], "1. {broken: [无法读取]}"],
    ["a very long text", ["长".repeat(300)], `1. "${"长".repeat(46)}…`],
    ["more than fit", [1, 2, 3, 4], "1. 1\n2. 2\n3. 3\n……参数共4个"],
  ])("with %s", (_what, args, text) => {
    const got = argumentsText(args);
    // Rows starting with "1." leave out the heading, which is added here; the others are compared
    // as they stand.
    expect(got).toBe(text.startsWith("1.") ? `收到的参数：\n${text}` : text);
  });
});

describe("the home hub's placeholder", () => {
  it("hides the hub's building screens when shown, and nothing else", () => {
    // Of the four screens opened first, showing farm hides three and leaves bag, so it hides by
    // name and does not sweep away whatever is open.
    for (const name of ["compose", "equipBacktrack", "petMain", "bag"] as const) showModule(name);
    showModule("farm");
    expect(hook.shown()).toEqual(["bag", "farm"]);
    // No other placeholder hides anything.
    showModule("compose");
    showModule("role");
    expect(hook.shown()).toEqual(["bag", "farm", "compose", "role"]);
  });

  // A closed entry stays in the list with a suffix, so the number and order of the lines do not
  // depend on the player's progress.
  it.each([
    ["nothing open", {}, "宠物（未开启）\n合成工坊（未开启）"],
    ["the pet open", { pet: 1 }, "宠物\n合成工坊（未开启）"],
    ["both open", { pet: 1, compose: 1 }, "宠物\n合成工坊"],
  ])("lists the hub entries of the table with %s", (_what, systems, text) => {
    open(systems);
    showModule("farm");
    expect(hook.find("farm/list_entries")?.text).toBe(text);
    expect(hook.find("farm/list_entries")?.visible).toBe(true);
  });

  // Only the pet system is open, so entry 3 answers with the placeholder tip and entry 4 with its
  // unlock condition. An id that matches no entry gives no tip, and the screen opens all the same.
  it.each([
    ["an open entry's id", 3, ["宠物尚在制作中"]],
    ["that id as text", "3", ["宠物尚在制作中"]],
    ["a closed entry's id (its function's tip)", 4, ["角色达到8级开启"]],
    ["an id no entry has", 99, []],
    ["an id that is no number", "宠物", []],
    ["no id", undefined, []],
  ])("given %s, taps that entry as a player would", (_what, id, shownTips) => {
    open({ pet: 1 });
    showModule("farm", null, id);
    expect(tips()).toEqual(shownTips);
    expect(hasmoduleShow("farm")).toBe(true);
  });

  // Entry 3 is closed this time, so a direct tap gives its unlock condition too.
  it("gives the same answer to a player's own tap", () => {
    open({});
    showModule("farm");
    expect(hook.tap("farm/list_entries/entry3")).toBe(true);
    expect(tips()).toEqual(["角色达到11级开启"]);
  });

  it("shows an empty list, with a console line, when the table cannot be read", () => {
    // Loaded over the sample tables before the screen is shown, so the hub's table is missing when
    // farm reads it.
    loadBundle({});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    showModule("farm", null, 3);
    expect(hook.find("farm/list_entries")?.text).toBe("");
    // The failure stays within the list: the title is still filled in.
    expect(hook.find("farm/title")?.text).toBe("farm");
    expect(error.mock.calls.some(([line]) => String(line).startsWith("placeholder: no hub entries"))).toBe(true);
  });
});

describe("the entry of an id", () => {
  // The expected values are positions in this array, not ids. For 3 the answer is 1, the first of
  // two rows whose ids read alike. The row with an empty id and the row without one must not be
  // matched by 0, "", or null, although `Number("")` is 0.
  const rows = [{ id: "" }, { id: 3 }, { id: "3" }, { id: 7 }, {}];
  it.each([
    [3, 1],
    ["3", 1],
    [" 7 ", 3],
    [7.0, 3],
    [0, -1],
    ["", -1],
    [null, -1],
    [true, -1],
    [Number.NaN, -1],
  ])("%j is entry %i", (id, at) => {
    expect(entryIndexOf(rows, id)).toBe(at);
  });
});

describe("the role placeholder's team button", () => {
  const Formation = recorderScreen(3);
  // Looked up at each call because the UI is built anew for every test; null when the screen has
  // no such button.
  const teamButton = () => (getMediator("role").view as GComponent).getChild("btn_team");
  beforeEach(() => {
    // The recorder is created once for the whole group, so its record is emptied in place before
    // each test. `opened` holds one array of arguments per opening: [[0]] means opened once, with
    // 0.
    Formation.opened.length = 0;
    registMediator({ formation: Formation });
  });

  it.each<[string, boolean, unknown[][], string[]]>([
    ["opens the party's formation", false, [[0]], []],
    ["inside a side story only says why not", true, [], ["英雄史诗剧情中无法进行编队"]],
  ])("%s", (_, inDLC, opened, tipped) => {
    UserData.instance.player.inDLC = inDLC;
    showModule("role");
    const btn = teamButton();
    // Fails with a clear message when the button is missing, and narrows the type for `tap`.
    if (!btn) throw new Error("no team button");
    tap(btn);
    expect(Formation.opened).toEqual(opened);
    expect(tips()).toEqual(tipped);
  });

  it("is on the role placeholder alone, and taps once however often the screen is shown", () => {
    showModule("bag");
    expect((getMediator("bag").view as GComponent).getChild("btn_team")).toBeNull();
    // Three rounds of showing and hiding plus the showing below make four; one tap must still open
    // the formation once.
    for (let i = 0; i < 3; i++) {
      showModule("role");
      hideModule("role");
    }
    showModule("role");
    tap(teamButton() as GButton);
    expect(Formation.opened).toEqual([[0]]);
  });
});
