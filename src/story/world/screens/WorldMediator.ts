/*
 * Drives a screen with two faces, a tabbed list of rows and a map being explored, which
 * setPanelShown swaps. setData keeps its arguments and either shows a face at once or asks
 * worldService for the world information, whose arrival event leads to the same showWorld. Taps on
 * a row hand over to other modules or to the service, and the map face comes up when
 * WORLD_MAP_ENTERED arrives on the event bus. The selected tab, the row data, the passed record
 * and the pending start node are fields shared by these paths. The view must be built by initView
 * first, because many methods cast `_view` without testing it.
 */
import { GameEvent, type LogLinePayload, type RecordId } from "../../../core/event/GameEvent";
import { RedPoint } from "../../../core/event/RedPoint";
import { dispatch, off, on, type PayloadOf } from "../../../core/framework/EventBus";
import { getSinglon } from "../../../core/framework/getSinglon";
import { Mediator } from "../../../core/framework/Mediator";
import { hasmoduleShow, hideModule, showModule } from "../../../core/framework/ModuleRegistry";
import { getService } from "../../../core/framework/ServiceRegistry";
import type { ServerMessage } from "../../../core/net/Net";
import { NativePlatform } from "../../../core/platform/NativePlatform";
import { SoundManager } from "../../../core/media/SoundManager";
import type { EngineEvent } from "../../../engine/events/EventDispatcher";
import type { GComponent } from "../../../engine/ui/GComponent";
import type { GObject } from "../../../engine/ui/GObject";
import { UIEvents } from "../../../engine/ui/UIEvents";
import { type ChallengeListRow, FunctionCFG } from "../../../gamedata/config/FunctionCFG";
import { AlignType } from "../../../gamedata/const/AlignType";
import { COLOR } from "../../../gamedata/const/COLOR";
import { Const } from "../../../gamedata/const/Const";
import { ItemUtil } from "../../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../../gamedata/model/AwardEntry";
import { UserData } from "../../../gamedata/model/UserData";
import { CommonPop } from "../../../gamedata/popup/CommonPop";
import { Tip } from "../../../gamedata/popup/Tip";
import { RedPointManager } from "../../../gamedata/redpoint/RedPointManager";
import { FilterUtil } from "../../../gamedata/util/FilterUtil";
import { isMapOpened, systemOpened } from "../../../gamedata/util/FunctionGate";
import { adaptSelf, align } from "../../../gamedata/util/ScreenAdapt";
import { createTipPoint } from "../../../gamedata/util/TipPoint";
import { UI_world } from "../../../views/MapPanel/UI_world";
import type { UI_worldItem } from "../../../views/MapPanel/UI_worldItem";
import { compactLog, StoryLog } from "../../log/StoryLog";
import { MapCFG, type MapListEntry } from "../../map/MapCFG";
import type { MapFile } from "../../map/MapTypes";
import type { WorldVO } from "../WorldVO";
import {
  CHALLENGE_OPENS,
  challengeRowName,
  iconShowAwards,
  listFaceWanted,
  NO_SWEEP_TIP,
  sweepCount,
  sweepLabel,
  sweepRoad,
  TOWN_ROW_HEIGHT,
  INSTANCE_ROW_HEIGHT,
  CHALLENGE_ROW_HEIGHT,
  worldLeaveText,
  worldStartNode,
} from "./worldScreenRules";

export const WORLD_CAPTION = "世界地图";
export const TAB_TITLES = { town: "城镇", field: "副本", challenge: "挑战" } as const;
export const CLOSED_TIP = "功能未开启";
export const ADVERT_UNWATCHED = "观看完广告才可以增加扫荡次数";
export const SWEEP_COUNT_PREFIX = "剩余扫荡次数：";

/**
 * What a list cell shows. The same object is stored on the cell and its buttons, and readers
 * narrow on `kind` because a pooled cell may hold a map now and a challenge later.
 */
type RowData = { kind: "map"; map: MapListEntry } | { kind: "challenge"; row: ChallengeListRow };

/**
 * The world tab's screen (module "world", layer 2): the list of towns, instances and challenges, and
 * a world map being explored, inside the map container with its log.
 */
