// The prompt games' tables, with nothing imported, so a browser test can read them too.

/** A prompt and the button that answers it. */
export interface Prompt {
  tip: string;
  answer: string;
}

export const AVOID_PROMPTS: readonly Prompt[] = [
  { tip: "对方的剑向你左边劈砍", answer: "btn_right" },
  { tip: "对方的剑向你右边刺出", answer: "btn_left" },
  { tip: "对方的剑击向你头部", answer: "btn_down" },
  { tip: "对方的剑扫向你下盘", answer: "btn_up" },
];
/** The order of `btns` titles. */
export const AVOID_BUTTONS = ["btn_right", "btn_left", "btn_down", "btn_up"] as const;

export const ZHAMABU_PROMPTS: readonly Prompt[] = [
  { tip: "身体向左倾了", answer: "btn_right" },
  { tip: "身体向右倾了", answer: "btn_left" },
];
export const ZHAMABU_BUTTONS = ["btn_left", "btn_right"] as const;

export interface SwordColor {
  key: string;
  name: string;
  color: number;
}

export const SWORD_COLORS: readonly SwordColor[] = [
  { key: "red", name: "红", color: 0xff0000 },
  { key: "yellow", name: "黄", color: 0xeeee00 },
  { key: "blue", name: "蓝", color: 0x1874cd },
  { key: "purple", name: "紫", color: 0x800080 },
  { key: "orange", name: "橙", color: 0xffa500 },
  { key: "green", name: "绿", color: 0x00ff00 },
];
