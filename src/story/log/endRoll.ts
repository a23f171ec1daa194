import { clock } from "../../engine/clock";
import { ConstCFG } from "../../gamedata/config/ConstCFG";

/** One line of the end roll follows the last this long after. */
export const END_LINE_MS = 1000;

/** Who made the game: a header, then each job with its names set off to the right. */
export const CREDITS: readonly string[] = [
  "—— 卡德雷斯 · 制作名单 ——",
  "总策划\t\t\t\t林远舟",
  "剧情编写\t\t\t苏晚晴\n\t\t\t\t\t顾承言",
  "世界观设定\t\t\t沈墨白",
  "关卡设计\t\t\t周砚秋",
  "数值策划\t\t\t韩知微",
  "主程序\t\t\t\t陆行舟",
  "客户端程序\t\t\t许清和\n\t\t\t\t\t唐叶青",
  "服务器程序\t\t\t程怀瑾",
  "美术总监\t\t\t白露凝",
  "角色原画\t\t\t江晚照",
  "场景美术\t\t\t温书岚",
  "动效设计\t\t\t叶听澜",
  "音乐音效\t\t\t季鸣远",
  "测试\t\t\t\t\t方予安\n\t\t\t\t\t秦思远",
  "运营\t\t\t\t\t宋知夏",
  "特别感谢\t\t\t每一位点亮星灯的你",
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
