import { BattleResManager } from "../../battle/index";
import { Configure } from "../../core/config/Configure";
import { type BattleEndPayload, GameEvent, type GameEventPayloads, type RecordId } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { clock } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import type { Id } from "../../gamedata/config/BaseCFG";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { UserData } from "../../gamedata/model/UserData";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import type { UI_map_part } from "../../views/MapPanel/UI_map_part";
import { BARE_CARD_MS } from "../log/ChapterVideoMediator";
import { FALLEN_FIGHTER } from "../reader/StoryReader";
import {
  battleEndKind,
  continuesAtOnce,
  fightsOption,
  mapMusic,
  moveTarget,
  personOptionKind,
  pickUpBranch,
  shopType,
  wonBattleBranches,
} from "./mapOptionRules";
import { playUnderLowMusic } from "./MapEvents";
import { recoveryPlan } from "./mapRules";
import type { MapEvent, MapSelection, TaskState } from "./MapTypes";
import type { MapVO } from "./MapVO";
import { MapCFG } from "./MapCFG";
import { pickUpGuide, recoveryPoint } from "./worldMode";
import type { WorldVO } from "../world/WorldVO";
import { GuideManager } from "../../shell/index";
import type { NodeButton } from "./NodeButton";

export const AD_NOT_WATCHED = "观看完广告才可以继续";
export const RECOVER_AD_NOT_WATCHED = "观看完广告才可以恢复";
/** The advert a recovery of type 0 plays. */
const RECOVER_ADVERT = "fullscreen";

/**
 * What the option runner needs of the map screen. The screen keeps the options panel, the dialogue
 * and the task-state sends; the runner decides what a tapped option does with them.
 */
export interface MapOptionHost {
  /** The state of the map shown; null before the first show. */
  readonly mapVO: MapVO | null;
  /** The map view: screens opened from an option sit inside it, and a mini-game hides parts of it. */
  readonly view: UI_map_part | null;
  /** The dialogue waiting for a tap on the touch area; empty when none waits. */
  readonly _nextStepInfo: unknown;
  /** A step's sound effect is playing: option taps wait for it. */
  readonly _playingSe: boolean;
  /** A tutorial the map started has not called back yet: option taps wait for it. */
  guide: boolean;
  /** Takes the option buttons off the panel (handlers off, back to the pool, list height restored) and hides the hint. */
  removeOptionButtons(): void;
  /** Closes the options panel, showing the events of the player's node afresh. */
  closeEvtPanel(): void;
  /** Shows the panel's hint text, that a dialogue waits for a tap. */
  showPanelHint(): void;
  /** Continues the dialogue of a person with a change, as a tap on the touch area does. */
  continueDialogue(event: MapEvent, change: TaskState): void;
  /**
   * Sends the queued task-state changes and runs `then` when that send is confirmed; with nothing
   * queued, runs it at once. A later send's action replaces an earlier one still waiting.
   */
  sendTaskStates(then: () => void): void;
  /** The drawn button of a node of the present map. */
  nodeButton(id: Id): NodeButton | undefined;
  /** A move to that node, as the player's own tap on it. */
  tapNode(button: NodeButton): void;
  /** Leaves the map. */
  exitMap(): void;
  /** A line in the map's log. */
  log(text: string, color?: number): void;
  /** Takes world task flags (world maps). */
  takeTaskFlags?(flags: readonly Id[]): void;
  closeFullMap?(): void;
}

type Payload<K extends keyof GameEventPayloads> = EngineEvent<GameEventPayloads[K]>;

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** The world state while the map shown is a world map. */
function worldOf(vo: MapVO | null): WorldVO | null {
  return vo?._location === "world" ? UserData.instance.world : null;
}

/**
 * Runs what a tapped option of a map event does: shops, pick-ups, battles, mini-games, recovery,
 * moves and exits, and applies the ends of the battles it starts. Made while the map shows; it hears
 * the bus from its construction until `dispose`.
 */
export class MapOptionRunner {
  /** What follows the end of the battle a dialogue option started; cleared at every battle end. */
  battleCallback: ((data: BattleEndPayload) => void) | null = null;
  /** That option has a `lose` change; cleared at every battle end. */
  battleLoseCallback = false;
  /** The battle this map entered and whose end or refusal has not come yet. */
  battleEntered: RecordId | null = null;
  private disposed = false;
  private entryTimer: number | null = null;
  /** The view a running mini-game has hidden the map of. */
  private gameView: UI_map_part | null = null;