export class WorldMediator extends Mediator<UI_world> {
  /**
   * The selected tab. It is kept while a map is explored, so showList comes back to the tab the
   * player left.
   */
  _tap: number = Const.Tab_World_Town;
  /**
   * Arguments of the last setData. `tabName` and `listId` are used once: each is blanked before
   * the click it asks for, so a redraw does not repeat that click.
   */
  showData: { showList: boolean; tabName: string; listId: string } = { showList: false, tabName: "", listId: "" };
  /** The start node asked for the next world map; "" when none was. */
  _worldLoc = "";
  /**
   * Filled at the first challenge draw and reused afterwards; a redraw evaluates the gates and
   * dots again but does not read the rows from the config again.
   */
  _challengeList: ChallengeListRow[] | null = null;
  /**
   * The map module's own `_map`, set by onMapEntered and cleared by hideMap; null also when the
   * module gave none.
   */
  _map: GComponent | null = null;
  worldVO: WorldVO | null = null;
  private log: StoryLog | null = null;
  /**
   * Read by index in renderRow, so it must be replaced before setRowCount makes the list draw.
   */
  private rows: RowData[] = [];
  /**
   * Keyed by map id; the presence of a key is what counts, not its value.
   */
  private passed: Record<string, unknown> = {};
  /**
   * Cells whose buttons already have their handlers. The set is weak, so it does not keep a
   * discarded cell alive.
   */
  private readonly wired = new WeakSet<UI_worldItem>();
  /** The map face shows the map module in the container. */
  private mapShown = false;

  constructor() {
    super(2);
  }

  /**
   * Builds the view once. A second call returns early, which keeps the existing log and the cells
   * already wired.
   */
  override initView(): void {
    if (this._view) return;
    const view = UI_world.createInstance();
    this._view = view;
    adaptSelf(view);
    const pane = view.ui_map_container.ui_experient;
    this.log = new StoryLog(pane, pane.ui_expList);
    this.log.clear();
    pane.ui_expList.height = 0;
    const tabs: [UI_world["ui_btn_town"], string][] = [
      [view.ui_btn_town, TAB_TITLES.town],
      [view.ui_btn_field, TAB_TITLES.field],
      [view.ui_btn_challenge, TAB_TITLES.challenge],
    ];
    // Both titles get the same text, so the caption does not change when the tab is selected.
    for (const [button, title] of tabs) {
      button.title = title;
      button.selectedTitle = title;
    }
    view.ui_worldList.itemRenderer = (i, cell) => this.renderRow(i, cell as UI_worldItem);
  }

  /** The world log, once the view is built. */
  get worldLog(): StoryLog | null {
    return this.log;
  }

  /**
   * Does nothing before initView. Only a literal true asks for the list: setData(1,
   * "ui_btn_field") stores showList false, tabName "ui_btn_field" and listId "".
   */
  override setData(showList: unknown = false, tabName?: unknown, listId?: unknown): void {
    if (!this._view) return;
    this.showData = {
      showList: showList === true,
      tabName: tabName == null ? "" : String(tabName),
      listId: listId == null ? "" : String(listId),
    };
    // The results are not used here; checkChallengeDots asks again when the challenge rows are
    // drawn.
    getService("pkChallengeService")?.checkPKReward();
    getService("materialService")?.checkMaterailCount();
    const service = getService("worldService");
    // With the information already in, the face is drawn now. Otherwise getWorldInfo is called and
    // showWorld runs later, from WORLD_INFO_LOADED.
    if (service?.request) this.showWorld();
    else service?.getWorldInfo();
  }

  /** Shows the list when it is up or was asked for; else the world map stays. */
  private readonly showWorld = (): void => {
    const view = this._view as UI_world;
    this.worldVO = UserData.instance.world;
    // Either condition is enough. A plain setData() during exploration leaves the map up, while
    // the same call with the list visible draws the list again.
    if (listFaceWanted(view.ui_panel.visible, this.showData.showList)) this.showList();
    else dispatch(GameEvent.WORLD_MAP_SHOWN, true);
  };

