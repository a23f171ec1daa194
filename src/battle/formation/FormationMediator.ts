/*
 * Connects the formation dialog's view to the pure rules in formationRules. Opening fills three
 * lists from the player's data; a tap passes its row index to a rule, which returns new lists and
 * perhaps a tip, and the view is drawn again from them. Nothing reaches the server until OK, when
 * the plan's requests go to the pet, role or arena service in the order given. The row indices of
 * the view and of the lists must match, so a change of the lists has to be followed by a drawing.
 */
import { getService } from "../../core/framework/ServiceRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GObject, UIEvents } from "../../engine/ui";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import type { PetVO } from "../../gamedata/model/PetVO";
import type { RoleVO } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { Tip } from "../../gamedata/popup/Tip";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { PetUtil } from "../../gamedata/util/PetUtil";
import { UI_formation } from "../../views/Formation/UI_formation";
import { UI_formationPet } from "../../views/Formation/UI_formationPet";
import { UI_formationRole } from "../../views/Formation/UI_formationRole";
import {
  confirmPlan,
  type FormationLists,
  type FormationMove,
  type FormationRequest,
  type FormationType,
  fillFormation,
  formationTypeOf,
  type LineupEntry,
  tapBench,
  tapLineup,
  tapPet,
} from "./formationRules";
import { LineupDialog } from "./LineupDialog";

/** The page of the dialog by formation type. */
const PAGE_OF: Record<FormationType, "normal" | "pkchallenge"> = { 0: "normal", 1: "pkchallenge", 2: "pkchallenge" };

type Lists = FormationLists<RoleVO, PetVO>;

/**
 * A limit that cannot be read or is no number becomes 0, and tapBench then refuses every role, as
 * 0 roles already reach it. The error is logged and the tap does not throw.
 */
function maxFightCount(): number {
  try {
    const n = Number(ConstCFG.getValue("maxFightCount"));
    return Number.isFinite(n) ? n : 0;
  } catch (err) {
    console.error(`formation: ${err instanceof Error ? err.message : String(err)}`);
    return 0;
  }
}

/**
 * Sets up a line-up by taps: the party of ordinary battles with its pet, or an arena team. It sends
 * the team and stays open: the server's reply closes it, so a refused team can be changed again.
 */
export class FormationMediator extends LineupDialog<UI_formation> {
  private type: FormationType = 0;
  /**
   * Replaced as a whole at each move and never changed in place, as the rules return new lists or
   * the same ones.
   */
  private lists: Lists = { lineup: [], bench: [], pets: [] };

  constructor() {
    super(() => UI_formation.createInstance());
  }

  protected override viewBuilt(v: UI_formation): void {
    // The provider and renderers read this.lists at the time of drawing, so they are set once for
    // the view and follow each later replacement of the lists.
    v.ui_list_team.itemProvider = (i) =>
      this.lists.lineup[i]?.kind === "pet" ? UI_formationPet.URL : UI_formationRole.URL;
    v.ui_list_team.itemRenderer = (i, cell) => this.renderEntry(this.lists.lineup[i], cell, i);
    v.ui_list_bench.itemRenderer = (i, cell) => this.renderRole(this.lists.bench[i], cell, i, false);
    v.ui_list_pet.itemRenderer = (i, cell) => this.renderPet(this.lists.pets[i], cell);
  }

  /** The type, and for an arena team the ids of its current roles (none given: an empty team). */
  override setData(type?: unknown, roleIds?: unknown): void {
    const v = this._view;
    if (!v) return;
    this.type = formationTypeOf(type);
    const player = UserData.instance.player;
    const ids = Array.isArray(roleIds) ? roleIds : [];
    // The ids matter for the arena types alone, and the pets and the fighting uid for the party
    // alone; fillFormation ignores what its type does not use.
    this.lists = fillFormation(this.type, player.roleList, PetUtil.getPetListByElement(0), this.fightUid(), ids);
    v.ui_page.selectedPage = PAGE_OF[this.type];
    this.draw();
  }

