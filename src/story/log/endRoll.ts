import { clock } from "../../engine/clock";
import { ConstCFG } from "../../gamedata/config/ConstCFG";

/** One line of the end roll follows the last this long after. */
export const END_LINE_MS = 1000;

/**
 * Who made the game: a header, then each job and its names on one line. The log draws no tab stops,
 * so a name set off by tabs or wrapped under another would stand crooked.
 */
export const CREDITS: readonly string[] = [
  "—— 卡德雷斯 · 制作名单 ——",
  "总策划：林远舟",
  "剧情编写：苏晚晴、顾承言",
  "世界观设定：沈墨白",
  "关卡设计：周砚秋",
  "数值策划：韩知微",
  "主程序：陆行舟",
  "客户端程序：许清和、唐叶青",
  "服务器程序：程怀瑾",
  "美术总监：白露凝",
  "角色原画：江晚照",
  "场景美术：温书岚",
  "动效设计：叶听澜",
  "音乐音效：季鸣远",
  "测试：方予安、秦思远",
  "运营：宋知夏",
  "特别感谢：每一位点亮星灯的你",
];

/** The end roll: the story's closing text, then the credits. */
export function endRollLines(): string[] {
  return [ConstCFG.getDesc("sceneEndTip"), ...CREDITS];
}

/**
 * Puts the end roll into the log, the first line at once and each further one a second after the
 * last. The timers belong to `owner`, so a reader that goes away cancels them with its own.
 */
export function showEndTipText(push: (line: string) => void, owner: unknown): void {
  const lines = endRollLines();
  lines.forEach((line, i) => {
    if (i === 0) push(line);
    else clock().later(i * END_LINE_MS, () => push(line), owner);
  });
}
