// Builds resources/SourceHanSansCN-Bold.otf once (the file is committed; CI does not run this):
// the simplified-Chinese bold face of Debian's Noto Sans CJK collection, cut down to the characters
// the game can show: every non-ASCII character of our Chinese texts and sample data, printable
// ASCII, and the GB2312 level-1 characters. Needs Debian's fonts-noto-cjk and python3-fonttools.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { filesUnder } from "./pack-data";
import { ROOT } from "./settings";

const COLLECTION = "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc";
const FACE = "Noto Sans CJK SC Bold";
const COPYRIGHT_FILE = "/usr/share/doc/fonts-noto-cjk/copyright";
const PYTHON = "/usr/bin/python3"; // Debian's own, which has fonttools
const OUT = resolve(ROOT, "resources/SourceHanSansCN-Bold.otf");
const LICENCE = resolve(ROOT, "resources/SourceHanSansCN-Bold.LICENSE.txt");

/**
 * Folders whose texts the font must cover; missing ones are skipped. Further folders (the team's
 * design texts, which hold every Chinese text the game will show) are named on the command line:
 * `npx tsx tools/font.ts ../shared/design-texts-folder ...`.
 */
const SOURCES = ["data", "resources/ui", "src", "standin", ...process.argv.slice(2)].map((p) => resolve(ROOT, p));
const TEXT_FILES = /\.(md|json|ts|txt)$/;

const textFiles = (dir: string) =>
  filesUnder(dir)
    .filter((f) => TEXT_FILES.test(f))
    .map((f) => join(dir, f));

/** Every printable ASCII character, and every non-ASCII character of the sources. */
export function charactersOf(texts: Iterable<string>): string {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  for (const text of texts) for (const ch of text) if (ch.codePointAt(0)! >= 0xa0) chars.add(ch);
  return [...chars].sort().join("");
}

// Runs in Debian's Python: finds the face in the collection, adds GB2312 level 1 (rows 16 to 55,
// decoded by Python's own codec) and subsets, keeping every name record (names, licence) and feature.
const SUBSET_PY = `
import json, sys
from fontTools.ttLib import TTCollection
from fontTools import subset
collection, face, text_file, out = sys.argv[1:5]
number = [f["name"].getDebugName(4) for f in TTCollection(collection, lazy=True).fonts].index(face)
chars = set(open(text_file, encoding="utf-8").read())
for row in range(0xB0, 0xD8):
    for cell in range(0xA1, 0xFF):
        try:
            chars.update(bytes([row, cell]).decode("gb2312"))
        except UnicodeDecodeError:
            pass
open(text_file, "w", encoding="utf-8").write("".join(sorted(chars)))
subset.main([collection, "--font-number=%d" % number, "--text-file=" + text_file, "--output-file=" + out,
             "--name-IDs=*", "--name-languages=*", "--name-legacy", "--layout-features=*", "--notdef-outline"])
font = subset.load_font(out, subset.Options())
print(json.dumps({"chars": len(chars), "glyphs": font["maxp"].numGlyphs, "name": font["name"].getDebugName(4),
                  "copyright": font["name"].getDebugName(0)}))
`;

/** The OFL text as Debian ships it with the collection, out of its machine-readable copyright file. */
function licenceText(): string {
  const lines = readFileSync(COPYRIGHT_FILE, "utf8").split("\n");
  // The stand-alone licence paragraph, not the "License:" line of a "Files:" paragraph.
  const start = lines.findIndex((l, i) => l === "License: SIL-1.1" && lines[i + 1]?.startsWith(" "));
  if (start < 0) throw new Error(`${COPYRIGHT_FILE}: no SIL-1.1 licence block`);
  const body: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith(" ")) break;
    body.push(line === " ." ? "" : line.slice(1));
  }
  return body.join("\n");
}

function main(): void {
  for (const f of [COLLECTION, COPYRIGHT_FILE, PYTHON]) {
    if (!existsSync(f)) throw new Error(`${f} is missing (apt-get install fonts-noto-cjk python3-fonttools)`);
  }
  const texts = SOURCES.flatMap(textFiles).map((f) => readFileSync(f, "utf8"));
  const tmp = mkdtempSync(join(tmpdir(), "font-"));
  try {
    const textFile = join(tmp, "chars.txt");
    writeFileSync(textFile, charactersOf(texts));
    const out = execFileSync(PYTHON, ["-c", SUBSET_PY, COLLECTION, FACE, textFile, OUT], { encoding: "utf8" });
    const { chars, glyphs, name, copyright } = JSON.parse(out.trim().split("\n").at(-1)!) as Record<string, string>;
    writeFileSync(
      LICENCE,
      `SourceHanSansCN-Bold.otf is a subset of the font "${FACE}", taken from Debian's\n` +
        "fonts-noto-cjk and cut down by tools/font.ts with fonttools; its internal font name is kept.\n" +
        `Copyright: ${copyright}\n` +
        "It is distributed under the SIL Open Font License, Version 1.1:\n\n" +
        `${licenceText()}\n`,
    );
    const size = statSync(OUT).size;
    console.log(`font: ${chars} characters asked, ${glyphs} glyphs, "${name}", ${(size / 1048576).toFixed(2)} MB`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();
