import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { ServerMessage } from "../../core/net/Net";
import { MUSIC_VOLUME, MUSIC_VOLUME_LOW, SoundManager } from "../../core/media/SoundManager";
import { clock } from "../../engine/clock";
import { type GButton, GGraph, GRoot } from "../../engine/ui";
import type { Id } from "../../gamedata/config/BaseCFG";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { filterSceneText } from "../../gamedata/text/GameText";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { checkCondition } from "../../gamedata/util/Conditions";
import { Utils } from "../../gamedata/util/Utils";
import { GuideManager } from "../../shell/index";
import type { UI_evt_container } from "../../views/MapPanel/UI_evt_container";
import type { UI_evt_panel } from "../../views/MapPanel/UI_evt_panel";
import type { UI_map_part } from "../../views/MapPanel/UI_map_part";
import { chooseStep, MAX_OPTIONS, optionList, taskStep } from "./mapRules";
import type { MapService } from "./MapService";
import type { LastTaskInfo, MapEvent, MapNode, MapSelection, NpcStep, TaskState } from "./MapTypes";
import type { MapVO } from "./MapVO";
import type { NodeButton } from "./NodeButton";
import type { WorldVO } from "../world/WorldVO";
import { WorldCFG } from "../world/WorldCFG";
import { getSinglon } from "../../core/framework/getSinglon";
import { Const } from "../../gamedata/const/Const";
import { createTipPoint } from "../../gamedata/util/TipPoint";

/** The touch area starts this far below the top of the map view, clear of the title bar. */
export const TOUCH_AREA_TOP = 110;
/** After a step's options show, the touch area stays this long, so the tap that led there falls on nothing. */
export const TOUCH_AREA_LINGER_MS = 1000;
const TOUCH_AREA_COLOR = 0x0997f7;
/** The description line of an event, by its type; other types have no colour. */
export const DESCRIPTION_COLORS: Readonly<Record<string, number>> = {
  npc: COLOR.npc,
  item: COLOR.item,
  shop: COLOR.shop,
};
const SPEAKER_SELF = "你";

/** A dialogue waiting for a tap on the touch area. */
export interface NextStepInfo {
  npcId: Id;
  steps: NpcStep[];
  next: TaskState;
  stoptalk: boolean;
}

/** What the events and dialogues need of the map screen. */
export interface MapEventsHost {
  readonly view: UI_map_part | null;
  readonly mapVO: MapVO | null;
  /** The screen is shown: a step that made it leave runs no further. */
  readonly isShown: boolean;
  readonly fullMapAuto: boolean;
  /** The arrival being shown is logged (not the silent show of a return from another tab). */
  readonly showNodeInfo: boolean;
  guide: boolean;
  /** The world state while a world map shows, else null. */
  readonly worldVO?: WorldVO | null;
  /** Sets the task dot of a node button afresh (world maps). */
  setNodeTaskMarker?(button: NodeButton): void;
  /** A line in the map's log; a dialogue line is a chat line. */
  log(text: string, color?: number, isChart?: boolean): void;
  openFullMap(): void;
  closeFullMap(): void;
  /** A step's jump: a move in the present map, or the entry of another one. */
  jump(mapId: Id, nodeId: Id, se?: string): void;
  /** An option of the panel tapped. */
  runOption(option: MapSelection): void;
}

const hasValue = (v: unknown): boolean => v !== undefined && v !== null;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const nonEmpty = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0;
const holds = (step: { condition?: unknown }): boolean =>
  !hasValue(step.condition) || checkCondition(step.condition as Parameters<typeof checkCondition>[0]);

/** Plays a sound once with the music turned down under it. */
export function playUnderLowMusic(se: string, done?: () => void): void {
  const sound = SoundManager.instance;
  sound.musicVolume = MUSIC_VOLUME_LOW;
  sound.playSound(se, 1, 1, () => {
    sound.musicVolume = MUSIC_VOLUME;
    done?.();
  });
}

