import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { GObject } from "../../engine/ui";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UserData } from "../../gamedata/model/UserData";
import type { UI_strategy } from "../../views/home/UI_strategy";
import type { UI_strategyItem } from "../../views/home/UI_strategyItem";
import type { UI_strategySubTab } from "../../views/home/UI_strategySubTab";
import type { UI_strategyTab } from "../../views/home/UI_strategyTab";
import { type SettingsHarness, settingsTests } from "./testing/settingsHarness";

const harness = settingsTests();
let h: SettingsHarness;
beforeEach(() => {
  h = harness();
});

const game = () => h.screens.sh.net.standIn.game;
const view = () => getMediator("strategy").view as UI_strategy;
const tabCells = () => view().ui_list_tab.children as UI_strategyTab[];
const subCells = (i: number) => tabCells()[i].ui_list_sub.children as UI_strategySubTab[];
const articles = () => view().ui_list_article.children as UI_strategyItem[];
/**
 * Each article cell keeps its article's id in data, so this gives the ids in the order they are
 * drawn.
 */
const shownIds = () => articles().map((c) => c.data);
const infoRequests = () => game().requestsOf("StrategyGetInfo").length;
/** Opens the screen and waits for the info the first opening asks for. */
async function openWithInfo(): Promise<void> {
  if (!hasmoduleShow("strategy")) showModule("strategy");
  // Both conditions are needed: the flag says the info is there, the cells say that the screen has
  // drawn from it.
  await h.until(() => getService("systemService")?.isRequestStrategy && articles().length > 0, "the strategy info");
}

describe("the strategy screen", () => {
  it("asks for the info first, draws on its reply, and asks no more", async () => {
    showModule("strategy");
    // The screen is already showing while its request is under way, with both lists empty.
    expect([hasmoduleShow("strategy"), articles().length, tabCells().length]).toEqual([true, 0, 0]);
    await openWithInfo();
    expect(infoRequests()).toBe(1);
    expect(view().ui_text_tip.text).toBe("攻略文章由玩家投稿，仅供参考。");
    hideModule("strategy");
    showModule("strategy");
    // The second opening draws both tabs at once from the info already held, and the count of
    // requests stays at one.
    expect([infoRequests(), tabCells().length]).toEqual([1, 2]);
  });

  it("starts on the first main tab and sub tab, and a main-tab change clears the sub tab", async () => {
    await openWithInfo();
    const titles = () => tabCells().map((c) => c.ui_btn_tab.title);
    expect(titles()).toEqual(["新手入门", "进阶心得"]);
    expect(tabCells().map((c) => c.ui_btn_tab.icon)).toEqual(["ui://home/UI_anniu08_2", "ui://home/UI_anniu08_1"]);
    expect(subCells(0).map((s) => [s.title, s.icon])).toEqual([
      ["剧情", "ui://Play/UI_anniu09_2"],
      ["战斗", "ui://Play/UI_anniu09_1"],
    ]);
    // The gap is counted after every sub tab, the last one included. A gap of 5 would make the sub
    // list 110 high and its row 180.
    const gap = tabCells()[0].ui_list_sub.lineGap;
    expect(tabCells().map((c) => [c.height, c.ui_list_sub.height])).toEqual([
      [70 + 2 * (50 + gap), 2 * (50 + gap)],
      [70, 0],
    ]);
    expect(shownIds()).toEqual([1, 2]);

    // Choosing the second sub tab swaps the articles and moves the highlighted icon to it.
    subCells(0)[1].fireClick();
    expect([shownIds(), subCells(0)[1].icon]).toEqual([[3], "ui://Play/UI_anniu09_2"]);
    tabCells()[1].ui_btn_tab.fireClick();
    // The second main tab has no sub tabs and the first is folded up once it is not chosen, so
    // both rows shrink to 70.
    expect([shownIds(), tabCells().map((c) => c.height)]).toEqual([
      [5, 6],
      [70, 70],
    ]);
    // Back on the first tab: its first sub tab again, and its row without a sub tab is never listed.
    tabCells()[0].ui_btn_tab.fireClick();
    expect([shownIds(), subCells(0)[0].icon]).toEqual([[1, 2], "ui://Play/UI_anniu09_2"]);
  });

  it("fills the hero's name into titles and shows each reward", async () => {
    // The name contains something that looks like markup, and the title must show it exactly as
    // written.
    UserData.instance.player.nickName = "林[b]晓";
    await openWithInfo();
    const first = articles()[0];
    expect([first.ui_text_title.text, first.ui_icon.url, first.ui_text_num.text]).toEqual([
      "林[b]晓的第一段旅程",
      ItemUtil.getIconUrl("100"),
      "x200",
    ]);
  });

  it("moves a taken article to the end with its read mark, on the taken event", async () => {
    await openWithInfo();
    const taken = () => articles().map((c) => [c.data, c.ui_btn_take.visible, c.ui_read.visible]);
    expect(taken()).toEqual([
      [1, true, false],
      [2, true, false],
    ]);
    // Counts the taken event among those recorded, so the test waits for the server's answer and
    // not just for the tap.
    const raised = () => h.screens.sh.events.filter((e) => e.id === String(GameEvent.STRATEGY_REWARD_TAKEN)).length;
    articles()[0].ui_btn_take.fireClick();
    await h.until(() => raised() === 1, "the reward taken");
    expect(
      game()
        .requestsOf("StrategyGetAward")
        .map((r) => r.message?.id),
    ).toEqual([1]);
    // Article 1 is now behind article 2, with its read mark in place of the button.
    expect(taken()).toEqual([
      [2, true, false],
      [1, false, true],
    ]);
  });

  it("closes by its button; shown and hidden 100 times leaves no listener or object behind", async () => {
    await openWithInfo();
    expect(h.screens.hook.tap("strategy/btn_close")).toBe(true);
    expect(hasmoduleShow("strategy")).toBe(false);
    const before = [busListenerCount(), GObject.live];
    for (let i = 0; i < 100; i++) {
      showModule("strategy");
      // Every tenth round also taps a main tab, the second at 0, 20, 40 and the first at 10, 30,
      // 50, so that cells drawn again are covered by the leak count.
      if (i % 10 === 0) tabCells()[i % 20 === 0 ? 1 : 0].ui_btn_tab.fireClick();
      hideModule("strategy");
    }
    expect([busListenerCount(), GObject.live]).toEqual(before);
  });
});
