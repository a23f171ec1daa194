/*
 * Checks what happens when a configuration table is missing or malformed, from the error thrown to
 * the message box the player sees, and that table classes carry a fixed name. The UI is started
 * for each test because the box is looked for on its fifth layer. Console errors are silenced, and
 * the UI, game data and spies are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import type { GComponent } from "../../engine/ui";
import { DATA_FAILURE_TEXT, MSG_BOX_NAME } from "../popup/MsgBox";
import { loadBundle, resetGameData } from "../testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { BaseCFG } from "./BaseCFG";
import { ItemCFG } from "./ItemCFG";

let ui: UiKit;
beforeEach(() => {
  ui = bootUi();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  teardownUi();
  resetGameData();
  vi.restoreAllMocks();
});

/** As the build leaves it: the class's own name minified away. */
const Xy = class extends BaseCFG {
  static override readonly cfgName = "ShopCFG";
  protected parseConfig(): void {
    this.needMap("ShopCfg");
  }
};

/**
 * The texts of the data-failure boxes on display at the moment of the call.
 */
const dataBoxes = () =>
  ui
    .layer(5)
    .children.filter((c) => c.name === MSG_BOX_NAME)
    .map((b) => (b as GComponent).getChild("msg")?.text);

describe("a table class whose table is damaged", () => {
  // An absent table and one of the wrong shape need different messages. The list and the record
  // fail because their entries are not objects.
  it.each([
    ["missing", {}, 'ShopCFG: the configuration bundle has no table "ShopCfg"'],
    [
      "a number",
      { ShopCfg: 7 },
      'ShopCFG: the table "ShopCfg" of the configuration bundle is not a list or record of rows',
    ],
    [
      "a list of numbers",
      { ShopCfg: [1, 2] },
      'ShopCFG: the table "ShopCfg" of the configuration bundle is not a list or record of rows',
    ],
    [
      "a record of texts",
      { ShopCfg: { a: "x" } },
      'ShopCFG: the table "ShopCfg" of the configuration bundle is not a list or record of rows',
    ],
  ])(
    "when %s, names the table and the class by its fixed name, and tells the player once",
    (_case, tables, message) => {
      loadBundle(tables);
      expect(() => getSinglon(Xy)).toThrow(message);
      // The failed construction leaves no instance behind, so asking again throws again, while the
      // player must still see only one box.
      expect(() => getSinglon(Xy)).toThrow(message);
      expect(dataBoxes()).toEqual([DATA_FAILURE_TEXT]);
    },
  );

  it("is made from tables of rows without a word to the player", () => {
    // The empty record is a valid table without rows and must not count as damage.
    loadBundle({ ItemCfg: [{ id: 1, name: "药水" }], ItemUseFromCfg: {} });
    expect(getSinglon(ItemCFG).getItemCFG(1)?.name).toBe("药水");
    expect(dataBoxes()).toEqual([]);
  });
});

describe("the fixed names", () => {
  // The pattern takes in new table classes by file name and leaves out the tests, which end in
  // ".test.ts". The filter drops `BaseCFG` itself, whose prototype is not an instance of it.
  const modules = import.meta.glob<Record<string, unknown>>("./*CFG.ts", { eager: true });
  const classes = Object.values(modules).flatMap((m) =>
    Object.entries(m).filter(([, v]) => typeof v === "function" && v.prototype instanceof BaseCFG),
  ) as [string, typeof BaseCFG][];

  it("are written out by every table class of the game data, as its own name", () => {
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // files.
    expect(classes.length).toBeGreaterThanOrEqual(12);
    // The name must be the class's own: an inherited one would put the wrong name, or none, into
    // the messages.
    for (const [name, cls] of classes)
      expect([name, Object.hasOwn(cls, "cfgName") && cls.cfgName]).toEqual([name, name]);
  });
});