/** The title of an event's button: a battle is named by its table row. */
export function eventTitle(event: MapEvent): string {
  if (event.type === "battle") {
    const row = ConfigManager.getConfigMap("BattleCfg")?.[String(event.id)];
    return String(row?.name ?? "");
  }
  return filterSceneText(String(event.name ?? ""));
}

/** A step's line as the log shows it: a speaker's name in the colour of who speaks, then the text. */
export function stepLine(step: Pick<NpcStep, "name" | "text">): string {
  const text = String(step.text ?? "");
  if (!hasValue(step.name)) return text;
  const name = String(step.name);
  return `${Utils.useUBB(name, name === SPEAKER_SELF ? COLOR.DIALOG_SELF : COLOR.DIALOG_OTHER)}：${text}`;
}

/** A left dialogue of the resume information: where and at which task state it was left. */
interface LeftDialogue {
  lastNode?: Id;
  lastTask?: string;
  lastState?: string;
  isClient?: unknown;
}

/**
 * What resumes on arrival at a node: the step (or the option run as one) of the npc `npcId` that
 * re-applies the state a dialogue was left at; null when nothing is to be resumed, "none" when a
 * dialogue was left here but none of the node's steps takes it up.
 */
export function resumeMatch(
  info: LastTaskInfo | undefined,
  nodeId: Id,
  events: readonly MapEvent[],
): { event: MapEvent; step: NpcStep } | null | "none" {
  if (!isRecord(info) || String(info.endNode ?? "") !== String(nodeId)) return null;
  const left = Object.values(info).find(
    (v): v is LeftDialogue =>
      isRecord(v) && String(v.lastNode ?? "") === String(nodeId) && String(v.lastTask ?? "") === String(info.endTask),
  );
  if (!left || left.isClient) return null;
  const task = String(left.lastTask);
  const state = String(left.lastState ?? "");
  const fits = (change: TaskState | undefined) =>
    isRecord(change) && String(change.key) === task && String(change.state) === state;
  for (const event of events) {
    if (event.type !== "npc" || String(event.id) !== String(info.endNpc)) continue;
    for (const step of (event.texts ?? []) as NpcStep[]) {
      if (typeof step !== "object" || step === null || String(step.taskId ?? "") !== task) continue;
      let match: NpcStep | undefined;
      if (hasValue(step.next)) {
        if (fits(step.next)) match = step;
      } else if (nonEmpty(step.acts)) {
        const option = step.acts.find((o) => fits(o.next));
        if (option && hasValue(option.text)) match = option as NpcStep;
      }
      if (match && !match.stoptalk && !match.isLeave) return { event, step: match };
    }
  }
  return "none";
}

/**
 * The events of the player's node and the dialogues of its people: the event buttons, the steps and
 * the touch area that steps them on, the options panel and the task-state sends with their
 * confirmations. Part of the map screen, which hands it what it needs through `MapEventsHost`.
 */
export class MapEvents {
  /** The event whose dialogue or options are open. */
  _curEvent: MapEvent | null = null;
  _nextStepInfo: NextStepInfo | null = null;
  _nextTouchArea: GGraph | null = null;
  /** The timer of a delayed removal of the touch area. */
  hideAreaId: number | null = null;
  _playingSe = false;
  /** What the confirmation of the latest send runs, and that send's time. */
  updateTaskStateCallback: (() => void) | null = null;
  private pendingSend: number | null = null;
  /** Steps chosen with options from an event tap: their option filter applies while the map is loaded. */
  private readonly taskSteps = new WeakSet<object>();
  private readonly eventTaps = new Map<GButton, () => void>();
  private readonly optionTaps = new Map<GButton, () => void>();
  private listHeight: number | null = null;
  /** Which step's sound the flag belongs to: an older one ending does not clear a newer one's. */
  private seToken = 0;
  /** Nested runs of steps (a "null" state continues inside the step that set it). */
  private runDepth = 0;
  private sentInRun = new Set<object>();

