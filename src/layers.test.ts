/*
 * Checks the import rules of the source tree, first on small trees held in memory and then on the
 * real one. A tree is a map from path to source text; checkLayers turns it into findings with a
 * file, line, rule, key and message. The table cases add their files to a tree that breaks no
 * rule, so a finding can come only from what was added. The last test reads the folder this test
 * stands in and expects no findings.
 */
import { describe, expect, it } from "vitest";
import { checkLayers, readTree } from "./testing/layers";

const SRC = new URL("./", import.meta.url).pathname;

/** A tree that uses every road the floors leave open. */
const CLEAN: Record<string, string> = {
  "engine/ui/GObject.ts": `import { Container } from "pixi.js";
// import { Login } from "../../shell/login/Login";
const note = 'import("../../core/net/Net")';
export class GObject extends Container {}
`,
  "engine/ui/index.ts": `export * from "./GObject";\n`,
  "engine/ui/fixtures/uiEnv.ts": `import { user } from "../../../gamedata/model/UserData";\n`,
  "views/common/UI_Slot.ts": `import { GObject } from "../../engine/ui/GObject.ts";\nexport class UI_Slot extends GObject {}\n`,
  "views/Bag/UI_Cell.ts": `import { GObject } from "../../engine/ui";
import type { UI_Slot } from "../common/UI_Slot";
export class UI_Cell extends GObject {}
`,
  "core/framework/Registry.ts": `import { GObject } from "../../engine/ui";
import { UI_Cell } from "../../views/Bag/UI_Cell";
import type { Net } from "../net/Net";
import { type Login, type LoginPort } from "../../shell";
export type Later = typeof import("../../Main");
`,
  "core/testing/TestHook.ts": `import { Main } from "../../Main";\n`,
  "gamedata/model/UserData.ts": `import { registry } from "../../core/framework/Registry";\n`,
  "gamedata/dev/DevHook.ts": `export const hook = () => import("../../core/testing/TestHook");\n`,
  "core/net/Net.ts": `import { user } from "../../gamedata/model/UserData";\nimport type { Registry } from "../framework/Registry";\n`,
  "core/net/Net.test.ts": `import { hook } from "../testing/TestHook";\nimport { Fight } from "../../battle/fight/Fight";\n`,
  "shell/index.ts": `export { Login } from "./login/Login";\n`,
  "shell/login/Login.ts": `import { Net } from "../../core/net/Net";
import { Fight } from "../../battle";
import { LoginView } from "./LoginView";
`,
  "shell/login/LoginView.ts": `export const back = () => import("./Login");\n`,
  "battle/index.ts": `export { Fight } from "./fight/Fight";\n`,
  "battle/fight/Fight.ts": `import type { Login } from "../../shell/index";\nimport { Net } from "../../core/net/Net";\n`,
  "types/globals.d.ts": `declare const __SETTINGS__: string;\n`,
  "Main.ts": `import "./engine/ui";
import { Login } from "./shell/login/Login";
import { Fight } from "./battle/fight/Fight.js";
const demo = () => import("./core/testing/TestHook");
let hook: typeof import("./core/testing/TestHook") | null = null;
`,
};

/**
 * A path given in both takes the text from extra, as it is spread last.
 */
const tree = (extra: Record<string, string> = {}) => new Map(Object.entries({ ...CLEAN, ...extra }));
/**
 * Shortens a finding to one string, such as "core/Loose.ts:1 floor", so a case compares place and
 * rule without depending on the wording of the message.
 */
const where = (extra: Record<string, string>) => checkLayers(tree(extra)).map((f) => `${f.file}:${f.line} ${f.rule}`);

