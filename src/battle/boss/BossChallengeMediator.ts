/*
 * Shows one boss floor and lets the player fill its groups with roles before fighting it. setData
 * looks up the floor's row, draws it with an empty record and asks the service for the kept one,
 * whose event draws everything again. Slot taps and the picker's answer give a new group state
 * through the functions of bossRules, and drawGroups then brings the cells and the battle button
 * into line with it. The slot lists get their listeners while their cells are rendered, and
 * removeListener takes them off again.
 */
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import { Mediator } from "../../core/framework/Mediator";
import { getService } from "../../core/framework/ServiceRegistry";
import type { TouchData } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GList, type GObject, GRoot, UIEvents } from "../../engine/ui";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { FilterUtil } from "../../gamedata/util/FilterUtil";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { Utils } from "../../gamedata/util/Utils";
import { UI_bossChallenge } from "../../views/Play/UI_bossChallenge";
import { UI_bossGroupItem } from "../../views/Play/UI_bossGroupItem";
import { UI_bossRewardItem } from "../../views/Play/UI_bossRewardItem";
import { UI_bossSlot } from "../../views/Play/UI_bossSlot";
import { type BossChallengeRow, BattleCFG } from "../config/BattleCFG";
import { roleName } from "../formation/roleCell";
import {
  applyChosen,
  BOSS_TEXT,
  bestRecordText,
  canChallenge,
  EMPTY_RECORD,
  fillGroups,
  type Groups,
  type RewardRow,
  readFloorRecord,
  rewardRows,
  tapSlot,
} from "./bossRules";

type Payload<K extends keyof GameEventPayloads> = EngineEvent<GameEventPayloads[K]>;

/** A role the player has and that is still in the party. */
function usable(id: string): boolean {
  const role = UserData.instance.player.getRoleById(id);
  return !!role && !role.outteam;
}

/**
 * A boss floor: its battles, the roles it takes, the best record and the rewards, and the groups
 * the player fills slot by slot through the role picker before the floor is fought.
 */
export class BossChallengeMediator extends Mediator<UI_bossChallenge> {
  private _viewInited = false;
  private floorId: string | number = "";
  private row: BossChallengeRow | undefined = undefined;
  /**
   * renderReward reads its rows from here by index, so the list is replaced before the view's item
   * count is set.
   */
  private rewards: RewardRow[] = [];
  private state: Groups = { groups: [], chosen: [] };
  /** The group the picker was opened for. */
  private picking: number | null = null;
  /** Each shown slot cell's group and slot, as last drawn. */
  private readonly slotPlace = new Map<GObject, [number, number]>();
  /**
   * The lists onSlotTap was added to, kept so that removeListener can reach them without walking
   * the cells.
   */
  private readonly slotLists = new Set<GList>();

  constructor() {
    super(3);
  }

  /** The groups' slots and the chosen roles, as drawn. */
  get groups(): Groups {
    // The state itself and not a copy; a caller must not change it.
    return this.state;
  }