  constructor(private readonly host: MapEventsHost) {}

  private get vo(): MapVO | null {
    return this.host.mapVO;
  }

  /** The view's four event buttons. */
  get _eventContainer(): UI_evt_container | null {
    return this.host.view?.ui_evtContainer ?? null;
  }

  /** The view's options panel. */
  get _eventPanel(): UI_evt_panel | null {
    return this.host.view?.ui_evtPanel ?? null;
  }

  private eventButtons(): GButton[] {
    const c = this._eventContainer;
    return c ? [c.ui_evt1, c.ui_evt2, c.ui_evt3, c.ui_evt4] : [];
  }

  isTaskStep(step: object): boolean {
    return this.taskSteps.has(step);
  }

  // ---- the event buttons ----

  /** Hides the four event buttons and takes their taps off. */
  hideEventButtons(): void {
    for (const b of this.eventButtons()) {
      const fn = this.eventTaps.get(b);
      if (fn) b.offClick(fn);
      b.visible = false;
      b.data = null;
    }
    this.eventTaps.clear();
  }

  /**
   * Shows the events of the player's node on the four buttons, in order, the hidden ones left out.
   * On an arrival from another node their descriptions are logged once, after which the node counts
   * as the node before, so later refreshes of the same arrival log nothing.
   */
  showEvents(): void {
    const view = this.host.view;
    const vo = this.vo;
    const here = vo?._curNode;
    if (!view || !vo || !here) return;
    (this._eventContainer as UI_evt_container).visible = true;
    this.hideEventButtons();
    const buttons = this.eventButtons();
    const shown: MapEvent[] = [];
    for (const event of here.nodeData?.events ?? []) {
      if (shown.length === buttons.length) break;
      if (!isRecord(event) || !vo.isBranchInShow(event)) continue;
      const button = buttons[shown.length];
      button.data = event;
      button.title = eventTitle(event);
      const fn = () => this.onEventTap(event);
      this.eventTaps.set(button, fn);
      button.onClick(fn);
      button.visible = true;
      this.setEventTaskMarker(button, event);
      shown.push(event);
    }
    const arrived = !vo._oldNode || String(vo._oldNode.key) !== String(here.key);
    if (!arrived) return;
    if (this.host.showNodeInfo) {
      for (const event of shown) {
        if (!event.description) continue;
        const color = DESCRIPTION_COLORS[event.type];
        this.host.log(String(event.description), color);
      }
    }
    vo._oldNode = here;
  }

  /**
   * On a world map whose node carries a task dot, an event whose flags are none of them held gets a
   * dot for the last of them that can be taken, blue for a key task.
   */
  private setEventTaskMarker(button: GButton, event: MapEvent): void {
    const world = this.host.worldVO;
    if (!world) return;
    const here = this.vo?._curNode as NodeButton | null | undefined;
    const nodeDot = typeof here?.getChild === "function" ? here.getChild(Const.PointName) : null;
    const flags = Array.isArray(event.flag) ? event.flag.map(String) : [];
    const held = world.BranchFlag ?? {};
    const cfg = getSinglon(WorldCFG);
    let offered: ReturnType<WorldCFG["getFlagCfgById"]> | undefined;
    if (nodeDot?.data != null && flags.length > 0 && !flags.some((id) => Object.hasOwn(held, id))) {
      for (const id of flags) {
        if ((world.DoneFlag ?? []).map(String).includes(id)) continue;
        const row = cfg.getFlagCfgById(id);
        if (row && (!nonEmpty(row.start) || checkCondition(row.start as Parameters<typeof checkCondition>[0]))) {
          offered = row;
        }
      }
    }
    if (!offered) {
      button.getChild(Const.PointName)?.dispose();
      return;
    }
    createTipPoint(button, offered.key ? "blue" : "red").visible = true;
  }