  /**
   * Leaves the map face and resets the world state that belongs to it, then redraws the tab and
   * carries out a pending resume or tutorial click, in that order.
   */
  private showList(): void {
    const view = this._view as UI_world;
    const vo = UserData.instance.world;
    this.worldVO = vo;
    vo.enterLoc = "panel";
    this.setPanelShown(true);
    view.ui_title.text = WORLD_CAPTION;
    this.clearLog();
    this.hideMap();
    const bgm = UserData.instance.player.progress?.bgm;
    // Must read `vo.mapId` before the next line blanks it. The music is started again only when
    // coming back from a map; reopening the list leaves what is playing alone.
    if (bgm && vo.mapId !== "") SoundManager.instance.playMusic(bgm);
    vo.mapId = "";
    vo._townRecord = null;
    dispatch(GameEvent.WORLD_MAP_SHOWN, false);
    this.changeTab(this._tap);
    const character = getService("characterservice");
    // The stored world id is taken once. It is blanked before enterWorld is called, so the next
    // showList does not send the player back in.
    if (character && character.lastWorldId !== "") {
      const resume = character.lastWorldId;
      character.lastWorldId = "";
      getService("worldService")?.enterWorld(resume);
    }
    const tabName = this.showData.tabName;
    if (tabName) {
      this.showData.tabName = "";
      // The tutorial's path names children as the generated fields do.
      const child = view.getChild(tabName.replace(/^ui_/, ""));
      // For "ui_btn_field" the child looked up is "btn_field". A name that finds no child clicks
      // nothing, and the list simply stays on the current tab.
      child?.fireClick();
    }
  }

  /**
   * The list and the map container are opposites. The close button goes with the container, since
   * onClose leaves a map and not the screen.
   */
  private setPanelShown(list: boolean): void {
    const view = this._view as UI_world;
    view.ui_panel.visible = list;
    view.ui_btn_close.visible = !list;
    view.ui_map_container.visible = !list;
  }

  /** Keeps the start node and asks the server for the map. */
  enterMap(mapId: RecordId, startNode: RecordId | "" = "", clearLog = false): void {
    // Waits here until onMapEntered uses it. A call without a start node also overwrites one left
    // by an earlier request that never led to a map.
    this._worldLoc = startNode == null ? "" : String(startNode);
    if (clearLog) this.clearLog();
    getService("worldService")?.enterWorld(String(mapId));
  }

  /**
   * Resets the height along with the lines, giving the same starting state as initView.
   */
  private clearLog(): void {
    const log = this.log;
    if (!log) return;
    log.clear();
    log.list.height = 0;
  }

  // ---- tabs and rows ----

  private readonly onTown = (): void => this.changeTab(Const.Tab_World_Town);
  private readonly onField = (): void => this.changeTab(Const.Tab_World_Field);
  private readonly onChallenge = (): void => this.changeTab(Const.Tab_World_Challenge);

  /**
   * Selects a tab and fills its rows. The field tab draws nothing yet: it asks for the passed
   * instances and onPassed draws them, so the previous rows stay until the reply. A value that is
   * none of the three tabs draws the towns with no tab button selected.
   */
  private changeTab(tab: number): void {
    const view = this._view as UI_world;
    this._tap = tab;
    view.ui_btn_town.selected = tab === Const.Tab_World_Town;
    view.ui_btn_field.selected = tab === Const.Tab_World_Field;
    view.ui_btn_challenge.selected = tab === Const.Tab_World_Challenge;
    if (tab === Const.Tab_World_Field) getService("worldService")?.getPassedInstances();
    else if (tab === Const.Tab_World_Challenge) this.drawChallenges();
    else this.drawMaps(Const.Tab_World_Town);
  }

  /**
   * The tab constants double as map types, so one value both selects the tab and filters the maps.
   */
  private drawMaps(type: number): void {
    this.rows = getSinglon(MapCFG)
      .getMapsByType(type)
      .map((map) => ({ kind: "map", map }));
    this.setRowCount();
  }

  private drawChallenges(): void {
    if (this._tap !== Const.Tab_World_Challenge) return;
    this._challengeList ??= getSinglon(FunctionCFG).getFunctionList(1);
    this.rows = this._challengeList.map((row) => ({ kind: "challenge", row }));
    this.setRowCount();
    this.checkChallengeDots();
    // Opens the requested challenge by clicking its button, so the checks in onEnter apply as they
    // do to a tap. Only cells that are currently children of the list are searched. Ids are
    // compared as numbers, so "3" matches 3.
    const listId = this.showData.listId;
    if (listId) {
      this.showData.listId = "";
      const list = (this._view as UI_world).ui_worldList;
      for (let i = 0; i < list.numChildren; i++) {
        const cell = list.getChildAt(i) as UI_worldItem;
        const data = cell.data as RowData | null;
        if (data?.kind === "challenge" && Number(data.row.id) === Number(listId)) {
          cell.ui_btn_enter.fireClick();
          break;
        }
      }
    }
  }