  constructor(private readonly host: MapOptionHost) {
    on(GameEvent.ITEM_PICKED_UP, this.onPickedUp, this);
    on(GameEvent.BATTLE_FINISHED, this.onBattleFinished, this);
    on(GameEvent.BATTLE_ENTER_REFUSED, this.onBattleRefused, this);
  }

  /** Lets go of the bus and of a map entry still waiting; later callbacks of its popups do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    off(GameEvent.ITEM_PICKED_UP, this.onPickedUp, this);
    off(GameEvent.BATTLE_FINISHED, this.onBattleFinished, this);
    off(GameEvent.BATTLE_ENTER_REFUSED, this.onBattleRefused, this);
    clock().cancel(this.entryTimer);
    this.entryTimer = null;
    this.clearBattle();
    // The game's report no longer reaches the map: the map shows again whenever it is next shown.
    if (this.gameView) this.showMapAgain(this.gameView);
  }

  /**
   * A tapped option of the open event. An advert of the option plays first in the app; a fight with
   * a fallen member asks first. While a battle this map entered is under way, taps do nothing: one
   * choice starts one battle.
   */
  runOption(option: MapSelection, event: MapEvent): void {
    const host = this.host;
    if (this.disposed || host._playingSe || host.guide || this.battleEntered !== null) return;
    if (given(option.adtype) && Configure.Ins.isApp) {
      NativePlatform.getInstance().playad(option.adtype, (result) => {
        if (result === "success") this.take(option, event);
        else new CommonPop(AD_NOT_WATCHED);
      });
      return;
    }
    if (fightsOption(option) && CommonUtil.checkFightRoleDead()) {
      new CommonPop(FALLEN_FIGHTER, () => this.take(option, event));
      return;
    }
    this.take(option, event);
  }

  /** The act of an event other than a person, without the checks of a tap. */
  runAct(act: string | undefined, event: MapEvent): void {
    const host = this.host;
    switch (act) {
      case "buy":
      case "sell":
        showModule("mapShop", host.view, shopType(event), act, false);
        break;
      case "confirm":
        if (event.type === "item") {
          const { mapId, nodeId } = this.place();
          getService("mapService")?.pickUpInMap(mapId, nodeId, pickUpBranch(event));
        }
        break;
      case "fight":
        this.startBattle(String(event.id), null, false);
        break;
      case "cancel":
      case "retreat":
        host.closeEvtPanel();
        break;
      default:
        // "enter", and acts this map does not know, leave the panel as it is.
        break;
    }
  }

  /**
   * A move from an option or a step: a node of the present map is tapped; another map is entered
   * behind the blank chapter card once the queued changes are confirmed. A target naming the
   * present map without a node moves nobody.
   */
  jumpTo(mapId: string, nodeId: string, se?: string): void {
    const host = this.host;
    host.closeEvtPanel();
    if (se) playUnderLowMusic(se);
    if (mapId === "" || mapId === host.mapVO?.heldMapId) {
      const button = nodeId === "" ? undefined : host.nodeButton(nodeId);
      if (button) host.tapNode(button);
      return;
    }
    if (worldOf(host.mapVO)) {
      // The changes queued on this map go under its id before the next map is asked for.
      host.sendTaskStates(() => dispatch(GameEvent.ENTER_WORLD_MAP, [mapId, nodeId]));
      return;
    }
    showModule("chapterVideo", null, null);
    clock().cancel(this.entryTimer);
    this.entryTimer = clock().later(BARE_CARD_MS, () => {
      this.entryTimer = null;
      host.sendTaskStates(() => this.enterMap(mapId, nodeId));
    });
  }

  private take(option: MapSelection, event: MapEvent): void {
    if (this.disposed || this.battleEntered !== null) return;
    if (event.type === "npc") this.runPersonOption(option, event);
    else this.runAct(option.act, event);
  }