  /** The event buttons shown now, in order. */
  shownEvents(): MapEvent[] {
    return this.eventButtons()
      .filter((b) => b.visible && this.eventTaps.has(b))
      .map((b) => b.data as MapEvent);
  }

  onEventTap(event: MapEvent): void {
    if (this._nextStepInfo || this._playingSe || this.host.guide) return;
    this.host.closeFullMap();
    switch (event.type) {
      case "npc": {
        this._curEvent = event;
        const step = chooseStep(event.texts, this.vo as MapVO, (c) => checkCondition(c));
        if (!step) return;
        if (nonEmpty(step.acts)) this.taskSteps.add(step);
        this.runStep(event.id, event.texts ?? [], step);
        return;
      }
      case "item":
      case "battle":
      case "shop":
      case "store":
        this._curEvent = event;
        this.showSelections(event);
        return;
      case "task":
        showModule("circleTask");
        return;
    }
  }

  // ---- steps ----

  /** Runs one step of a person's dialogue. */
  runStep(npcId: Id, steps: NpcStep[], step: NpcStep): void {
    const vo = this.vo;
    if (!vo) return;
    this.runDepth++;
    if (this.runDepth === 1) this.sentInRun = new Set();
    try {
      this.runStepParts(vo, npcId, steps, step);
    } finally {
      this.runDepth--;
    }
  }

  private runStepParts(vo: MapVO, npcId: Id, steps: NpcStep[], step: NpcStep): void {
    const mapId = vo.heldMapId;
    const nodeId = vo._curNode?.key ?? "";
    const line = stepLine(step);
    if (line) this.host.log(line, undefined, hasValue(step.name));
    if (step.se) this.playStepSound(String(step.se));
    if (holds(step)) this.logAwards(step);
    if (typeof step.hide === "string") vo.addHiddenBranch(step.hide);
    if (Array.isArray(step.reset)) vo.resetTasks(step.reset);
    if (typeof step.show === "string") vo.deleteHiddenBranch(step.show);
    if (isRecord(step.next)) vo.updateTaskState(npcId, step.next);
    // A change that reached "exit" has left the map: nothing more of the step shows, but it is sent.
    if (!this.host.isShown) {
      this.sendQueued(mapId, nodeId, null);
      return;
    }
    if (hasValue(step.guide) && !CommonUtil.checkGuideFinished(String(step.guide))) {
      this.host.guide = true;
      GuideManager.instance.startGuide(String(step.guide), null, 0, () => {
        this.host.guide = false;
      });
    }
    if (isRecord(step.jump)) {
      const jump = step.jump as { mapId: Id; nodeId: Id };
      this.host.jump(jump.mapId, jump.nodeId, step.se ? String(step.se) : undefined);
    }
    if (step.isLeave) {
      this.sendTaskStates(() => this.hideEvtPanel());
      this._nextStepInfo = null;
      this.removeTouchArea();
      return;
    }
    const next = isRecord(step.next) ? (step.next as TaskState) : null;
    if (nonEmpty(step.acts)) {
      this.showSelections(step);
      this._nextStepInfo = null;
      this.removeTouchArea(TOUCH_AREA_LINGER_MS);
    } else if (next && String(next.state) === "null") {
      // The state is gone already: the dialogue goes on as a tap would, and waits only where that leads.
      this._nextStepInfo = null;
      this.continueWith(npcId, steps, next);
      if (!this._nextStepInfo) this.removeTouchArea();
    } else if (next) {
      this._nextStepInfo = { npcId, steps, next, stoptalk: Boolean(step.stoptalk) };
      this.showTouchArea();
    }
    if (this.runDepth === 1 && vo._stateArray.some((c) => !this.sentInRun.has(c))) this.sendTaskStates();
  }

  private logAwards(step: NpcStep): void {
    if (nonEmpty(step.take)) {
      const text = ItemUtil.award(null, step.take as AwardEntry[]).giveText;
      if (text) this.host.log(text, COLOR.ORANGE);
    }
    if (nonEmpty(step.awards)) {
      const text = ItemUtil.award(step.awards as AwardEntry[]).awardText;
      if (text) this.host.log(text, COLOR.ORANGE);
    }
  }

