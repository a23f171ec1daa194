/*
 * Lists a world map's tasks under three tabs that share one virtual list. Picking a tab rebuilds
 * the row data and then resets the item count, upon which the list chooses a cell type and fills
 * cells by index from those rows. Opening starts on the held branch tasks and dots the tabs that
 * have something held or accepted. Closing empties the rows and, in the first town, may start a
 * closing tutorial.
 */
import { getSinglon } from "../../../core/framework/getSinglon";
import { Mediator } from "../../../core/framework/Mediator";
import type { GObject } from "../../../engine/ui/GObject";
import { COLOR } from "../../../gamedata/const/COLOR";
import { Const } from "../../../gamedata/const/Const";
import { ItemUtil } from "../../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../../gamedata/model/AwardEntry";
import { UserData } from "../../../gamedata/model/UserData";
import { checkGuideFinished } from "../../../gamedata/util/FunctionGate";
import { adaptSelf } from "../../../gamedata/util/ScreenAdapt";
import { createTipPoint } from "../../../gamedata/util/TipPoint";
import { Utils } from "../../../gamedata/util/Utils";
import { GuideManager } from "../../../shell/index";
import type { UI_circleItem } from "../../../views/MapPanel/UI_circleItem";
import type { UI_taskItem } from "../../../views/MapPanel/UI_taskItem";
import { UI_taskWindow } from "../../../views/MapPanel/UI_taskWindow";
import { UI_circleItem as CircleItem } from "../../../views/MapPanel/UI_circleItem";
import { UI_taskItem as TaskItem } from "../../../views/MapPanel/UI_taskItem";
import { WorldCFG } from "../WorldCFG";
import { leftCountText } from "./CircleTaskMediator";
import { flagAwards } from "./worldScreenRules";

export const TAB_TITLES = { branch: "支线任务", circle: "悬赏任务", finish: "已完成支线任务" } as const;
export const DONE_ROW_BG = 100;
export const HELD_ROW_MIN_BG = 225;
/** A row stands this much taller than its background. */
export const ROW_GAP = 5;
/** The dot of a tab with entries, from the tab's top right. */
const DOT_OFFSET = { x: -10, y: 8 } as const;
/** The tutorials closing the list in the first town starts, the first one unfinished. */
const CLOSING_GUIDES = ["46", "49"] as const;
const FIRST_TOWN = "world0";

type Tab = "branch" | "circle" | "finish";

/**
 * A branch flag ready to draw; `done` picks the layout, the title field and the row height in
 * renderRow.
 */
interface TaskRow {
  id: string;
  text: string;
  awards: AwardEntry[];
  done: boolean;
}

/**
 * An accepted bounty ready to draw, its progress already part of `text`.
 */
interface BountyRow {
  name: string;
  text: string;
  awards: AwardEntry[];
}

/**
 * The task list of a world map (module "taskList", layer 3): the branch tasks held, the accepted
 * bounties and the branch tasks done.
 */