  private runPersonOption(option: MapSelection, event: MapEvent): void {
    const host = this.host;
    if (!option.isRecover) host.removeOptionButtons();
    if (continuesAtOnce(option) && option.next) {
      host.continueDialogue(event, option.next);
      if (worldOf(host.mapVO) && Array.isArray(event.flag)) host.takeTaskFlags?.(event.flag);
    }
    switch (personOptionKind(option)) {
      case "game":
        this.playGame(option, event);
        break;
      case "battle":
        // Closed first: a battle won before ends at once, and what follows its win may open the panel.
        host.closeEvtPanel();
        this.startBattle(String(option.battle), (data) => this.afterOptionBattle(option, event, data), !!option.lose);
        break;
      case "move": {
        const target = moveTarget(option);
        if (target) this.jumpTo(target.mapId, target.nodeId, option.se);
        break;
      }
      case "exit":
        if (worldOf(host.mapVO)?.inCopy) {
          host.closeFullMap?.();
          host.exitMap();
        } else host.sendTaskStates(() => host.exitMap());
        break;
      case "recover":
        this.recover(option.recoverType);
        break;
      case "leave":
        host.sendTaskStates(() => host.closeEvtPanel());
        break;
      default:
        if (host._nextStepInfo) host.showPanelHint();
    }
  }

  private afterOptionBattle(option: MapSelection, event: MapEvent, data: BattleEndPayload): void {
    const host = this.host;
    if (data.isWin === true) {
      if (option.next) host.continueDialogue(event, option.next);
      if (option.isExit) host.sendTaskStates(() => host.exitMap());
    } else if (option.lose) host.continueDialogue(event, option.lose);
  }

  /** The map gives way to the mini-game until it reports, once. */
  private playGame(option: MapSelection, event: MapEvent): void {
    const host = this.host;
    const view = host.view;
    if (!view) return;
    view.ui_evtPanel.visible = false;
    view.ui_evtContainer.visible = false;
    view.ui_isGame.selectedPage = "yes";
    this.gameView = view;
    let reported = false;
    CommonUtil.analysisGame(String(option.game), (passed) => {
      if (reported || this.disposed) return;
      reported = true;
      this.showMapAgain(view);
      if (!passed) {
        host.closeEvtPanel();
        return;
      }
      view.ui_evtPanel.visible = true;
      if (option.next) host.continueDialogue(event, option.next);
    });
  }

  private showMapAgain(view: UI_map_part): void {
    this.gameView = null;
    view.ui_isGame.selectedPage = "no";
    view.ui_evtContainer.visible = true;
  }

  // ---- battles ----

  /**
   * Preloads the battle, then enters it from the player's node. A second call before the preload
   * is done replaces the first, continuation and all.
   */
  private startBattle(battleId: string, then: ((data: BattleEndPayload) => void) | null, hasLose: boolean): void {
    BattleResManager.instance.loadRes(battleId, () => {
      if (this.disposed || this.battleEntered !== null) return;
      const battle = getService("battleService");
      if (!battle) return;
      this.battleCallback = then;
      this.battleLoseCallback = hasLose;
      this.battleEntered = battleId;
      const { mapId, nodeId } = this.place();
      // A battle won before ends inside this call, so the wait is set up first.
      battle.tryEnterBattle(battleId, mapId, nodeId);
    });
  }

  /** Only the end of a battle this map entered is its own: others leave the map as it is. */
  private onBattleFinished(e: Payload<typeof GameEvent.BATTLE_FINISHED>): void {
    if (this.battleEntered === null) return;
    const data: BattleEndPayload = e.data ?? { isWin: false };
    const then = this.battleCallback;
    const kind = battleEndKind(data.isWin, this.battleLoseCallback);
    this.clearBattle();
    const host = this.host;
    switch (kind) {
      case "won":
        this.playMapMusic();
        for (const branch of wonBattleBranches(data.branchId)) host.mapVO?.hideBattleBranch(branch);
        host.closeEvtPanel();
        this.playWorldMusic();
        then?.(data);
        break;
      case "lostWithLose":
        this.playMapMusic();
        then?.(data);
        break;
      case "lost":
        host.closeEvtPanel();
        if (worldOf(host.mapVO)) this.lostInWorld(data);
        else this.playMapMusic();
        break;
    }
  }

  /** A lost world battle sends the player to the map's recovery point, under the defeat screen. */
  private lostInWorld(data: BattleEndPayload): void {
    const world = worldOf(this.host.mapVO);
    if (!world) return;
    this.playWorldMusic();
    const entry = getSinglon(MapCFG).getMapInfo(world.mapId);
    const point = recoveryPoint(entry?.recover, world.inCopy, data);
    if (!point) return;
    showModule("dead");
    dispatch(GameEvent.ENTER_WORLD_MAP, [point.mapId, point.nodeId, true]);
  }

