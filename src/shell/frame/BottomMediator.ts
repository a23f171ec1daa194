import { GameEvent, type GameEventPayloads, type RecordId } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { getService } from "../../core/framework/ServiceRegistry";
import {
  hasmoduleShow,
  hideModule,
  type ModuleName,
  peekMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { GObject, GRoot, UIEvents } from "../../engine/ui";
import { ActivityCFG } from "../../gamedata/config/ActivityCFG";
import { UserData } from "../../gamedata/model/UserData";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { RedPointManager } from "../../gamedata/redpoint/RedPointManager";
import { systemOpened } from "../../gamedata/util/FunctionGate";
import { uiRootSize } from "../../gamedata/util/ScreenAdapt";
import type { UI_bottomBtn } from "../../views/Menu/UI_bottomBtn";
import { UI_bottom_group } from "../../views/Menu/UI_bottom_group";
import { ShellScreen } from "../screenView";
import { worldFacts } from "./frameFacts";
import {
  BOTTOM_BUTTONS,
  BOTTOM_RED_POINTS,
  type BottomButton,
  type BottomButtonName,
  bottomButton,
  dlcLeaveText,
  LOCKED_BUTTONS,
  leaveWorldText,
  lockMasks,
  middleMenuShown,
  TAB,
  type TabId,
  tabSwitchPlan,
} from "./frameRules";

/** A closed function's tip rises from this far above the bar's bottom edge. */
const GATE_TIP_RISE = 40;

type Payload<K extends keyof GameEventPayloads> = EngineEvent<GameEventPayloads[K]>;

/** An event's one payload as the show call's arguments: none when it carried none. */
const argsOf = (payload: unknown): unknown[] => (payload === undefined ? [] : [payload]);

/**
 * The bottom tab bar: which full screen belongs to the current tab, the screens a left tab closes,
 * the way out of a side story and of a world map, the middle menu's presence and six tabs' red dots.
 * Every other screen sends the player to a main screen through its events.
 */
export class BottomMediator extends ShellScreen<UI_bottom_group> {
  /** The current tab. */
  _tap: TabId = TAB.main;
  /** A tab action waiting for the side story to be left. */
  leaveDLCCallback: (() => void) | null = null;
  private readonly rowOf = new Map<GObject, BottomButton>();

  constructor() {
    super(1, () => UI_bottom_group.createInstance(), false);
  }

  protected override viewBuilt(v: UI_bottom_group): void {
    for (const row of BOTTOM_BUTTONS) this.rowOf.set(this.button(v, row.button), row);
  }

  private button(v: UI_bottom_group, name: BottomButtonName): UI_bottomBtn {
    return v[`ui_${name}`];
  }

  override setData(): void {
    this.place();
    this._tap = TAB.main;
    this.refreshBottomTab();
    this.checkSystemOpen();
    this.checkMiddleMenuVisible();
  }

  /** Across the root's width, on its bottom edge: also after the screen turns. */
  private place(): void {
    const v = this._view;
    if (!v) return;
    const root = uiRootSize();
    v.setSize(root.width, v.height);
    v.setXY(0, root.height - v.height);
  }

  override addListener(): void {
    const v = this._view;
    if (v) {
      for (const b of this.rowOf.keys()) b.onClick(this.onButton, this);
      for (const bind of BOTTOM_RED_POINTS)
        RedPointManager.instance.bind(this.button(v, bind.button), bind.flags, bind.offset, bind.outside);
    }
    if (GRoot.hasInstance) GRoot.inst.on(UIEvents.SIZE_CHANGED, this.place, this);
    on(GameEvent.OPEN_SHOP, this.onOpenShop, this);
    on(GameEvent.OPEN_BAG, this.onOpenBag, this);
    on(GameEvent.OPEN_ACTIVITY, this.onOpenActivity, this);
    on(GameEvent.OPEN_ROLE, this.onOpenRole, this);
    on(GameEvent.OPEN_HOMESTEAD, this.onOpenHomestead, this);
    on(GameEvent.OPEN_WORLD, this.onOpenWorld, this);
    on(GameEvent.SYSTEMS_CHANGED, this.checkSystemOpen, this);
    on(GameEvent.DLC_LEFT, this.onDLCLeft, this);
    on(GameEvent.SET_MENU_COVERS, this.onMenuCovers, this);
    on(GameEvent.WORLD_MAP_SHOWN, this.checkMiddleMenuVisible, this);
    on(GameEvent.RESUME_IN_WORLD, this.onResumeInWorld, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (v) {
      for (const b of this.rowOf.keys()) b.offClick(this.onButton, this);
      for (const bind of BOTTOM_RED_POINTS) RedPointManager.instance.unbind(this.button(v, bind.button));
    }
    if (GRoot.hasInstance) GRoot.inst.off(UIEvents.SIZE_CHANGED, this.place, this);
    off(GameEvent.OPEN_SHOP, this.onOpenShop, this);
    off(GameEvent.OPEN_BAG, this.onOpenBag, this);
    off(GameEvent.OPEN_ACTIVITY, this.onOpenActivity, this);
    off(GameEvent.OPEN_ROLE, this.onOpenRole, this);
    off(GameEvent.OPEN_HOMESTEAD, this.onOpenHomestead, this);
    off(GameEvent.OPEN_WORLD, this.onOpenWorld, this);
    off(GameEvent.SYSTEMS_CHANGED, this.checkSystemOpen, this);
    off(GameEvent.DLC_LEFT, this.onDLCLeft, this);
    off(GameEvent.SET_MENU_COVERS, this.onMenuCovers, this);
    off(GameEvent.WORLD_MAP_SHOWN, this.checkMiddleMenuVisible, this);
    off(GameEvent.RESUME_IN_WORLD, this.onResumeInWorld, this);
  }

  private onButton(e: EngineEvent): void {
    const row = this.rowOf.get(e.target as GObject);
    if (row) this.tapButton(row);
  }

  /** A tap on a tab's button: its highlight at once, then the side story, the gate and the action. */
  private tapButton(row: BottomButton): void {
    const v = this._view;
    if (v) v.ui_ctrl_btn.selectedPage = row.tab;
    const act = () => {
      if (row.gate && !systemOpened(row.gate, true, v, (v?.height ?? 0) - GATE_TIP_RISE)) {
        this.refreshBottomTab();
        return;
      }
      if (row.module) this.open(row.tab, row.module);
      else this.openMain();
    };
    if (row.leavesDLC) this.checkInDLC(act, row.tab);
    else act();
  }

  /** Runs the action at once, or after the player agreed to leave the side story and it was left. */
  checkInDLC(action: () => void, tabText: string): void {
    if (!UserData.instance.player.inDLC) {
      action();
      return;
    }
    const dlc = getService("dlcService");
    const readId = dlc?.readId ?? "";
    const name = getSinglon(ActivityCFG).getDLCCFG(readId)?.name ?? "";
    this.confirm(dlcLeaveText(name, tabText), () => {
      // Kept before the request goes: its answer may come at once.
      this.leaveDLCCallback = action;
      // A page whose side-story service is still a stub cannot leave the story.
      if (typeof dlc?.leaveDLC === "function") dlc.leaveDLC(readId);
      else console.warn("bottom: the side story cannot be left here");
    });
  }

  /** Main from the world list at once; from inside a world map only once the player agreed to leave it. */
  openMain(): void {
    const world = worldFacts();
    if (world.inWorldList) {
      this.onTapBottom(TAB.main);
      return;
    }
    this.confirm(leaveWorldText(world.inCopy, world.mapName), () => {
      dispatch(GameEvent.LEAVE_WORLD_MAP);
      this.onTapBottom(TAB.main);
    });
  }

  /** A question whose cancel puts the highlight back on the current tab. */
  private confirm(text: string, ok: () => void): void {
    new CommonPop(text, ok, () => this.refreshBottomTab());
  }

  /** Switches to the tab and shows its screen with the arguments given. */
  private open(tab: TabId, module: ModuleName, args: unknown[] = []): void {
    this.onTapBottom(tab);
    showModule(module, null, ...args);
  }

  /** The tab switch: highlight, close what the left tab showed, tell the story, settle the middle menu. */
  onTapBottom(tab: TabId): void {
    const v = this._view;
    if (v) v.ui_ctrl_btn.selectedPage = tab;
    const plan = tabSwitchPlan(this._tap, tab, worldFacts().inWorldList);
    for (const name of plan.hide) hideModule(name);
    if (plan.worldVisible !== null) {
      const world = peekMediator("world")?.view;
      if (world instanceof GObject) world.visible = plan.worldVisible;
    }
    for (const id of plan.raise) dispatch(id);
    this._tap = tab;
    this.checkMiddleMenuVisible();
  }

  refreshBottomTab(): void {
    const v = this._view;
    if (v) v.ui_ctrl_btn.selectedPage = this._tap;
  }

  checkSystemOpen(): void {
    const v = this._view;
    if (!v) return;
    const masks = lockMasks((key) => systemOpened(key));
    for (const { button } of LOCKED_BUTTONS) this.button(v, button).ui_mask.visible = masks[button];
  }

  checkMiddleMenuVisible(): void {
    if (middleMenuShown(this._tap, worldFacts().inWorldList)) {
      if (!hasmoduleShow("middleMenu")) showModule("middleMenu");
    } else hideModule("middleMenu");
  }

  // The routed events: their senders checked what they needed, so no gate and no side-story question.

  private onOpenShop(e: Payload<typeof GameEvent.OPEN_SHOP>): void {
    const v = this._view;
    if (v) v.ui_cover.visible = v.ui_cover.touchable = false;
    const p = typeof e.data === "object" && e.data !== null ? e.data : {};
    const go = () => this.open(TAB.welfare, "welfare", argsOf(p.type));
    if (p.des) this.confirm(p.des, go);
    else go();
  }

  private onOpenBag(e: Payload<typeof GameEvent.OPEN_BAG>): void {
    this.open(TAB.bag, "bag", argsOf(e.data));
  }

  private onOpenActivity(e: Payload<typeof GameEvent.OPEN_ACTIVITY>): void {
    this.open(TAB.activity, "activity", argsOf(e.data));
  }

  private onOpenRole(e: Payload<typeof GameEvent.OPEN_ROLE>): void {
    this.open(TAB.role, "role", [e.data?.[0], e.data?.[1]]);
  }

  private onOpenHomestead(e: Payload<typeof GameEvent.OPEN_HOMESTEAD>): void {
    this.open(TAB.manor, "farm", argsOf(e.data));
  }

  private onOpenWorld(e: Payload<typeof GameEvent.OPEN_WORLD>): void {
    const [tab, entryId]: readonly [string?, RecordId?] = e.data ?? [];
    this.open(TAB.world, "world", [true, tab, entryId]);
  }

  private onDLCLeft(): void {
    const action = this.leaveDLCCallback;
    this.leaveDLCCallback = null;
    action?.();
  }

  private onMenuCovers(e: Payload<typeof GameEvent.SET_MENU_COVERS>): void {
    const v = this._view;
    if (v) v.ui_cover.visible = v.ui_cover.touchable = Boolean(e.data?.bottom);
  }

  /** Back in the world at login: exactly as if the player tapped the world button. */
  private onResumeInWorld(): void {
    this.tapButton(bottomButton(TAB.world));
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    bottom: BottomMediator;
  }
}