  /** A step's sound holds the dialogue and the node taps until it ends (or fails to load). */
  private playStepSound(se: string): void {
    const token = ++this.seToken;
    this._playingSe = true;
    playUnderLowMusic(se, () => {
      if (token === this.seToken) this._playingSe = false;
    });
  }

  /** A tap on the touch area steps the waiting dialogue on. */
  private readonly onTouchArea = (): void => {
    if (this._playingSe) return;
    this.continueDialogue();
  };

  /** Continues the waiting dialogue with its change; after a `stoptalk` step the one it leads to ends it. */
  continueDialogue(): void {
    const waiting = this._nextStepInfo;
    if (!waiting) return;
    this._nextStepInfo = null;
    this.continueWith(waiting.npcId, waiting.steps, waiting.next);
    if (waiting.stoptalk) this._nextStepInfo = null;
    // Nothing waits any more: the screen is given back, unless options keep it covered a while.
    if (!this._nextStepInfo && this.hideAreaId === null) this.removeTouchArea();
  }

  /** Applies a change and runs the step it leads to; with none, the changes go out and the panel closes. */
  continueWith(npcId: Id, steps: NpcStep[], change: TaskState | null | undefined): void {
    const vo = this.vo;
    if (!vo) return;
    const nodeId = vo._curNode?.key ?? "";
    const mapId = vo.heldMapId;
    const outcome = taskStep(vo, npcId, steps, change);
    if (outcome.kind === "close") this.hideEvtPanel();
    else if (!this.host.isShown) this.sendQueued(mapId, nodeId, null);
    else if (outcome.kind === "run") this.runStep(npcId, steps, outcome.step);
    else this.sendTaskStates(() => this.hideEvtPanel());
  }

  // ---- the touch area ----

  /** Puts up the touch area over the map below its top bar, covering the menus. */
  showTouchArea(): void {
    const view = this.host.view;
    if (!view || !GRoot.hasInstance) return;
    clock().cancel(this.hideAreaId);
    this.hideAreaId = null;
    if (!this._nextTouchArea) {
      const area = new GGraph();
      area.name = "touchArea";
      const top = view.localToObject(0, 0, GRoot.inst).y;
      area.setXY(0, top + TOUCH_AREA_TOP);
      area.setSize(GRoot.inst.width, view.height);
      area.drawRect(1, TOUCH_AREA_COLOR, 0, TOUCH_AREA_COLOR, 0);
      area.onClick(this.onTouchArea);
      LayerManager.instance.getLayer(3)?.addChild(area);
      this._nextTouchArea = area;
    }
    this.setCovers(true);
  }

  /** Takes the touch area away, at once or after `delayMs`, and uncovers the menus. */
  removeTouchArea(delayMs = 0): void {
    clock().cancel(this.hideAreaId);
    this.hideAreaId = null;
    if (delayMs > 0) {
      this.hideAreaId = clock().later(delayMs, () => {
        this.hideAreaId = null;
        this.removeTouchArea();
      });
      return;
    }
    const area = this._nextTouchArea;
    if (!area) return;
    this._nextTouchArea = null;
    area.offClick(this.onTouchArea);
    area.removeFromParent();
    area.dispose();
    this.setCovers(false);
  }

  private setCovers(on: boolean): void {
    dispatch(GameEvent.SET_MENU_COVERS, { top: on, bottom: on, closeMap: on });
  }

  // ---- the options panel ----