  /**
   * Goes through zero so that the refill starts from an empty list even when the new row count
   * equals the old one.
   */
  private setRowCount(): void {
    const list = (this._view as UI_world).ui_worldList;
    list.numItems = 0;
    list.numItems = this.rows.length;
  }

  /**
   * A reply without `res` true, or without an object of worlds, empties the record, and the
   * instances then draw as not passed. The record is stored on any tab but drawn only while the
   * field tab is selected, because the player may have switched before the reply came.
   */
  private readonly onPassed = (e: EngineEvent<ServerMessage>): void => {
    const reply = e.data ?? {};
    const passed = reply.res === true ? reply.passedWorlds : null;
    this.passed = typeof passed === "object" && passed !== null ? (passed as Record<string, unknown>) : {};
    if (this._tap === Const.Tab_World_Field) this.drawMaps(Const.Tab_World_Field);
  };

  private renderRow(i: number, cell: UI_worldItem): void {
    const data = this.rows[i];
    if (!data) return;
    // The tap handlers receive only a button, so each button carries the row too; the challenge
    // search and the dot check read it from the cell.
    cell.data = data;
    cell.ui_btn_enter.data = data;
    cell.ui_btn_sweep.data = data;
    cell.ui_btn_detail.data = data;
    if (!this.wired.has(cell)) {
      this.wired.add(cell);
      // Cells come back from the list's pool: each gets its handlers once, reading the row it shows.
      cell.ui_btn_enter.onClick(() => this.onEnter(cell.ui_btn_enter));
      cell.ui_btn_sweep.onClick(() => this.onSweep(cell.ui_btn_sweep));
      cell.ui_btn_detail.onClick(() => this.onDetail(cell.ui_btn_detail));
    }
    if (data.kind === "challenge") {
      const row = data.row;
      cell.name = challengeRowName(row);
      cell.ui_type.selectedPage = "challenge";
      cell.height = CHALLENGE_ROW_HEIGHT;
      cell.ui_text_title.text = String(row.name ?? "");
      cell.ui_text_introduction.text = String(row.desc ?? "");
      // A row without an `open` key is never closed. Closing only darkens the button; the tap
      // still arrives, and onEnter checks the gate itself.
      const closed = Boolean(row.open) && !systemOpened(String(row.open));
      cell.ui_btn_enter.filters = closed ? [FilterUtil.darkFilter] : [];
      return;
    }
    const map = data.map;
    cell.name = String(map.id);
    cell.ui_text_title.text = String(map.name ?? "");
    cell.ui_text_introduction.text = String(map.Desc ?? "");
    // The empty list matters as much as the dark filter: it clears the darkness a reused cell may
    // have from a closed row.
    cell.ui_btn_enter.filters = isMapOpened(map) ? [] : [FilterUtil.darkFilter];
    // A reused row may still carry a challenge's dot.
    cell.ui_btn_enter.getChild(Const.PointName)?.dispose();
    // Towns end here; the cost, reward and sweep parts below are for instances.
    if (Number(map.type) === Const.Tab_World_Town) {
      cell.ui_type.selectedPage = "town";
      cell.height = TOWN_ROW_HEIGHT;
      return;
    }
    cell.height = INSTANCE_ROW_HEIGHT;
    const passed = Object.hasOwn(this.passed, String(map.id));
    cell.ui_type.selectedPage = passed ? "instancePass" : "instanceUnlock";
    const need = map.sweepNeed as AwardEntry | undefined;
    // Without a sweep need the icon is emptied and the cost reads "0", so a reused cell does not
    // keep the previous row's price. A need of { itemId: "102", num: 5 } gives "5", and a `num`
    // that is not a number gives "0".
    cell.ui_icon_cost.url = need ? ItemUtil.getIconUrl(need.itemId) : "";
    cell.ui_text_cost.text = String(need ? Number(need.num) || 0 : 0);
    ItemUtil.showRewardItems(cell.ui_list_reward, iconShowAwards(map.IconShow), false, false);
    if (passed) {
      const daily = UserData.instance.player.dailyInfo;
      // The caption and the road taken in onSweep come from the same daily record, so they agree;
      // SWEEP_COUNTS_CHANGED redraws the tab when it changes.
      cell.ui_btn_sweep.title = sweepLabel(daily, String(map.id));
      cell.ui_text_sweepCount.text = SWEEP_COUNT_PREFIX + sweepCount(daily, String(map.id)).count;
    }
  }