export class TaskListMediator extends Mediator<UI_taskWindow> {
  /**
   * The list's callbacks read this on each call, so it has to agree with the row arrays before the
   * item count changes.
   */
  tab: Tab = "branch";
  private taskRows: TaskRow[] = [];
  private bountyRows: BountyRow[] = [];

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_taskWindow.createInstance();
    this._view = view;
    // Both captions of a button get the same text, so it does not change when the tab is selected.
    const titles: [GObject & { title: string; selectedTitle: string }, string][] = [
      [view.ui_btn_branch, TAB_TITLES.branch],
      [view.ui_btn_circle, TAB_TITLES.circle],
      [view.ui_btn_finish, TAB_TITLES.finish],
    ];
    for (const [button, title] of titles) {
      button.title = title;
      button.selectedTitle = title;
    }
    const list = view.ui_list_item;
    // A virtual list reuses cells while scrolling, so the renderer has to work from the index it
    // is given and not from what a cell showed before.
    list.setVirtual();
    list.itemProvider = () => (this.tab === "circle" ? CircleItem.URL : TaskItem.URL);
    list.itemRenderer = (i, cell) => this.renderRow(i, cell);
  }

  override setData(): void {
    const view = this._view;
    if (!view) return;
    adaptSelf(view);
    this.showTab("branch");
    // Collected again just to decide the dots; the rows on show were already set by showTab.
    const held = this.heldRows();
    const bounties = this.acceptedBounties();
    this.setDot(view.ui_btn_branch, held.length > 0);
    this.setDot(view.ui_btn_circle, bounties.length > 0);
    view.ui_text_leftCount.text = leftCountText();
  }

  /**
   * Without entries, a dot left from an earlier opening is found by its shared name and disposed.
   * With entries, it is placed from the button's width: a button 160 wide gets its dot at x 150, y
   * 8.
   */
  private setDot(button: UI_taskWindow["ui_btn_branch"], due: boolean): void {
    if (!due) {
      button.getChild(Const.PointName)?.dispose();
      return;
    }
    const dot = createTipPoint(button, "red", Const.PointName);
    dot.setXY(button.width + DOT_OFFSET.x, DOT_OFFSET.y);
    dot.visible = true;
  }

  /** The flags still held once each is evaluated afresh (one may have completed meanwhile). */
  private heldRows(): TaskRow[] {
    const world = UserData.instance.world;
    // Evaluating a flag can take it out of the table. `Object.keys` returns a separate array, so
    // the loop is not upset by that, and reading the keys once more below leaves out the flags
    // that have gone.
    for (const id of Object.keys(world.BranchFlag ?? {})) world.getCurState(id);
    return Object.keys(world.BranchFlag ?? {}).map((id) => this.flagRow(id, false));
  }

  /**
   * Spreading accepts an array or a set, and a missing collection gives an empty list.
   */
  private doneRows(): TaskRow[] {
    return [...(UserData.instance.world.DoneFlag ?? [])].map((id) => this.flagRow(String(id), true));
  }

  private flagRow(id: string, done: boolean): TaskRow {
    const world = UserData.instance.world;
    const cfg = getSinglon(WorldCFG).getFlagCfgById(id);
    return { id, text: String(world.getCurFlagText(id, done) ?? ""), awards: flagAwards(cfg?.award), done };
  }

  private acceptedBounties(): BountyRow[] {
    const world = UserData.instance.world;
    const out: BountyRow[] = [];
    for (const [town, record] of Object.entries(world._circleTask ?? {})) {
      // The same table also holds bounties that were offered but not yet accepted; those stay on
      // the board and out of this list.
      if (!record?.accepted) continue;
      const info = world.getCircleInfo(town);
      if (!info) continue;
      // With 2 of 5 done this is "(2/5)" in green, placed after the destination and the target.
      const progress = Utils.useUBB(`(${info.curNum}/${info.max})`, COLOR.GREEN);
      out.push({
        name: info.taskName,
        text: `去${info.destination}${info.target}${progress}`,
        awards: info.award ?? [],
      });
    }
    return out;
  }

  private showTab(tab: Tab): void {
    const view = this._view as UI_taskWindow;
    this.tab = tab;
    view.ui_btn_branch.selected = tab === "branch";
    view.ui_btn_circle.selected = tab === "circle";
    view.ui_btn_finish.selected = tab === "finish";
    // The tab and both arrays are settled before the count below is touched, because the list's
    // callbacks read them. The array not in use is emptied, so rows of the previous tab cannot be
    // drawn.
    this.taskRows = tab === "branch" ? this.heldRows() : tab === "finish" ? this.doneRows() : [];
    this.bountyRows = tab === "circle" ? this.acceptedBounties() : [];
    const list = view.ui_list_item;
    // Going through zero drops the old tab's cells first, which matters when two tabs have the
    // same number of rows but use different cell types.
    list.numItems = 0;
    list.numItems = tab === "circle" ? this.bountyRows.length : this.taskRows.length;
  }

  /**
   * A missing row or a cell of the other tab's type is skipped instead of being filled with the
   * wrong fields.
   */
  private renderRow(i: number, cell: GObject): void {
    if (this.tab === "circle") {
      const row = this.bountyRows[i];
      const item = cell as UI_circleItem;
      if (!row || !(item instanceof CircleItem)) return;
      item.ui_text_itemName.text = row.name;
      item.ui_text_introduction.text = row.text;
      ItemUtil.showRewardItems(item.ui_list_reward, row.awards, true);
      return;
    }
    const row = this.taskRows[i];
    const item = cell as UI_taskItem;
    if (!row || !(item instanceof TaskItem)) return;
    item.ui_ok.selectedPage = row.done ? "yes" : "no";
    // Done and held rows have separate title fields, and the flag's id itself serves as the title.
    (row.done ? item.ui_text_itemName1 : item.ui_text_itemName).text = row.id;
    item.ui_text_introduction.text = row.text;
    ItemUtil.showRewardItems(item.ui_list_reward, row.awards, true);
    const textBottom = item.ui_text_introduction.y + item.ui_text_introduction.height;
    // A held row grows with its text. If the text ends at 150 and the reward list is 100 high at
    // scale 0.8, the background is 150 + 10 + 80 + 10 = 250 and the row 255. A sum of 190 is
    // raised to 225, making a row of 230. A done row has a fixed 100, so 105 in all.
    const bg = row.done
      ? DONE_ROW_BG
      : Math.max(HELD_ROW_MIN_BG, textBottom + 10 + item.ui_list_reward.height * item.ui_list_reward.scaleY + 10);
    // Rewards of a held row start 10 below its text, the same gap the height above allows for.
    if (!row.done) item.ui_list_reward.y = textBottom + 10;
    item.ui_bg.height = bg;
    item.height = bg + ROW_GAP;
  }

  private readonly onBranch = (): void => this.showTab("branch");
  private readonly onCircle = (): void => this.showTab("circle");
  private readonly onFinish = (): void => this.showTab("finish");
  private readonly onBack = (): void => this.hide();

  override addListener(): void {
    const view = this._view as UI_taskWindow;
    view.ui_btn_branch.onClick(this.onBranch);
    view.ui_btn_circle.onClick(this.onCircle);
    view.ui_btn_finish.onClick(this.onFinish);
    view.ui_btn_back.onClick(this.onBack);
  }

  override removeListener(): void {
    const view = this._view as UI_taskWindow;
    view.ui_btn_branch.offClick(this.onBranch);
    view.ui_btn_circle.offClick(this.onCircle);
    view.ui_btn_finish.offClick(this.onFinish);
    view.ui_btn_back.offClick(this.onBack);
  }

  /**
   * The list is emptied before the arrays are replaced, so no cell is left pointing at a row that
   * has gone. A missing `mapInfo` gives an empty id and ends the method before the tutorials.
   */
  override sleep(): void {
    super.sleep();
    const list = (this._view as UI_taskWindow).ui_list_item;
    list.numItems = 0;
    this.taskRows = [];
    this.bountyRows = [];
    if (String(UserData.instance.world.mapInfo?.id ?? "") !== FIRST_TOWN) return;
    // With "46" finished and "49" not, "49" starts; with both finished, nothing does.
    const next = CLOSING_GUIDES.find((group) => !checkGuideFinished(group));
    if (next) GuideManager.instance.startGuide(next);
  }
}

declare module "../../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    taskList: TaskListMediator;
  }
}