  /** Shows the options of an event or a step on buttons from the list's pool, the list centred on the panel. */
  showSelections(source: MapEvent | NpcStep): void {
    const panel = this._eventPanel;
    if (!panel) return;
    panel.visible = true;
    const list = panel.ui_list_selection;
    this.clearOptions();
    this.listHeight ??= list.height;
    list.height = 0;
    panel.ui_text_tip.visible = false;
    const options = optionList(source as { type?: string; acts?: MapSelection[] }, this.isTaskStep(source), (o) =>
      this.keepsOption(o),
    );
    let height = 0;
    for (const option of options.slice(0, MAX_OPTIONS)) {
      const button = list.addItemFromPool() as GButton;
      button.selected = false;
      button.data = option;
      button.title = filterSceneText(String(option.text ?? ""));
      const fn = () => this.host.runOption(option);
      this.optionTaps.set(button, fn);
      button.onClick(fn);
      height += (height > 0 ? list.lineGap : 0) + button.height;
    }
    list.height = height;
    list.setXY((panel.width - list.width) / 2, (panel.height - height) / 2);
  }

  /** On a world map an option of a done flag, or of one whose start fails, stays out. */
  private keepsOption(option: MapSelection): boolean {
    const world = this.host.worldVO;
    if (!world || !hasValue(option.taskflag)) return true;
    const id = String(option.taskflag);
    if ((world.DoneFlag ?? []).map(String).includes(id)) return false;
    const row = getSinglon(WorldCFG).getFlagCfgById(id);
    return !row || !nonEmpty(row.start) || checkCondition(row.start as Parameters<typeof checkCondition>[0]);
  }

  /** The option buttons shown now. */
  optionButtons(): GButton[] {
    return [...this.optionTaps.keys()];
  }

  /** Shows the panel's hint (an option that only changes a state leaves the dialogue to a tap). */
  showHint(visible: boolean): void {
    const tip = this._eventPanel?.ui_text_tip;
    if (tip) tip.visible = visible;
  }

  private clearOptions(): void {
    const list = this._eventPanel?.ui_list_selection;
    for (const [button, fn] of this.optionTaps) button.offClick(fn);
    this.optionTaps.clear();
    list?.removeChildrenToPool();
  }

  /** Takes the option buttons off the panel, gives the list its own height back and hides the hint. */
  removeOptionButtons(): void {
    const panel = this._eventPanel;
    if (!panel) return;
    panel.ui_text_tip.visible = false;
    this.clearOptions();
    if (this.listHeight !== null) panel.ui_list_selection.height = this.listHeight;
  }

  /** Closes the options panel; the events of the player's node show afresh, unless the screen is going. */
  hideEvtPanel(refresh = true): void {
    const panel = this._eventPanel;
    if (!panel) return;
    if (refresh && this.vo?._curNode) this.showEvents();
    this.removeOptionButtons();
    panel.visible = false;
  }

  // ---- sending and confirming ----

  /**
   * Sends the whole queue; the confirmation of this send (not of an older one) runs `action`, which
   * replaces the action of any earlier send. With nothing queued, `action` runs at once.
   */
  sendTaskStates(action: (() => void) | null = null): void {
    const vo = this.vo;
    if (!vo) return;
    if (vo._stateArray.length === 0) {
      action?.();
      return;
    }
    this.sendQueued(vo.heldMapId, vo._curNode?.key ?? "", action);
  }

  private sendQueued(mapId: Id, nodeId: Id, action: (() => void) | null): void {
    const vo = this.vo;
    const service = getService("mapService") as MapService | undefined;
    if (!vo || !service) return;
    for (const c of vo._stateArray) this.sentInRun.add(c);
    const ctime = service.updateTaskState(mapId, nodeId, vo._stateArray, vo);
    this.pendingSend = this.host.isShown ? ctime : null;
    this.updateTaskStateCallback = this.host.isShown ? action : null;
  }