  /**
   * Opens what the button's row stands for. A tap whose row kind does not fit the selected tab is
   * dropped.
   */
  private onEnter(button: GObject): void {
    const data = button.data as RowData | undefined;
    if (!data) return;
    if (data.kind === "challenge") {
      if (this._tap !== Const.Tab_World_Challenge) return;
      const row = data.row;
      if (row.open && !systemOpened(String(row.open), true)) return;
      // A type with no entry in CHALLENGE_OPENS opens nothing. An entry builds the module's
      // arguments from the row.
      const open = CHALLENGE_OPENS[Number(row.type)];
      if (open) showModule(open.module, null, ...open.args(row));
      return;
    }
    if (this._tap === Const.Tab_World_Challenge) return;
    const map = data.map;
    // An opened map goes to the entry prompt, not straight into enterMap. A closed one shows its
    // configured description, or CLOSED_TIP when that is missing or empty.
    if (isMapOpened(map)) {
      showModule("enterMapTip", null, Const.enterMap, map);
      return;
    }
    const desc = getSinglon(FunctionCFG).getFunctionCfg(String(map.id))?.desc;
    Tip.Ins.showTip(desc || CLOSED_TIP);
  }

  private onSweep(button: GObject): void {
    const data = button.data as RowData | undefined;
    if (data?.kind !== "map") return;
    const map = data.map;
    const mapId = String(map.id);
    // With 2 sweeps left the road is "sweep"; with 0 left and 1 advert sweep it is "advert"; with
    // 0 and 0 it is "none" and only a tip appears.
    const road = sweepRoad(UserData.instance.player.dailyInfo, mapId);
    if (road === "sweep") showModule("enterMapTip", null, Const.sweepMap, map);
    else if (road === "advert") {
      NativePlatform.getInstance().playad("fullscreen", (result) => {
        // The service is called only from the callback and only for "success"; any other result
        // shows the message and leaves the counts as they are.
        if (result === "success") getService("worldService")?.sweepCountVideo(mapId);
        else new CommonPop(ADVERT_UNWATCHED);
      });
    } else Tip.Ins.showTip(NO_SWEEP_TIP);
  }

  private onDetail(button: GObject): void {
    const data = button.data as RowData | undefined;
    if (data?.kind === "map")
      showModule("gameRule", null, String(data.map.id), null, null, String(data.map.name ?? ""));
  }

  /** The arena's and the material dungeon's rows carry a dot while they have something to take. */
  private readonly checkChallengeDots = (): void => {
    // Bus events call this as well, at times when another tab is selected or the view is not
    // built.
    if (this._tap !== Const.Tab_World_Challenge || !this._view) return;
    const list = this._view.ui_worldList;
    for (let i = 0; i < list.numChildren; i++) {
      const cell = list.getChildAt(i) as UI_worldItem;
      const data = cell.data as RowData | null;
      if (data?.kind !== "challenge") continue;
      const type = Number(data.row.type);
      // Three states: null for row types that have no dot, whose buttons are left alone; true
      // shows the dot; false removes it. Comparing with `=== true` makes an unregistered service
      // count as false.
      let due: boolean | null = null;
      if (type === 5) due = getService("pkChallengeService")?.checkPKReward() === true;
      else if (type === 6) due = getService("materialService")?.checkMaterailCountById(data.row.cfgid ?? "") === true;
      if (due === null) continue;
      const button = cell.ui_btn_enter;
      if (due) createTipPoint(button, "red").visible = true;
      else button.getChild(Const.PointName)?.dispose();
    }
  };

  private readonly redrawChallenges = (): void => {
    if (this._tap === Const.Tab_World_Challenge) this.drawChallenges();
  };

