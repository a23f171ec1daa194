// The floors of src/ as a pure check over its sources, so that it runs the same on the real tree and
// on a small tree written in a test.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative } from "node:path";
import ts from "typescript";

export type Rule =
  /** a value import runs up a floor, or a file lies on none */
  | "floor"
  /** a feature reaches past another feature's index.ts */
  | "face"
  /** a static import of a testing/ or fixtures/ folder, a test file or e2e/ */
  | "testing"
  /** the engine reaches the game, or the views reach past the engine */
  | "engine"
  /** value imports that come back to where they started */
  | "circle"
  /** the imported file does not exist */
  | "missing"
  /** an import leaves src/ */
  | "outside";

export interface Finding {
  /** Relative to src/. */
  file: string;
  line: number;
  rule: Rule;
  message: string;
  /** The same finding whatever line it moves to, or "circle: <its files>". */
  key: string;
}

/** "dynamicType": `import("...")` as a type, the module type of an `import()` call, so it may name a testing chunk too. */
type Kind = "value" | "type" | "dynamic" | "dynamicType";

interface Import {
  spec: string;
  line: number;
  kind: Kind;
}

const FEATURES = new Set(["shell", "story", "battle", "minigames", "characters", "homestead", "activities"]);
const CORE_KIT = new Set(["framework", "event", "config", "media", "utils"]);
const SESSION = new Set(["net", "platform", "startup"]);

/** The floor of a production file, from the ground up; views sit between the engine and the core kit. */
export function floorOf(file: string): number | null {
  const [top, sub] = file.split("/");
  if (top === "engine") return 1;
  if (top === "views") return 1.5;
  if (top === "core") return CORE_KIT.has(sub) ? 2 : SESSION.has(sub) ? 4 : null;
  if (top === "gamedata") return 3;
  if (FEATURES.has(top)) return 5;
  // The composition root: the entry class and the files beside it at the top of src/.
  if (!file.includes("/") || top === "types") return 6;
  return null;
}

/** Code that ships: no tests, declarations, test helpers or fixtures. */
export function isProduction(file: string): boolean {
  if (!file.endsWith(".ts") || file.endsWith(".test.ts") || file.endsWith(".d.ts")) return false;
  return !file
    .split("/")
    .slice(0, -1)
    .some((dir) => dir === "testing" || dir === "fixtures");
}

function isTypeOnly(elements: readonly (ts.ImportSpecifier | ts.ExportSpecifier)[]): boolean {
  return elements.length > 0 && elements.every((e) => e.isTypeOnly);
}

/** Every module a file names: static imports and re-exports, `import()` calls, and `import("...")` types. */
function importsOf(file: string, text: string): Import[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Import[] = [];
  const add = (node: ts.Node, spec: ts.Node | undefined, kind: Kind) => {
    if (!spec || !ts.isStringLiteralLike(spec)) return;
    found.push({ spec: spec.text, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, kind });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause?.phaseModifier === ts.SyntaxKind.TypeKeyword ||
        (!!clause && !clause.name && !!bindings && ts.isNamedImports(bindings) && isTypeOnly(bindings.elements));
      add(node, node.moduleSpecifier, typeOnly ? "type" : "value");
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      const typeOnly = node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && isTypeOnly(clause.elements));
      add(node, node.moduleSpecifier, typeOnly ? "type" : "value");
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression, node.isTypeOnly ? "type" : "value");
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, node.arguments[0], "dynamic");
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal, "dynamicType");
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** The file a relative import loads, the way the bundler finds it; null for a package. */
function resolve(files: ReadonlyMap<string, string>, from: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  const candidates = [base, `${base}.ts`, `${base}.d.ts`, `${base}/index.ts`];
  if (base.endsWith(".js")) candidates.unshift(`${base.slice(0, -3)}.ts`);
  return candidates.find((c) => files.has(c)) ?? base;
}

function isTestCode(file: string): boolean {
  return file.endsWith(".ts") && !file.endsWith(".d.ts") && !isProduction(file);
}

/**
 * Findings of every production file of `files` (path relative to src/ -> source text; other files of the
 * tree may be listed with any text so that imports of them resolve), ordered by file and line.
 */
export function checkLayers(files: ReadonlyMap<string, string>): Finding[] {
  const findings: Finding[] = [];
  const edges = new Map<string, { to: string; line: number }[]>();
  const report = (file: string, line: number, rule: Rule, spec: string, why: string) =>
    findings.push({ file, line, rule, message: `${file}:${line}: ${rule}: ${why}`, key: `${file}: ${rule} ${spec}` });
  const production = [...files.keys()].filter(isProduction).sort();

  for (const file of production) {
    const floor = floorOf(file);
    if (floor === null) report(file, 1, "floor", "", "lies on no floor");
    const [top] = file.split("/");
    const out: { to: string; line: number }[] = [];
    edges.set(file, out);
    for (const { spec, line, kind } of importsOf(file, files.get(file) ?? "")) {
      const target = resolve(files, file, spec);
      if (target === null) continue;
      const say = (rule: Rule, why: string) => report(file, line, rule, spec, `${why} ("${spec}")`);
      const [targetTop] = target.split("/");
      if (target.startsWith("../")) {
        if (!target.startsWith("../e2e/")) say("outside", "imports code outside src/");
        else if (!kind.startsWith("dynamic")) say("testing", "imports the browser tests");
        continue;
      }
      if (!files.has(target)) {
        say("missing", `imports ${target}, which does not exist`);
        continue;
      }
      if ((top === "engine" && targetTop !== "engine") || (top === "views" && !/^(engine|views)$/.test(targetTop))) {
        say("engine", top === "engine" ? "the engine imports the game" : "a view imports more than the engine");
        continue;
      }
      if (isTestCode(target)) {
        if (!kind.startsWith("dynamic")) say("testing", "imports test code statically");
        continue;
      }
      if (!isProduction(target)) continue;
      const to = floorOf(target);
      if ((kind === "value" || kind === "dynamic") && floor !== null && to !== null && to > floor) {
        say("floor", `floor ${floor} imports floor ${to}`);
      } else if (
        FEATURES.has(top) &&
        FEATURES.has(targetTop) &&
        top !== targetTop &&
        target !== `${targetTop}/index.ts`
      ) {
        say("face", `reaches into the feature ${targetTop} past its index.ts`);
      }
      if (kind === "value") out.push({ to: target, line });
    }
  }

  for (const circle of circles(edges)) {
    const [first] = circle;
    const line = edges.get(first)!.find((e) => circle.includes(e.to))!.line;
    findings.push({
      file: first,
      line,
      rule: "circle",
      message: `${first}:${line}: circle: value imports of ${circle.length} files come back: ${circle.join(", ")}`,
      key: `circle: ${circle.join(" ")}`,
    });
  }
  return findings.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

/** Strongly connected components (Tarjan) that hold a circle: two files or more, or a file importing itself. */
function circles(edges: ReadonlyMap<string, readonly { to: string }[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const { to } of edges.get(v) ?? []) {
      if (!edges.has(to)) continue;
      if (!index.has(to)) {
        connect(to);
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(v, Math.min(low.get(v)!, index.get(to)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || edges.get(v)!.some((e) => e.to === v)) found.push(component.sort());
  };
  for (const v of edges.keys()) if (!index.has(v)) connect(v);
  return found;
}

/** Every file under `dir`, by path relative to it; only TypeScript sources are read. */
export function readTree(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(relative(dir, path).split("\\").join("/"), path.endsWith(".ts") ? readFileSync(path, "utf8") : "");
    }
  };
  walk(dir);
  return files;
}
