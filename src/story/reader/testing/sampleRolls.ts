// Small roll files for the reader's tests: two chapters of roll 1 and the one chapter of roll 2.
import type { StoryRoll, StoryScene } from "../storyRules";

/**
 * The three ids are left out because chapter() fills them in, so a sample scene cannot disagree
 * with the key it is stored under.
 */
type SceneFields = Omit<StoryScene, "rollId" | "chapterId" | "sceneId">;

/**
 * Stores each scene under roll, chapter and local id run together: scene "10" of roll 1, chapter 1
 * lands at "1110", and the chapter starts at "111". The sceneId inside the scene stays local.
 */
function chapter(roll: string, ch: string, scenes: Record<string, SceneFields>) {
  const list: Record<string, StoryScene> = {};
  for (const [local, s] of Object.entries(scenes)) {
    list[`${roll}${ch}${local}`] = { rollId: roll, chapterId: ch, sceneId: local, ...s };
  }
  return { rollId: roll, chapterId: ch, start: `${roll}${ch}1`, list };
}

/**
 * Scene 7 of roll 1 carries this condition beside next "8;9", and those two scenes have different
 * texts, so a test can tell which one was shown.
 */
export const GOLD_500 = [{ type: "item", key: "100", value: 500, operation: ">=" }];

/**
 * A scene's next, win and lose name scenes by local id, while the first option's "1111" is the
 * full key of scene 11.
 */
export function sampleRoll1(): StoryRoll {
  return {
    start: "1_1",
    list: {
      "1_1": {
        ...chapter("1", "1", {
          "1": { content: "晨雾笼罩着边境小镇。", bgm: "story1", next: "2" },
          "2": { name: "你", content: "这是哪里？", next: "3" },
          "3": { name: "老人", content: "欢迎来到[url=晨风镇]晨风镇[/url]。", next: "4" },
          "4": { content: "木门吱呀一声开了。", se: "door", next: "5" },
          "5": { content: "你在门边捡到一个钱袋。", next: "6" },
          "6": { name: "老人", content: "你叫什么名字？", next: "7" },
          "7": { content: "该往哪里走？", next: "8;9", condition: GOLD_500 },
          "8": { content: "钱袋沉甸甸的。", next: "10" },
          "9": { content: "钱袋空空的。", next: "10" },
          "10": {
            content: "岔路口。",
            next: "15",
            branch: [
              { text: "走小路", type: "branch", to: "1111" },
              { text: "挑战狼王", battleid: "1001", win: "13", lose: "14" },
              { text: "直接赶路", type: "branch", to: "next", condition: [{ type: "roleLevel", value: 5 }] },
              { text: "进入森林", type: "map", to: "map7;13" },
            ],
          },
          "11": { content: "小路弯弯。", next: "15" },
          "13": { content: "狼王倒下了。", next: "15" },
          "14": { content: "你逃了回来。", next: "15" },
          "15": { content: "远处亮起星灯。", gameId: "1", next: "16" },
          "16": { content: "跟着指引走。", guide: "60", next: "17" },
          "17": { content: "出发吧。", next: "next" },
        }),
        next: "1_2",
      },
      "1_2": {
        ...chapter("1", "2", {
          "1": { content: "森林深处。", next: "2" },
          "2": { content: "[url=clickTip]支持我们[/url]", next: "next" },
        }),
        next: "1_3",
      },
    },
  };
}

/**
 * The last scene ends with "end", where the chapters of roll 1 end with "next", and the single
 * chapter has no next of its own.
 */
export function sampleRoll2(): StoryRoll {
  return {
    start: "2_1",
    list: {
      "2_1": chapter("2", "1", {
        "1": { content: "银湖港的钟声。", bgm: "story2", next: "2" },
        "2": { content: "旅途还在继续。", next: "end" },
      }),
    },
  };
}

/**
 * A function, so each call builds the rolls again, keyed by roll id.
 */
export const SAMPLE_ROLLS = (): Record<string, StoryRoll> => ({ "1": sampleRoll1(), "2": sampleRoll2() });