  /**
   * Skipped while a map is up, since showList calls changeTab on the way back anyway. On the field
   * tab this asks for the passed instances again and the redraw waits for the reply.
   */
  private readonly refreshTab = (): void => {
    if (this._view?.ui_panel.visible) this.changeTab(this._tap);
  };

  // ---- the map face ----

  private readonly onMapEntered = (e: EngineEvent<unknown>): void => {
    const file = e.data as MapFile | undefined;
    const view = this._view;
    // An event without a map is ignored before anything is changed, so the current face and the
    // pending start node survive it.
    if (!view || !file?.map) return;
    dispatch(GameEvent.WORLD_MAP_SHOWN, true);
    const vo = UserData.instance.world;
    // The last task's end node comes first, then the node asked for, then the record's location,
    // then the map's own start. With location "3", "7" asked for and end node "9" the result is
    // "9"; without the end node it is "7". The request is blanked right after, so it cannot affect
    // the next map.
    const start = worldStartNode(file, this._worldLoc, vo.lastTaskInfo);
    this._worldLoc = "";
    // Both may still be open from the map before; they are closed before the new one is shown.
    hideModule("fullMap");
    hideModule("mapShop");
    const container = view.ui_map_container;
    this.setPanelShown(false);
    const map = showModule("map", container, file.map, start, true);
    const mapView = map?.view as GComponent | null | undefined;
    if (mapView) {
      align(AlignType.Center, mapView);
      align(AlignType.Bottom, mapView);
    }
    this.mapShown = true;
    this._map = map?._map ?? null;
    // Only nodes already passed keep the name on their button. A node for which no button is found
    // is skipped.
    for (const key of Object.keys(file.map.nodes ?? {})) {
      if (!vo.isPassNode(key)) map?.nodeButton(key)?.hideName();
    }
    view.ui_title.text = String(file.map.name ?? "");
  };

  /**
   * Hides the map module only when this screen put it up. A second call just repeats the resets.
   */
  private hideMap(): void {
    if (this.mapShown) hideModule("map");
    this.mapShown = false;
    this._map = null;
  }

  private readonly onClose = (): void => {
    const vo = UserData.instance.world;
    // The name comes from the map table, else from the loaded map, else it is empty. Leaving
    // happens through the event in the popup's callback; nothing is torn down here.
    const name = String(getSinglon(MapCFG).getMapInfo(vo.mapId)?.name ?? vo.mapInfo?.name ?? "");
    new CommonPop(worldLeaveText(name, vo.inCopy, COLOR.LIGHT_RED), () => dispatch(GameEvent.LEAVE_WORLD_MAP));
  };

  private readonly onLogLine = (e: EngineEvent<LogLinePayload>): void => {
    const line = e.data;
    // Lines that arrive before initView are dropped, as there is no log yet. Absent flags become
    // false.
    if (line) this.log?.pushTextToExperience(line.text, line.color, line.isChart === true, line.isAward === true);
  };

  private readonly onLogTouch = (): void => {
    if (this.log) compactLog(this.log.list);
  };

  private readonly onEnterWorldMap = (e: EngineEvent<PayloadOf<typeof GameEvent.ENTER_WORLD_MAP>>): void => {
    // The payload is a tuple. ["world1"] asks for that map with no start node and keeps the log; a
    // payload without a map id does nothing.
    const [mapId, start, clearLog] = e.data ?? [];
    if (mapId !== undefined) this.enterMap(mapId, start ?? "", clearLog === true);
  };

  /**
   * An event whose `closeMap` is not true takes the cover away. Touchability follows visibility,
   * so a hidden cover does not take touches.
   */
  private readonly onCovers = (e: EngineEvent<PayloadOf<typeof GameEvent.SET_MENU_COVERS>>): void => {
    const cover = (this._view as UI_world).ui_cover;
    const closed = e.data?.closeMap === true;
    cover.visible = closed;
    cover.touchable = closed;
  };

  private readonly onAdd = (): void => dispatch(GameEvent.OPEN_SHOP);