  /** A world map's list entry may carry its own music. */
  private playWorldMusic(): void {
    const world = worldOf(this.host.mapVO);
    const bgm = world ? getSinglon(MapCFG).getMapInfo(world.mapId)?.bgm : undefined;
    if (bgm) SoundManager.instance.playMusic(bgm);
  }

  private onBattleRefused(): void {
    if (this.battleEntered !== null) this.clearBattle();
  }

  private clearBattle(): void {
    this.battleEntered = null;
    this.battleCallback = null;
    this.battleLoseCallback = false;
  }

  private playMapMusic(): void {
    const music = mapMusic(this.host.mapVO?.mapInfo ?? {}, UserData.instance.player.progress?.bgm);
    if (music) SoundManager.instance.playMusic(music);
  }

  // ---- pick-ups, recovery, map entry ----

  private onPickedUp(e: Payload<typeof GameEvent.ITEM_PICKED_UP>): void {
    const msg = e.data ?? {};
    const vo = this.host.mapVO;
    const award = awardsOf(msg.award);
    if (award) {
      const text = ItemUtil.award(award).awardText;
      if (text) this.host.log(text, COLOR.ORANGE);
    }
    // A reply that comes after the player went on to another map hides nothing there.
    const sameMap = !given(msg.mapId) || String(msg.mapId) === vo?.heldMapId;
    if (vo && sameMap && typeof msg.branchId === "string" && msg.branchId !== "") vo.addHiddenBranch(msg.branchId);
    this.host.closeEvtPanel();
    const world = worldOf(vo);
    const here = vo?._curNode?.key;
    const group = world
      ? pickUpGuide(String(world.mapInfo.id ?? ""), here == null ? "" : String(here), (g) =>
          Boolean(CommonUtil.checkGuideFinished(g)),
        )
      : null;
    if (!group) return;
    const host = this.host;
    host.guide = true;
    GuideManager.instance.startGuide(group, null, 0, () => {
      host.guide = false;
    });
  }

  private recover(recoverType: number | undefined): void {
    const player = UserData.instance.player;
    const type = Number(recoverType ?? 0);
    const plan = recoveryPlan(type, {
      adLeft: Number(player.dailyInfo.adrecovercount?.count ?? 0) || 0,
      heroLevel: Number(player.getRoleById("1")?.level ?? 1) || 1,
      gold: player.money,
      diamonds: player.diamond,
      recoverGold: type === 2 ? diamondPrice() : 0,
    });
    if (!plan) {
      console.error(`map option: no recovery of type ${String(recoverType)}`);
      return;
    }
    switch (plan.kind) {
      case "advert":
        NativePlatform.getInstance().playad(RECOVER_ADVERT, (result) => {
          if (result === "success") this.askRecovery(0);
          else new CommonPop(RECOVER_AD_NOT_WATCHED);
        });
        break;
      case "confirm":
        new CommonPop(plan.text, () => this.askRecovery(plan.type));
        break;
      case "request":
        this.askRecovery(plan.type);
        break;
      case "tip":
        Tip.Ins.showTip(plan.text);
        break;
      case "charge":
        CommonUtil.popToCharge();
        break;
    }
  }

  private askRecovery(type: 0 | 1 | 2 | -1): void {
    if (this.disposed) return;
    getService("roleService")?.recoverByType(type);
    this.host.removeOptionButtons();
    this.host.closeEvtPanel();
  }

  private enterMap(mapId: string, nodeId: string): void {
    if (this.disposed) return;
    getService("homeservice")?.enterMap(mapId, nodeId);
  }

  /** The held map and the player's node ("" when he stands nowhere). */
  private place(): { mapId: string; nodeId: string } {
    const vo = this.host.mapVO;
    const key = vo?._curNode?.key;
    return { mapId: vo?.heldMapId ?? "", nodeId: key === undefined || key === null ? "" : String(key) };
  }
}

/** The constant "recoverGold", a price in diamonds; a table without it makes the price unpayable. */
function diamondPrice(): number {
  try {
    return Number(ConstCFG.getValue("recoverGold"));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return Number.NaN;
  }
}

function awardsOf(v: unknown): AwardEntry[] | Record<string, AwardEntry> | null {
  if (Array.isArray(v)) return v.length > 0 ? (v as AwardEntry[]) : null;
  return typeof v === "object" && v !== null ? (v as Record<string, AwardEntry>) : null;
}