  override addListener(): void {
    super.addListener();
    // The base class listens to the team and the bench; the pet list exists in this dialog and is
    // added here. The removal below must name the same method and owner.
    this._view?.ui_list_pet.on(UIEvents.CLICK_ITEM, this.onPetTap, this);
  }

  override removeListener(): void {
    super.removeListener();
    this._view?.ui_list_pet.off(UIEvents.CLICK_ITEM, this.onPetTap, this);
  }

  private fightUid(): unknown {
    return UserData.instance.player.petInfo?.fightUid;
  }

  private draw(): void {
    const v = this._view;
    if (!v) return;
    // The line-up mixes two kinds of cell, so every cell is taken anew from the provider.
    v.ui_list_team.numItems = 0;
    v.ui_list_team.numItems = this.lists.lineup.length;
    v.ui_list_bench.numItems = this.lists.bench.length;
    v.ui_list_pet.numItems = this.lists.pets.length;
  }

  private renderEntry(entry: LineupEntry<RoleVO, PetVO> | undefined, cell: GObject, i: number): void {
    // A row without an entry goes to renderRole as undefined, which names the cell by its place,
    // such as "empty3" for index 2.
    if (entry?.kind === "pet") this.renderPet(entry.pet, cell);
    else this.renderRole(entry?.role, cell, i, true);
  }

  private renderPet(pet: PetVO | undefined, cell: GObject): void {
    if (!(cell instanceof UI_formationPet) || !pet) return;
    cell.name = `pet${pet.uid}`;
    cell.ui_frame.url = ResourceUrl.PetSlotBg + pet.rare;
    const element = Number(pet.cfg?.element ?? 0);
    cell.ui_element.url = element ? ResourceUrl.Element + element : "";
    const icon = PetUtil.petStep(pet, "stepIcon");
    cell.ui_head.url = icon ? PathUtil.getPetPath(icon) : "";
    cell.ui_text_level.text = `Lv.${pet.level}`;
    PetUtil.setPetStar(pet.starInfo, cell.ui_list_star);
    // These parts belong to the shared pet cell; they are hidden at each drawing, whatever state
    // the cell had.
    for (const hidden of [cell.ui_fight, cell.ui_lock, cell.ui_mask, cell.ui_text_lock]) hidden.visible = false;
  }

  protected override tapTeam(index: number): void {
    // An index of -1, for a cell the list does not hold, finds no entry, so the rule gives the
    // same lists back.
    this.apply(tapLineup(this.lists, index));
  }

  protected override tapBench(index: number): void {
    // The limit is read at each tap: it may change while the dialog is open.
    this.apply(tapBench(this.lists, index, maxFightCount()));
  }

  private onPetTap(e: EngineEvent<GObject>): void {
    const v = this._view;
    if (v) this.apply(tapPet(this.lists, this.indexIn(v.ui_list_pet, e)));
  }

  /**
   * A refused move carries a tip and the old lists, so storing and drawing them again changes
   * nothing.
   */
  private apply(move: FormationMove<RoleVO, PetVO>): void {
    if (move.tip) Tip.Ins.showTip(move.tip);
    this.lists = move.lists;
    this.draw();
  }

  protected override onOk(): void {
    // The fighting pet is read again here, so the choice between sending a pet and taking one out
    // rests on the player's data at the moment of OK.
    const plan = confirmPlan(this.type, this.lists, this.fightUid());
    if ("tip" in plan) {
      Tip.Ins.showTip(plan.tip);
      return;
    }
    for (const request of plan.requests) this.send(request);
  }

  private send(request: FormationRequest): void {
    switch (request.op) {
      case "petFight":
        getService("petService")?.petFight(request.uid);
        return;
      case "petUnfight":
        getService("petService")?.petUnfight();
        return;
      case "changeFormation":
        getService("roleService")?.changeFormation(request.roleIds);
        return;
      case "savePKTeam":
        getService("pkChallengeService")?.savePKTeam(request.kind, request.roleIds);
        return;
    }
  }
}

/**
 * Merges the formation entry into the registry's type map; it serves the type checker and does
 * nothing at run time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    formation: FormationMediator;
  }
}