describe("floors", () => {
  // The baseline for the cases below. It also holds imports that must not count: GObject.ts has
  // one in a comment and one inside a string, Registry.ts names Main only through a typeof import,
  // and LoginView.ts points back to Login.ts only dynamically.
  it("find nothing in a tree that keeps them", () => {
    expect(checkLayers(tree())).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      "a value import up a floor",
      {
        "gamedata/model/Bag.ts": `import { user } from "./UserData";\nimport {\n  Net,\n} from "../../core/net/Net";\n`,
      },
      "gamedata/model/Bag.ts:2 floor",
    ],
    [
      "an import with one value among types",
      { "core/framework/Port.ts": `import { type Net, NET } from "../net/Net";\n` },
      "core/framework/Port.ts:1 floor",
    ],
    [
      "a dynamic import up a floor",
      { "core/media/Sound.ts": `\nexport const later = () => import("../../shell/index");\n` },
      "core/media/Sound.ts:2 floor",
    ],
    ["a file on no floor", { "core/Loose.ts": "export const x = 1;\n" }, "core/Loose.ts:1 floor"],
    [
      "a feature reaching into another",
      { "battle/fight/Cheer.ts": `import type { Login } from "../../shell/login/Login";\n` },
      "battle/fight/Cheer.ts:1 face",
    ],
    [
      "a feature importing another's inner index.ts",
      {
        "battle/fight/index.ts": `export * from "./Fight";\n`,
        "shell/login/Menu.ts": `import { Fight } from "../../battle/fight";\n`,
      },
      "shell/login/Menu.ts:1 face",
    ],
    [
      "a static import of a testing folder",
      { "core/startup/Boot.ts": `import { hook } from "../testing/TestHook";\n` },
      "core/startup/Boot.ts:1 testing",
    ],
    [
      "an import of the browser tests, even of a type",
      { "core/startup/Boot.ts": `import type { Device } from "../../../e2e/browser";\n` },
      "core/startup/Boot.ts:1 testing",
    ],
    [
      "the engine importing a type of the game",
      { "engine/ui/GList.ts": `import type { Net } from "../../core/net/Net";\n` },
      "engine/ui/GList.ts:1 engine",
    ],
    [
      "a view importing more than the engine",
      {
        "views/Bag/UI_Row.ts": `import { UI_Cell } from "./UI_Cell";\nimport { user } from "../../gamedata/model/UserData";\n`,
      },
      "views/Bag/UI_Row.ts:2 engine",
    ],
    [
      "two files importing each other",
      {
        "gamedata/model/Role.ts": `import { bag } from "./RoleBag";\n`,
        "gamedata/model/RoleBag.ts": `import { Role } from "./Role";\n`,
      },
      "gamedata/model/Role.ts:1 circle",
    ],
    [
      "an import of a file that is not there",
      { "shell/login/Nope.ts": `import { x } from "./Gone";\n` },
      "shell/login/Nope.ts:1 missing",
    ],
    [
      "an import out of src/",
      { "core/net/Sock.ts": `import { startStandIn } from "../../../standin/StandIn";\n` },
      "core/net/Sock.ts:1 outside",
    ],
  ])("report %s with its file, line and rule", (_, extra, expected) => {
    // The whole list is compared, so a fault must be reported once and under one rule. The two
    // files importing each other give a single circle finding, and the import from e2e counts as
    // testing, not also as outside.
    expect(where(extra)).toEqual([expected]);
  });

  // A imports B, B imports C, and D imports A. C is left for each test to add, since its import
  // decides whether the ring closes; without C the import in B would point at a missing file.
  const RING = {
    "gamedata/item/A.ts": `import { b } from "./B";\n`,
    "gamedata/item/B.ts": `import { c } from "./C";\n`,
    "gamedata/item/D.ts": `import { a } from "./A";\n`,
  };

  // D leads into the ring but nothing in the ring imports D, so it must not be named. The
  // re-export in C counts as a value import and closes A, B, C into one finding, whose key lists
  // the paths in sorted order.
  it("name every file of a value circle, and only those", () => {
    const [circle, ...rest] = checkLayers(tree({ ...RING, "gamedata/item/C.ts": `export { a } from "./A";\n` }));
    expect(rest).toEqual([]);
    expect(circle.key).toBe("circle: gamedata/item/A.ts gamedata/item/B.ts gamedata/item/C.ts");
    expect(circle.message).toContain("gamedata/item/A.ts, gamedata/item/B.ts, gamedata/item/C.ts");
  });

  // The way back from C to A is a type import, a type re-export or a dynamic import. None of them
  // is a static value import, so the chain ends at C.
  it.each([`import type { a } from "./A";`, `export type { a } from "./A";`, `export const a = () => import("./A");`])(
    "close no circle by a type or a dynamic import: %s",
    (back) => {
      expect(checkLayers(tree({ ...RING, "gamedata/item/C.ts": `${back}\n` }))).toEqual([]);
    },
  );
});

describe("the floors of src/", () => {
  it("hold: no import runs up a floor, reaches into another feature or a test kit, and no value import comes round", () => {
    // Comparing the messages rather than a count makes a failing run print each broken rule.
    expect(checkLayers(readTree(SRC)).map((f) => f.message)).toEqual([]);
  });
});
