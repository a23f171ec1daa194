import { COLOR } from "../../gamedata/const/COLOR";

/** A share row of the welfare resource, as the share screen reads it. */
export interface ShareRow {
  image?: unknown;
  ui_title?: unknown;
  wx_title?: unknown;
  shareId?: unknown;
}

/** Where the game runs, as sharing tells the cases apart. */
export type ShareHost = "app" | "wxBrowser" | "web" | "miniGame";

export function shareHost(f: { isApp: boolean; isMiniGame: boolean; isWx: boolean }): ShareHost {
  if (f.isApp) return "app";
  if (f.isMiniGame) return "miniGame";
  return f.isWx ? "wxBrowser" : "web";
}

const MARK = "#";
const PIECE = "，";

/**
 * The reward title with its highlights: in each piece between full-width commas, the text after the
 * first "#" (up to the next one) is a word to stand out. Every "#" goes, and the first place each
 * word stands in the text is coloured once.
 */
export function shareTitleMarkup(title: unknown, color: number = COLOR.PURERED): string {
  const text = typeof title === "string" ? title : "";
  const words: string[] = [];
  for (const piece of text.split(PIECE)) {
    const at = piece.indexOf(MARK);
    if (at < 0) continue;
    const word = piece.slice(at + 1).split(MARK)[0];
    if (word && !words.includes(word)) words.push(word);
  }
  const plain = text.split(MARK).join("");
  const spans: [number, number][] = [];
  for (const word of words) {
    let from = plain.indexOf(word);
    while (from >= 0 && spans.some(([s, e]) => from < e && from + word.length > s)) {
      from = plain.indexOf(word, from + 1);
    }
    if (from >= 0) spans.push([from, from + word.length]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let out = "";
  let last = 0;
  for (const [s, e] of spans) {
    out += `${plain.slice(last, s)}[color=${color}]${plain.slice(s, e)}[/color]`;
    last = e;
  }
  return out + plain.slice(last);
}

/** The page a share links to: a negative id −n the special page n, any other the default one. */
export function shareLink(
  shareId: unknown,
  pages: { shareWebUrl: string; specialShareUrl: readonly string[] },
): string {
  const n = Number(shareId);
  if (Number.isInteger(n) && n < 0) return pages.specialShareUrl[-n - 1] ?? pages.shareWebUrl;
  return pages.shareWebUrl;
}

/** The picture's file name part; a number from data is one path segment. */
const imageName = (image: unknown): string => `image${encodeURIComponent(String(image ?? ""))}`;

/** The picture shown on the share screen: a package image, in a web page a file of the share folder. */
export function shareShownPicture(image: unknown, inWebPage: boolean, shareFolder: string): string {
  return inWebPage ? `${shareFolder}${imageName(image)}.jpg` : `ui://shareImg/${imageName(image)}`;
}

/** The picture the share hands on: always an address in the share folder. */
export function sharedPicture(image: unknown, shareFolder: string): string {
  return `${shareFolder}${imageName(image)}.png`;
}
