import { COLOR } from "../const/COLOR";
import { MsgBox } from "../popup/MsgBox";
import { ONE_MINITE } from "../const/TimeUnit";
import { DateUtil } from "./DateUtil";
import { hostActions } from "./HostActions";
import { Utils } from "./Utils";

/** The minors' play-time notice kinds of the login reply and the "FallInNotice" push. */
export const FallinType = {
  /** The night hours: no login. */
  NIGHT: 1,
  /** Today's play time is used up. */
  TIME_USED: 2,
  /** A warning with the time left. */
  TIME_LEFT: 3,
} as const;

export const FALLIN_NIGHT_TEXT = "根据国家相关规定，每日22:00至次日8:00未成年人不可登录游戏";
export const FALLIN_TIME_USED_TEXT = "今日游戏时长已耗尽，明天将会恢复，请好好休息吧。";
const BUTTON = "好的";

/** The time left as hours and minutes above ten minutes, as minutes alone below; minutes rounded up. */
export function fallinTimeLeftText(leftTime: number): string {
  const format = leftTime > 10 * ONE_MINITE ? { hour: "{0}小时", minute: "{0}分钟" } : { minute: "{0}分钟" };
  return DateUtil.getCountdownFormat(leftTime, format);
}

/** The message of a notice, or nothing for a kind that shows none. */
export function fallinMessage(type: number, msg: unknown, leftTime: number): string | undefined {
  switch (Number(type)) {
    case FallinType.NIGHT:
      return FALLIN_NIGHT_TEXT;
    case FallinType.TIME_USED:
      return FALLIN_TIME_USED_TEXT;
    case FallinType.TIME_LEFT:
      return `${msg ?? ""}\n\n剩余时间：${Utils.useUBB(fallinTimeLeftText(Number(leftTime) || 0), COLOR.RED)}`;
    default:
      return undefined;
  }
}

/**
 * Shows a minors' play-time notice. The night and used-up kinds leave the player only the restart:
 * the game cannot go on past them. The time-left kind only informs.
 */
export function fallinTip(type: number, msg: unknown, leftTime: number): void {
  const text = fallinMessage(type, msg, leftTime);
  if (text === undefined) return;
  const blocking = Number(type) === FallinType.NIGHT || Number(type) === FallinType.TIME_USED;
  MsgBox.alert(text, blocking ? () => hostActions.get().restartGame() : undefined, undefined, BUTTON);
}