  override initView(): void {
    if (this._viewInited) return;
    // Set before the view is built, so a build that failed is not tried again. The other methods
    // then find no view and return.
    this._viewInited = true;
    try {
      this._view = UI_bossChallenge.createInstance();
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const v = this._view;
    v.makeFullScreen();
    v.ui_list_reward.itemRenderer = (i, cell) => this.renderReward(i, cell);
    v.ui_list_group.itemRenderer = (i, cell) => this.renderGroup(i, cell);
  }

  override setData(floorId?: unknown): void {
    if (!this._view) return;
    this.floorId = typeof floorId === "number" || typeof floorId === "string" ? floorId : "";
    this.row = getSinglon(BattleCFG).getBossChallengeCFG(this.floorId);
    if (!this.row) console.error(`boss challenge: no floor ${String(floorId)}`);
    // Forgets the group picked on the floor shown before, or a late answer of the picker would be
    // put into this one.
    this.picking = null;
    // Clears what the last floor left on the screen while the request is under way.
    this.draw(EMPTY_RECORD);
    getService("bossChallengeService")?.getChallengeInfo(this.floorId);
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_battle.onClick(this.onBattle, this);
    v.ui_btn_return.onClick(this.onReturn, this);
    on(GameEvent.BOSS_FLOOR_INFO_RECEIVED, this.onFloorInfo, this);
    on(GameEvent.BOSS_GROUP_CHOSEN, this.onGroupChosen, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_battle.offClick(this.onBattle, this);
    v.ui_btn_return.offClick(this.onReturn, this);
    off(GameEvent.BOSS_FLOOR_INFO_RECEIVED, this.onFloorInfo, this);
    off(GameEvent.BOSS_GROUP_CHOSEN, this.onGroupChosen, this);
    for (const list of this.slotLists) list.off(UIEvents.CLICK_ITEM, this.onSlotTap, this);
    this.slotLists.clear();
    this.slotPlace.clear();
  }

  private draw(record = EMPTY_RECORD): void {
    const v = this._view;
    if (!v) return;
    // An unknown floor still draws: a row with nothing but the id gives 0 battles and 0 roles.
    const row = this.row ?? { id: this.floorId };
    v.ui_text_count.text = BOSS_TEXT.count + String(row.count ?? 0);
    v.ui_text_person.text = BOSS_TEXT.person + String(row.person ?? 0);
    v.ui_text_record.text = bestRecordText(record);
    this.rewards = rewardRows(row, record);
    v.ui_list_reward.numItems = this.rewards.length;
    // Recorded roles the player lacks or has taken out of the party leave their slots empty.
    this.state = fillGroups(row, record, usable);
    this.drawGroups();
  }

  private drawGroups(): void {
    const v = this._view;
    if (!v) return;
    // Emptied before the cells are drawn, as a cell may now stand for another slot; rendering
    // enters the places anew.
    this.slotPlace.clear();
    v.ui_list_group.numItems = this.state.groups.length;
    // The filter only changes the look. The button can still be tapped, and onBattle tests the
    // same condition again.
    v.ui_btn_battle.filters = canChallenge(this.state, this.row?.person) ? [] : [FilterUtil.darkFilter];
  }

  private renderReward(i: number, cell: GObject): void {
    const r = this.rewards[i];
    if (!(cell instanceof UI_bossRewardItem) || !r) return;
    cell.ui_title.text = r.title;
    const text = ItemUtil.getItemStr(r.award, " ", false);
    cell.ui_text_reward.text = r.taken ? Utils.useUBB(text, COLOR.GREEN) : text;
  }

  private renderGroup(g: number, cell: GObject): void {
    const slots = this.state.groups[g];
    if (!(cell instanceof UI_bossGroupItem) || !slots) return;
    cell.name = `group${g + 1}`;
    cell.ui_title.text = BOSS_TEXT.groupStart + (g + 1) + BOSS_TEXT.groupEnd;
    const list = cell.ui_list_slot;
    list.on(UIEvents.CLICK_ITEM, this.onSlotTap, this);
    this.slotLists.add(list);
    // The renderer holds this group's index and slots, so it is set anew each time the group is
    // drawn, and before the item count.
    list.itemRenderer = (s, slot) => {
      if (!(slot instanceof UI_bossSlot)) return;
      slot.name = `slot${s + 1}`;
      // Places count from 0 and names from 1: the second group's first slot is named slot1 and
      // kept as [1, 0].
      this.slotPlace.set(slot, [g, s]);
      const id = slots[s] ?? null;
      slot.ui_state.selectedPage = id === null ? "empty" : "filled";
      const role = id === null ? undefined : UserData.instance.player.getRoleById(id);
      slot.ui_head.url = id === null ? "" : PathUtil.getRoleHeadPath(id);
      slot.ui_text_name.text = id === null ? "" : roleName(id);
      slot.ui_text_level.text = role ? BOSS_TEXT.level + role.level : "";
    };
    list.numItems = slots.length;
  }

  private onSlotTap(e: EngineEvent<GObject>): void {
    // A cell without a known place is ignored.
    const place = e.data ? this.slotPlace.get(e.data) : undefined;
    if (!place) return;
    // An empty slot gives the group to pick for; a filled one gives the state with that slot
    // emptied.
    const tapped = tapSlot(this.state, place[0], place[1]);
    if ("pick" in tapped) {
      this.picking = tapped.pick;
      // The picker gets copies of both arrays, so its changes stay its own until it sends
      // BOSS_GROUP_CHOSEN.
      showModule("selectRole", null, [...(this.state.groups[tapped.pick] ?? [])], [...this.state.chosen]);
      return;
    }
    this.state = tapped.state;
    this.drawGroups();
  }

  private onFloorInfo(e: Payload<typeof GameEvent.BOSS_FLOOR_INFO_RECEIVED>): void {
    this.draw(readFloorRecord(e.data));
  }

  private onGroupChosen(e: Payload<typeof GameEvent.BOSS_GROUP_CHOSEN>): void {
    // Without a group picked on this floor there is nowhere to put the roles.
    if (this.picking === null) return;
    this.state = applyChosen(this.state, this.picking, Array.isArray(e.data) ? e.data : []);
    this.drawGroups();
  }

  private onBattle(e: EngineEvent<TouchData>): void {
    if (canChallenge(this.state, this.row?.person)) {
      getService("bossChallengeService")?.challenge(this.floorId, this.state.groups);
      return;
    }
    const tip = Tip.Ins;
    // The tip starts at the height of the touch, turned from stage into root coordinates; without
    // touch data or a root it starts at 0.
    const at = e.data && GRoot.hasInstance ? GRoot.inst.globalToLocal(e.data.stageX, e.data.stageY).y : 0;
    tip.setTip(null, 0, Math.trunc(at), BOSS_TEXT.short);
    tip.play();
  }

  private onReturn(): void {
    this.hide();
  }
}

/**
 * Adds the screen's id to the registry's types only; registMediator still has to register the
 * class before it can be shown.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    bossChallenge: BossChallengeMediator;
  }
}
