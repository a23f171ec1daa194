import { GameEvent, type RecordId } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { Mediator } from "../../core/framework/Mediator";
import { hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui/GComponent";
import type { Id } from "../../gamedata/config/BaseCFG";
import { AlignType } from "../../gamedata/const/AlignType";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { align } from "../../gamedata/util/ScreenAdapt";
import type { ServerMessage } from "../../core/net/Net";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { checkCondition } from "../../gamedata/util/Conditions";
import { getLocalStorage, setLocalStorage } from "../../gamedata/util/UserStorage";
import { GuideManager } from "../../shell/index";
import { UI_map_part } from "../../views/MapPanel/UI_map_part";
import { type DrawnMap, disposeMap, drawMap, setNodeShown, setTouchingShown } from "./MapDrawing";
import { MapEvents, type MapEventsHost, type NextStepInfo, playUnderLowMusic } from "./MapEvents";
import { type MapOptionHost, MapOptionRunner } from "./MapOptions";
import { mapGuide } from "./mapRules";
import { worldExit } from "./worldMode";
import { BLOCK_HEIGHT, BLOCK_WIDTH, CENTRE_TWEEN_MS, centreOffset } from "./mapGeometry";
import type { MapEvent, MapObject, MapSelection, TaskState } from "./MapTypes";
import type { MapService } from "./MapService";
import type { MapVO } from "./MapVO";
import { MapCFG } from "./MapCFG";
import type { WorldVO } from "../world/WorldVO";
import { getSinglon } from "../../core/framework/getSinglon";
import { Const } from "../../gamedata/const/Const";
import { createTipPoint } from "../../gamedata/util/TipPoint";
import type { NodeButton } from "./NodeButton";

/** The per-user switch that opens the full map by itself; absent means on. */
export const AUTO_MAP_KEY = "velka-autoMap";
export const FULL_MAP_OPEN = "关闭";
export const FULL_MAP_CLOSED = "地图";
export const ARRIVAL_TEXT = "你来到了";
export const NO_MAP_TIP = "当前区域无法使用地图";
/** The map-list types of a town and an instance. */
const TOWN = 1;
const INSTANCE = 3;

/**
 * The node map screen (module "map", inside the parent it is shown in): the drawing, the fog and the
 * moves here; the events and dialogues of the player's node in `MapEvents`; what options do in the
 * option runner, made while the screen shows.
 */
export class MapMediator extends Mediator<UI_map_part> implements MapEventsHost, MapOptionHost {
  readonly blockWidth = BLOCK_WIDTH;
  readonly blockHeight = BLOCK_HEIGHT;
  readonly twTime = CENTRE_TWEEN_MS;
  mapVO: MapVO | null = null;
  _map: GComponent | null = null;
  _showNodeInfo = true;
  targetNode: NodeButton | null = null;
  fullMapShowing = false;
  fullMapAuto = true;
  flag_x = false;
  flag_y = false;
  /** A tutorial this screen started has not shown its first step yet. */
  guide = false;
  readonly events = new MapEvents(this);
  /** The option runner, while the screen shows. */
  runner: MapOptionRunner | null = null;
  private drawn: DrawnMap | null = null;
  /** A step's jump is under way: its move is the program's, not the player's. */
  private programMove = false;

  /** A dialogue waiting for a tap: it holds taps on nodes and events back. */
  get _nextStepInfo(): NextStepInfo | null {
    return this.events._nextStepInfo;
  }
  set _nextStepInfo(v: NextStepInfo | null) {
    this.events._nextStepInfo = v;
  }
  /** A step's sound playing: it holds taps back too. */
  get _playingSe(): boolean {
    return this.events._playingSe;
  }
  set _playingSe(v: boolean) {
    this.events._playingSe = v;
  }
  get _curEvent(): MapEvent | null {
    return this.events._curEvent;
  }
  get isShown(): boolean {
    return this._onShow;
  }
  get showNodeInfo(): boolean {
    return this._showNodeInfo;
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_map_part.createInstance();
    view.name = "mapBlock";
    this._view = view;
  }

  override setData(mapInfo?: unknown, startNode?: unknown, inWorld: unknown = false, showArrival = true): void {
    const view = this._view;
    if (!view || !isMapObject(mapInfo)) return;
    this.events.hideEvtPanel(false);
    this._showNodeInfo = showArrival !== false;
    const vo = inWorld === true ? UserData.instance.world : UserData.instance.map;
    this.mapVO = vo;
    vo._location = inWorld === true ? "world" : "main";
    vo.mapInfo = mapInfo;
    this.draw(mapInfo);
    if (this.inWorld) for (const button of this.drawn?.buttons.values() ?? []) this.setNodeTaskMarker(button);
    align(AlignType.Center, view);
    align(AlignType.Bottom, view);
    const start = this.drawn?.buttons.get(String(startNode as Id));
    // The server already holds the player on the start node, so its condition is not asked.
    if (start) this.tapNode(start, true);
    view.ui_btn_fullmap.title = this.fullMapShowing ? FULL_MAP_OPEN : FULL_MAP_CLOSED;
    this.fullMapAuto = getLocalStorage(AUTO_MAP_KEY) !== "off";
    view.ui_btn_autoMap.ui_selected.visible = this.fullMapAuto;
    this.startMapGuide();
  }

  private startMapGuide(): void {
    const start = mapGuide(this.mapVO?.heldMapId ?? "", UserData.instance.player.guideInfo ?? {}, this.guide);
    if (!start) return;
    this.guide = true;
    GuideManager.instance.startGuide(start.group, start.step ?? null, 0, () => {
      this.guide = false;
    });
  }

  /** The map shown is a world map. */
  get inWorld(): boolean {
    return this.mapVO?._location === "world";
  }

  /** The world state, on a world map. */
  get worldVO(): WorldVO | null {
    return this.inWorld ? UserData.instance.world : null;
  }

  /**
   * A node of a world map where a task flag can be taken carries a dot, blue for a key task, holding
   * the flag's id; any other node loses its dot.
   */
  setNodeTaskMarker(button: NodeButton): void {
    const world = this.worldVO;
    if (!world) return;
    const node = button.nodeData;
    const offered = Array.isArray(node.events) && node.events.length > 0 ? world.checkWithTask(node) : undefined;
    if (!offered) {
      button.getChild(Const.PointName)?.dispose();
      return;
    }
    const dot = createTipPoint(button, offered.key ? "blue" : "red");
    dot.data = offered.id;
    dot.visible = true;
  }

  /** The drawn button of a node, by id. */
  nodeButton(id: Id): NodeButton | undefined {
    return this.drawn?.buttons.get(String(id));
  }

  private draw(mapInfo: MapObject): void {
    const view = this._view as UI_map_part;
    const vo = this.mapVO as MapVO;
    this.clearDrawing();
    vo._curNode = null;
    vo._oldNode = null;
    const drawn = drawMap(mapInfo, (button) => this.tapNode(button));
    const container = view.ui_map_container;
    container.addChild(drawn.map);
    // Kept bottom to bottom with the container as the screen grows.
    drawn.map.y = container.height - drawn.map.height;
    drawn.map.addRelation(container, "bottom-bottom");
    this.drawn = drawn;
    this._map = drawn.map;
  }

  /**
   * A tap on a node, the player's or the show's own; a saved move waits for the server's answer.
   * A move the program makes (a step's or an option's jump) is not held back by the dialogue.
   */
  tapNode(button: NodeButton, byShow = false, byProgram = this.programMove): void {
    const vo = this.mapVO;
    const view = this._view;
    if (!vo || !view) return;
    if (!byProgram && (this._nextStepInfo || this._playingSe)) {
      button.selected = false;
      return;
    }
    const node = button.nodeData;
    if (!byShow && node.condition !== undefined && node.condition !== null && !checkCondition(node.condition)) {
      if (node.tips) this.log(node.tips);
      button.selected = false;
      if (this.fullMapAuto) this.closeFullMap();
      return;
    }
    this.events.hideEventButtons();
    const old = vo._curNode?.nodeData;
    vo._oldNode = vo._curNode;
    this.targetNode = button;
    this.flag_x = old !== undefined && Number(old.x) !== Number(node.x);
    this.flag_y = old !== undefined && Number(old.y) !== Number(node.y);
    if (!movesSaved(this.worldVO)) {
      this.placePlayer(button);
      return;
    }
    const service = getService("mapService") as MapService | undefined;
    service?.stepInMap(vo.heldMapId, button.key);
  }

  private readonly onStepDone = (): void => {
    if (this.targetNode) this.placePlayer(this.targetNode);
  };

  /** Places the player on the node tapped last, centring the map on it. */
  private placePlayer(target: NodeButton): void {
    const drawn = this.drawn as DrawnMap;
    const vo = this.mapVO as MapVO;
    const container = (this._view as UI_map_part).ui_map_container;
    const at = centreOffset(container, target);
    // A placement still tweening is dropped with the arrival it would have shown.
    Tween.removeTweens(drawn.map);
    const cameFrom = vo._oldNode ? String(vo._oldNode.key) : null;
    const old = cameFrom === null ? undefined : drawn.buttons.get(cameFrom);
    const current = vo._curNode ? drawn.buttons.get(String(vo._curNode.key)) : undefined;
    for (const leaving of new Set([old, current])) {
      if (!leaving) continue;
      setNodeShown(leaving, false, true);
      setTouchingShown(drawn, leaving.nodeData, false);
    }
    vo._curNode = target;
    setNodeShown(target, true, true);
    setTouchingShown(drawn, target.nodeData, true);
    if (this.flag_x || this.flag_y) {
      Tween.get(drawn.map)
        .to({ x: at.x, y: at.y }, this.twTime, Ease.quadOut)
        .call(() => this.showArrival());
    } else {
      drawn.map.setXY(at.x, at.y);
      this.showArrival();
    }
    const world = this.worldVO;
    if (world && !world.isPassNode(target.key)) {
      world.addStep(world.mapId, target.key);
      target.showName();
    }
    this.followJump(target, cameFrom);
    dispatch(GameEvent.PLAYER_LOCATED, vo as never);
  }

  /** A jump node passes the player on to the node paired with the one he came from. */
  private followJump(target: NodeButton, cameFrom: string | null): void {
    const jump = target.nodeData.jump;
    if (!jump || cameFrom === null || !Array.isArray(jump.from) || !Array.isArray(jump.to)) return;
    const i = jump.from.findIndex((id) => String(id) === cameFrom);
    const next = i < 0 ? undefined : this.drawn?.buttons.get(String(jump.to[i]));
    if (!next) return;
    if (jump.se) playUnderLowMusic(jump.se);
    this.tapNode(next, false, true);
  }

  /**
   * What arriving on the player's node shows: the line naming it and the descriptions of its events,
   * once per arrival from elsewhere; the exit dialog at the exit; then a dialogue left here resumes.
   */
  private showArrival(): void {
    const vo = this.mapVO as MapVO;
    const here = vo._curNode;
    const node = here?.nodeData;
    if (!here || !node) return;
    const before = vo._oldNode;
    if ((!before || String(before.key) !== String(here.key)) && this._showNodeInfo) {
      this.log(ARRIVAL_TEXT + (node.name ?? ""));
    }
    if (Array.isArray(node.events) && node.events.length > 0) this.events.showEvents();
    else this.events.hideEventButtons();
    const map = vo.mapInfo;
    const atExit = map.end !== undefined && map.end !== null && String(map.end) === String(here.key);
    if (
      atExit &&
      vo._oldNode &&
      (map.condition === undefined || map.condition === null || checkCondition(map.condition))
    ) {
      showModule("exitMap", this._view);
    }
    this._showNodeInfo = true;
    this.events.resumeOnArrival(node);
  }

  log(text: string, color?: number, isChart = false): void {
    dispatch(this.inWorld ? GameEvent.WORLD_LOG_LINE : GameEvent.STORY_LOG_LINE, {
      text,
      isScroll: true,
      ...(color === undefined ? {} : { color }),
      ...(isChart ? { isChart } : {}),
    });
  }

  // ---- what the events and the option runner ask of the screen ----

  jump(mapId: Id, nodeId: Id, se?: string): void {
    this.programMove = true;
    try {
      this.runner?.jumpTo(String(mapId), String(nodeId), se);
    } finally {
      this.programMove = false;
    }
  }

  runOption(option: MapSelection): void {
    const event = this.events._curEvent;
    if (event) this.runner?.runOption(option, event);
  }

  removeOptionButtons(): void {
    this.events.removeOptionButtons();
  }

  closeEvtPanel(): void {
    this.events.hideEvtPanel();
  }

  showPanelHint(): void {
    this.events.showHint(true);
  }

  continueDialogue(event: MapEvent, change: TaskState): void {
    this.events.continueWith(event.id, event.texts ?? [], change);
  }

  sendTaskStates(then: () => void): void {
    this.events.sendTaskStates(then);
  }

  takeTaskFlags(flags: readonly Id[]): void {
    this.events.takeTaskFlags(flags);
  }

  private readonly onFullMapButton = (): void => {
    if ((this._view as UI_map_part).ui_btn_fullmap.title === FULL_MAP_CLOSED) this.openFullMap(true);
    else this.closeFullMap();
  };

  private readonly onAutoMapButton = (): void => {
    this.fullMapAuto = !this.fullMapAuto;
    (this._view as UI_map_part).ui_btn_autoMap.ui_selected.visible = this.fullMapAuto;
    setLocalStorage(AUTO_MAP_KEY, this.fullMapAuto ? "on" : "off");
  };

  /** Opens the full map beside this view; a map that has none says so only when the button asked. */
  openFullMap(fromButton = false): void {
    const view = this._view;
    if (!view) return;
    if (Number(this.mapVO?.mapInfo.NoMap) === 1) {
      if (fromButton) Tip.Ins.showTip(NO_MAP_TIP);
      return;
    }
    view.ui_btn_fullmap.title = FULL_MAP_OPEN;
    this.fullMapShowing = true;
    if (!hasmoduleShow("fullMap")) showModule("fullMap", view.parent, this.inWorld);
  }

  closeFullMap(): void {
    if (this._view) this._view.ui_btn_fullmap.title = FULL_MAP_CLOSED;
    this.fullMapShowing = false;
    hideModule("fullMap");
  }

  /**
   * Leaves the map. A story map gives the reader back its node-less state; a world map leads to the
   * world list, the recorded town or the map's exit.
   */
  exitMap(quick = false): void {
    const vo = this.mapVO;
    const world = this.worldVO;
    if (world) {
      this.exitWorldMap(world, quick);
      return;
    }
    if (vo) vo._curNode = null;
    dispatch(GameEvent.STORY_MAP_EXITED);
    this.hide();
  }

  private exitWorldMap(world: WorldVO, quick: boolean): void {
    this.events.hideEvtPanel(false);
    dispatch(GameEvent.WORLD_MAP_SHOWN, false);
    const entry = getSinglon(MapCFG).getMapInfo(world.mapId);
    const character = getService("characterservice");
    const resume = character?.lastWorldId ?? "";
    const town = world._townRecord?.mapId;
    const way = worldExit({ quick, type: entry?.type, exit: entry?.exit, town, resume });
    // The resume point is used up once the town record did not decide.
    if (character && resume !== "" && !quick && Number(entry?.type) !== TOWN && !town) character.lastWorldId = "";
    if (way.kind === "list") {
      showModule("world", null, true);
      this.hide();
    } else dispatch(GameEvent.ENTER_WORLD_MAP, way.to);
  }

  private readonly onLeave = (): void => this.exitMap();
  private readonly onLeaveWorld = (): void => {
    if (this.inWorld) this.exitMap(true);
  };
  private readonly onExitConfirmed = (): void => {
    const world = this.worldVO;
    if (!world || world.inCopy) this.exitMap();
    else dispatch(GameEvent.ENTER_WORLD_MAP, ["world"]);
  };
  private readonly onTaskStatesSaved = (e: EngineEvent<ServerMessage>): void => this.events.onTaskStatesSaved(e.data);
  private readonly onFlagTaskTriggered = (e: EngineEvent<readonly RecordId[]>): void =>
    this.events.takeTaskFlags(e.data ?? []);

  override addListener(): void {
    const view = this._view as UI_map_part;
    view.ui_btn_fullmap.onClick(this.onFullMapButton);
    view.ui_btn_autoMap.onClick(this.onAutoMapButton);
    on(GameEvent.STEP_IN_MAP_DONE, this.onStepDone);
    on(GameEvent.MAP_EXIT_REACHED, this.onLeave);
    on(GameEvent.EXIT_MAP_CONFIRMED, this.onExitConfirmed);
    on(GameEvent.LEAVE_WORLD_MAP, this.onLeaveWorld);
    on(GameEvent.TASK_STATES_SAVED, this.onTaskStatesSaved);
    on(GameEvent.FLAG_TASK_TRIGGERED, this.onFlagTaskTriggered);
    this.runner = new MapOptionRunner(this);
  }

  override removeListener(): void {
    const view = this._view as UI_map_part;
    view.ui_btn_fullmap.offClick(this.onFullMapButton);
    view.ui_btn_autoMap.offClick(this.onAutoMapButton);
    off(GameEvent.STEP_IN_MAP_DONE, this.onStepDone);
    off(GameEvent.MAP_EXIT_REACHED, this.onLeave);
    off(GameEvent.EXIT_MAP_CONFIRMED, this.onExitConfirmed);
    off(GameEvent.LEAVE_WORLD_MAP, this.onLeaveWorld);
    off(GameEvent.TASK_STATES_SAVED, this.onTaskStatesSaved);
    off(GameEvent.FLAG_TASK_TRIGGERED, this.onFlagTaskTriggered);
    this.runner?.dispose();
    this.runner = null;
  }

  private clearDrawing(): void {
    if (this.drawn) disposeMap(this.drawn);
    this.drawn = null;
    this._map = null;
  }

  override sleep(): void {
    super.sleep();
    if (this._map) Tween.removeTweens(this._map);
    this.clearDrawing();
    this.events.reset();
    this.targetNode = null;
    if (this.fullMapShowing) this.closeFullMap();
  }
}

/** Moves on a world instance, or a world map off the list, are not saved: the player is placed at once. */
function movesSaved(world: WorldVO | null): boolean {
  if (!world) return true;
  const type = getSinglon(MapCFG).getMapTypeById(world.mapId);
  return type !== undefined && Number(type) !== INSTANCE;
}

function isMapObject(v: unknown): v is MapObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    map: MapMediator;
  }
}