  /** A send confirmed: its action once, the resume information of its map, and the covers as they are. */
  onTaskStatesSaved(msg: ServerMessage | undefined): void {
    const vo = this.vo;
    if (!vo || !msg) return;
    if (this.pendingSend !== null && Number(msg.ctime) === this.pendingSend) {
      const action = this.updateTaskStateCallback;
      this.pendingSend = null;
      this.updateTaskStateCallback = null;
      action?.();
    }
    const mapId = hasValue(msg.mapId) ? String(msg.mapId) : "";
    if (mapId) {
      const end = isRecord(msg.endInfo) ? msg.endInfo : {};
      vo.lastTaskInfo ??= {};
      const record: LastTaskInfo = vo.lastTaskInfo[mapId] ?? {};
      vo.lastTaskInfo[mapId] = record;
      for (const key of ["endNode", "endTask", "endNpc"] as const) {
        const v = end[key];
        if (hasValue(v) && v !== "") record[key] = v as never;
        else delete record[key];
      }
    }
    this.confirmWorldTask(msg, mapId);
    this.setCovers(this._nextTouchArea !== null);
  }

  /** A world map's confirmed task change: its state, then the flags of the npcs concerned. */
  private confirmWorldTask(msg: ServerMessage, mapId: string): void {
    const world = this.host.worldVO;
    if (!world || !mapId.includes("world") || mapId !== world.mapId || !isRecord(world._taskList)) return;
    const taskId = hasValue(msg.taskId) ? String(msg.taskId) : "";
    if (taskId) {
      if (String(msg.state) === "null") delete world._taskList[taskId];
      else if (Object.hasOwn(world._taskList, taskId)) {
        (world._taskList[taskId] as TaskState).state = msg.state as TaskState["state"];
      }
    }
    const node = world.mapInfo.nodes?.[String(msg.nodeId ?? "")];
    for (const event of node?.events ?? []) {
      if (event.type !== "npc" || String(event.key ?? "") !== String(msg.npcId ?? "")) continue;
      for (const flag of event.flag ?? []) world.checkTaskState(flag, taskId);
    }
    getService("worldService")?.checkTaskList();
  }

  /** World task flags taken (a story map holds none): the node's events show afresh either way. */
  takeTaskFlags(flags: readonly Id[]): void {
    const world = this.host.worldVO;
    const here = this.vo?._curNode as NodeButton | null | undefined;
    if (world && flags.length > 0) {
      const cfg = getSinglon(WorldCFG);
      for (const flag of flags) {
        const id = String(flag);
        if (Object.hasOwn(world.BranchFlag ?? {}, id)) continue;
        const row = cfg.getFlagCfgById(id);
        const first = row?.process?.[0];
        if (!row || !first || !holds(first)) continue;
        if ((row.process?.length ?? 0) !== 1) world.addBranchFlag(id);
        world.getCurState(id);
        here?.getChild?.(Const.PointName)?.dispose();
      }
    }
    if (this.vo?._curNode) this.showEvents();
    if (world && here && typeof here.getChild === "function") this.host.setNodeTaskMarker?.(here);
  }

  // ---- resuming ----

  /**
   * The last part of an arrival: a dialogue left on this node is taken up again; with none to take
   * up, the full map opens by itself under auto map.
   */
  resumeOnArrival(node: MapNode): void {
    const vo = this.vo;
    if (!vo) return;
    const info = vo.lastTaskInfo?.[vo.heldMapId];
    const match = resumeMatch(info, node.id, this.shownEvents());
    if (match === null) {
      // A tutorial under way points into the small map, which the full map would cover.
      if (this.host.fullMapAuto && !GuideManager.inGroup()) this.host.openFullMap();
      return;
    }
    if (match === "none") return;
    this._curEvent = match.event;
    this.runStep(match.event.id, match.event.texts ?? [], match.step);
    this.host.closeFullMap();
  }

  /** The screen hides: no touch area, no dialogue waiting, no sound held, the panel closed. */
  reset(): void {
    this.removeTouchArea();
    this._nextStepInfo = null;
    this._playingSe = false;
    this.seToken++;
    this.hideEvtPanel(false);
    this.hideEventButtons();
    this._curEvent = null;
    this.pendingSend = null;
    this.updateTaskStateCallback = null;
  }
}
