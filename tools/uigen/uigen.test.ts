/*
 * Checks the view generator at three levels. The first tests compare committed output with what
 * the generator yields now, and assert on text made from small in-memory packages, including the
 * list that orders packages and binders. One test writes a whole target to a temporary folder and
 * damages it step by step to see what counts as stale. The last group runs the generated gallery
 * classes in a UI environment, binding them before it creates a view.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { registItemCell } from "../../e2e/gallery/ItemCellBehaviour";
import { GalleryBinder } from "../../e2e/gallery/views/Gallery/GalleryBinder";
import { UI_ItemCell } from "../../e2e/gallery/views/Gallery/UI_ItemCell";
import { UI_Main } from "../../e2e/gallery/views/Gallery/UI_Main";
import { uiEnv } from "../../src/engine/ui/fixtures/uiEnv";
import { GButton, type GList, UIPackage } from "../../src/engine/ui/index";
import type { PackageJson } from "../../src/engine/ui/PackageFormat";
import { ROOT } from "../settings";
import { binderName, generateBinderList, generatePackage } from "./generate";
import { generateAll, staleFiles, type Target } from "./targets";

const gallery = JSON.parse(readFileSync(resolve(ROOT, "e2e/gallery/Gallery.json"), "utf8")) as PackageJson;

describe("uigen", () => {
  it("finds every committed view class up to date with its package", () => {
    expect(staleFiles()).toEqual([]);
  });

  it("names binders as the game expects", () => {
    // A binder name is not always the package name plus "Binder": Formation becomes
    // FormationPanelBinder, and null marks a package that gets no binder at all.
    expect([
      binderName("Bag"),
      binderName("Formation"),
      binderName("common"),
      binderName("loading"),
      binderName("shareImg"),
    ]).toEqual(["BagBinder", "FormationPanelBinder", null, null, null]);
  });

  it("types a field per named child, controller and transition, and imports views of other packages", () => {
    const a: PackageJson = {
      id: "aaaaaaaa",
      name: "A",
      items: [
        {
          id: "x",
          name: "Row-1",
          type: "component",
          width: 10,
          height: 10,
          controllers: [{ name: "state", pages: ["a"] }],
          transitions: [{ name: "t0", items: [] }],
          children: [
            { type: "list", name: "list" },
            { type: "component", name: "slot", src: "ui://B/Slot" },
            { type: "component", name: "state", src: "ui://bbbbbbbbs" },
            { type: "text" },
          ],
        },
      ],
    };
    const b: PackageJson = {
      id: "bbbbbbbb",
      name: "B",
      items: [{ id: "s", name: "Slot", type: "component", extension: "Button", width: 1, height: 1 }],
    };
    const files = generatePackage(a, { engineImport: "../../engine/ui", source: "a.json", others: [b] });
    const row = files.get("UI_Row_1.ts")!;
    expect(row).toContain('static readonly URL = "ui://aaaaaaaax";');
    expect(row).toContain("ui_list!: GList;");
    expect(row).toContain("ui_slot!: UI_Slot;");
    expect(row).toContain('import type { UI_Slot } from "../B/UI_Slot";');
    expect(row).toContain("ui_state!: UI_Slot;");
    expect(row).toContain("ui_t0!: Transition;");
    // The controller and the third child are both called "state". They must share one field, since
    // a class cannot declare it twice, and the child's type asserted above is the one kept.
    expect(row.match(/ui_state!/g)).toHaveLength(1);
    expect(files.get("ABinder.ts")).toContain("UIObjectFactory.setExtension(UI_Row_1.URL, UI_Row_1);");
    expect(generatePackage({ ...a, name: "common" }, { engineImport: "x", source: "c" }).has("commonBinder.ts")).toBe(
      false,
    );
  });
});

describe("the binder list", () => {
  const names = ["common", "Formation", "Bag", "loading"];
  // The two orders are independent: Bag is added first but bound second. "common" has no binder,
  // so it appears only under add, and "loading" is in neither, which is accepted.
  const order = { add: ["Bag", "common", "Formation"], bind: ["Formation", "Bag"] };

  it("lists the packages in their adding order and every binder in its run order", () => {
    const text = generateBinderList(names, order, "test");
    expect(text).toContain('import { FormationPanelBinder } from "./Formation/FormationPanelBinder";');
    expect(text).toContain('export const UI_PACKAGES = [\n  "Bag",\n  "common",\n  "Formation",\n] as const;');
    expect(text).toContain('export const BINDER_PACKAGES = [\n  "Formation",\n  "Bag",\n] as const');
    expect(text.match(/\{ pkg: .* \},/g)).toEqual([
      '{ pkg: "Formation", binder: FormationPanelBinder },',
      '{ pkg: "Bag", binder: BagBinder },',
    ]);
  });

  // Each row spreads the valid order and breaks one rule. In the fourth, add loses "Bag" while
  // bind still names it, so a binder would run for a package never added.
  it.each([
    [{ ...order, add: [...order.add, "Pet"] }, /adding order names "Pet", which is no package/],
    [{ ...order, bind: ["Formation", "Bag", "Formation"] }, /binding order names "Formation" twice/],
    [{ ...order, bind: [...order.bind, "common"] }, /"common", which has no binder/],
    [{ ...order, add: ["common", "Formation"] }, /"Bag" is bound but never added/],
    [{ ...order, bind: ["Bag"] }, /"Formation" has a binder but no place in the binding order/],
  ])("refuses an order that does not fit the packages: %j", (bad, message) => {
    expect(() => generateBinderList(names, bad, "test")).toThrow(message);
  });

  it("is stale when it was edited, is missing, or is left over without an order", () => {
    const dir = mkdtempSync(join(tmpdir(), "uigen-"));
    try {
      const packages = ["Bag", "common"].map((name, i) => {
        const file = join(dir, `${name}.json`);
        writeFileSync(file, JSON.stringify({ id: `pkg0000${i}`, name, items: [] }));
        return file;
      });
      const target: Target = { packages, out: join(dir, "views"), order: { add: ["Bag", "common"], bind: ["Bag"] } };
      // This first write puts a complete, current target on disk, so each later stale result comes
      // from the change made just before it.
      for (const [path, text] of generateAll([target])) {
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, text);
      }
      const list = join(dir, "views/binders.ts");
      expect(staleFiles([target])).toEqual([]);
      writeFileSync(list, readFileSync(list, "utf8").replace('"Bag"', '"common"'));
      expect(staleFiles([target])).toEqual([list]);
      rmSync(list);
      expect(staleFiles([target])).toEqual([list]);
      // The file was deleted above, so it is put back, empty: without an order no list is
      // expected, and its mere presence makes it stale.
      writeFileSync(list, "");
      expect(staleFiles([{ ...target, order: undefined }])).toEqual([list]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("generated views", () => {
  let env: ReturnType<typeof uiEnv> | null = null;
  afterEach(() => {
    // The optional call covers a test that failed before its environment existed; clearing the
    // variable keeps a later cleanup from calling done on the same environment again.
    env?.done();
    env = null;
  });

  it("are built for their components once the binder ran, with their fields filled", () => {
    env = uiEnv([gallery]);
    GalleryBinder.bindAll();
    const main = UI_Main.createInstance();
    expect(main).toBeInstanceOf(UI_Main);
    expect(main.ui_btnCommon).toBeInstanceOf(GButton);
    expect(main.ui_btnCommon.title).toBe("普通按钮");
    expect(main.ui_tab.selectedPage).toBe("left");
    main.dispose();
    expect(() => UIPackage.createView("Nope", "Main", UI_Main)).toThrow(/"Nope" is not added/);
  });

  it("take the behaviour a shared component adds to its prototype, in every list cell", () => {
    env = uiEnv([gallery]);
    GalleryBinder.bindAll();
    registItemCell();
    const main = UI_Main.createInstance();
    const list = main.ui_list as GList;
    list.setVirtual();
    // For cell 3 this passes count 3 * 2 = 6 and index 3; the cell then shows the count as "x6"
    // and keeps the index readable through cell.data.
    list.itemRenderer = (i, cell) => (cell as UI_ItemCell).setData({ name: `物品${i}`, count: i * 2, index: i });
    list.numItems = 50;
    const cell = list.getCellAt(3) as UI_ItemCell;
    expect(cell).toBeInstanceOf(UI_ItemCell);
    expect([cell.ui_title.text, cell.ui_count.text, (cell.data as { index: number }).index]).toEqual([
      "物品3",
      "x6",
      3,
    ]);
    main.dispose();
  });
});