  /**
   * The handlers are arrow functions held in fields, so removeListener can pass the very same
   * references. Each registration here needs its counterpart there.
   */
  override addListener(): void {
    const view = this._view as UI_world;
    view.ui_map_container.ui_experient.ui_expList.on(UIEvents.TOUCH_BEGIN, this.onLogTouch);
    view.ui_btn_add.onClick(this.onAdd);
    view.ui_btn_town.onClick(this.onTown);
    view.ui_btn_field.onClick(this.onField);
    view.ui_btn_challenge.onClick(this.onChallenge);
    view.ui_btn_close.onClick(this.onClose);
    on(GameEvent.WORLD_LOG_LINE, this.onLogLine);
    on(GameEvent.PASSED_INSTANCES_RECEIVED, this.onPassed);
    on(GameEvent.WORLD_MAP_ENTERED, this.onMapEntered);
    on(GameEvent.ENTER_WORLD_MAP, this.onEnterWorldMap);
    on(GameEvent.SWEEP_COUNTS_CHANGED, this.refreshTab);
    on(GameEvent.ARENA_BOX_TAKEN, this.redrawChallenges);
    on(GameEvent.ARENA_INFO_CHANGED, this.redrawChallenges);
    // The second half of setData's waiting path: the face is chosen from the arguments kept in
    // `showData`.
    on(GameEvent.WORLD_INFO_LOADED, this.showWorld);
    on(GameEvent.SET_MENU_COVERS, this.onCovers);
    on(GameEvent.ARENA_COUNT_CHANGED, this.checkChallengeDots);
    on(GameEvent.ARENA_BOX_TAKEN, this.checkChallengeDots);
    on(GameEvent.MATERIAL_COUNT_CHANGED, this.checkChallengeDots);
    on(GameEvent.MATERIAL_INFO_CHANGED, this.checkChallengeDots);
    RedPointManager.instance.bind(view.ui_btn_challenge, [RedPoint.ARENA_AVAILABLE, RedPoint.MATERIAL_CHALLENGE], {
      top: 8,
      right: 8,
    });
  }

  /**
   * Mirrors addListener. An entry left out here would keep its handler reacting to events after
   * the screen is put away.
   */
  override removeListener(): void {
    const view = this._view as UI_world;
    view.ui_map_container.ui_experient.ui_expList.off(UIEvents.TOUCH_BEGIN, this.onLogTouch);
    view.ui_btn_add.offClick(this.onAdd);
    view.ui_btn_town.offClick(this.onTown);
    view.ui_btn_field.offClick(this.onField);
    view.ui_btn_challenge.offClick(this.onChallenge);
    view.ui_btn_close.offClick(this.onClose);
    off(GameEvent.WORLD_LOG_LINE, this.onLogLine);
    off(GameEvent.PASSED_INSTANCES_RECEIVED, this.onPassed);
    off(GameEvent.WORLD_MAP_ENTERED, this.onMapEntered);
    off(GameEvent.ENTER_WORLD_MAP, this.onEnterWorldMap);
    off(GameEvent.SWEEP_COUNTS_CHANGED, this.refreshTab);
    off(GameEvent.ARENA_BOX_TAKEN, this.redrawChallenges);
    off(GameEvent.ARENA_INFO_CHANGED, this.redrawChallenges);
    off(GameEvent.WORLD_INFO_LOADED, this.showWorld);
    off(GameEvent.SET_MENU_COVERS, this.onCovers);
    off(GameEvent.ARENA_COUNT_CHANGED, this.checkChallengeDots);
    off(GameEvent.ARENA_BOX_TAKEN, this.checkChallengeDots);
    off(GameEvent.MATERIAL_COUNT_CHANGED, this.checkChallengeDots);
    off(GameEvent.MATERIAL_INFO_CHANGED, this.checkChallengeDots);
    RedPointManager.instance.unbind(view.ui_btn_challenge);
  }

  /**
   * Takes down the modules shown beside this view, which would not go away with it. `_tap` stays,
   * so the screen wakes on the same tab.
   */
  override sleep(): void {
    super.sleep();
    this.hideMap();
    hideModule("circleTask");
    hideModule("mapShop");
  }

  /** The map module is shown in the container. */
  get mapFaceShown(): boolean {
    // The flag alone is not enough: the map module can be hidden elsewhere without hideMap
    // running, and then the flag is still true.
    return this.mapShown && hasmoduleShow("map");
  }
}

/**
 * Adds a type entry for the name "world"; it registers nothing at run time.
 */
declare module "../../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    world: WorldMediator;
  }
}
