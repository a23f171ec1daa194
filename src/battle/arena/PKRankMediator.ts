/*
 * Draws the arena's ladder from the rank service's cache, asking the server first when that is
 * needed. `setData` notes the own rank, then either draws at once or sends a request and leaves
 * the drawing to `onRankList`. Both ways end in `draw`, which reads the list from the cache and
 * not from the event. The noted `rank` serves the decision to ask, the own row and the highlighted
 * ladder row alike, so they agree within one opening.
 */
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { UserData } from "../../gamedata/model/UserData";
import { UI_pkRank } from "../../views/PKChallenge/UI_pkRank";
import type { UI_pkRankItem } from "../../views/PKChallenge/UI_pkRankItem";
import { BuiltDialog } from "../dialog/BuiltDialog";
import { boardRankRow, type RankRowLook, ownRankRow, rankBoardAsks } from "./arenaRules";
import { type PKChallengeService, type PKPlayerInfo, type PKRoleInfo, readPlayers } from "./PKChallengeService";
import { drawHeads } from "./PKChallengeMediator";

/** The arena's board type of the rank service. */
export const ARENA_RANK_TYPE = 3;

/**
 * The arena's board: the player's own row over the ladder, asked again when the player's place has
 * moved since it was drawn or the cached board has gone stale.
 */
export class PKRankMediator extends BuiltDialog<UI_pkRank> {
  /** The own rank the board was last drawn for; unset until the first answer. */
  drawnFor: number | undefined;
  /**
   * Backs the virtual list: `renderRow` looks its row up here by index.
   */
  rows: PKPlayerInfo[] = [];
  /**
   * The own rank as noted by the last `setData`; 0 means no place.
   */
  private rank = 0;

  constructor() {
    super(() => UI_pkRank.createInstance(), false, false, false);
  }

  private get arena(): PKChallengeService | undefined {
    return getService("pkChallengeService") as PKChallengeService | undefined;
  }

  private get ranks() {
    return getService("rankService");
  }

  protected override viewBuilt(v: UI_pkRank): void {
    v.ui_list.setVirtual();
    // Set before `draw` gives the list its first `numItems`, as the cells are filled through it.
    v.ui_list.itemRenderer = (i, cell) => this.renderRow(i, cell as UI_pkRankItem);
  }

  override addListener(): void {
    super.addListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.onClose, this);
    on(GameEvent.RANK_LIST_RECEIVED, this.onRankList, this);
  }

  override removeListener(): void {
    super.removeListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.onClose, this);
    // Takes the same method and `this` as `on` did, so that the two match.
    off(GameEvent.RANK_LIST_RECEIVED, this.onRankList, this);
  }

  override setData(): void {
    this.rank = this.arena?.myRank ?? 0;
    const cache = this.ranks?.getRank(ARENA_RANK_TYPE);
    const refresh = ConstCFG.getRankRefreshTime(ARENA_RANK_TYPE);
    // A board drawn for rank 4 is asked again at rank 5 even with a fresh cache. Before the first
    // answer `drawnFor` is unset, which asks too.
    if (rankBoardAsks(this.drawnFor, this.rank, cache?.lastTime, clock().now(), refresh)) {
      this.ranks?.getRankInfoByType(ARENA_RANK_TYPE);
      return;
    }
    this.draw();
  }

  override hide(): void {
    super.hide();
    // `drawnFor` is kept, so reopening at the same rank with a fresh cache draws without a
    // request.
    this.rows = [];
    if (this._view) this._view.ui_list.numItems = 0;
  }

  private onRankList(e: EngineEvent<GameEventPayloads[typeof GameEvent.RANK_LIST_RECEIVED]>): void {
    // The event serves other boards as well; their answers must not count as this one's.
    if (e.data !== ARENA_RANK_TYPE) return;
    // Records the rank noted at opening, not the service's current one: a move made meanwhile
    // still leads to a new request next time.
    this.drawnFor = this.rank;
    this.draw();
  }

  private draw(): void {
    const v = this._view;
    if (!v) return;
    const player = UserData.instance.player;
    // The own row shows the defence team. A role the player data lacks gets level 0, and without
    // an avatar the key is left out.
    const team: PKRoleInfo[] = (this.arena?.defenseRoleIds ?? []).map((id) => ({
      roleId: id,
      level: player.getRoleById(id)?.level ?? 0,
      ...(player.getRoleById(id)?.usingAvatar != null
        ? { usingAvatar: String(player.getRoleById(id)?.usingAvatar) }
        : {}),
    }));
    this.drawRow(v.ui_self, ownRankRow(this.rank, player.nickName), team);
    this.rows = readPlayers(this.ranks?.getRank(ARENA_RANK_TYPE).ranks ?? []);
    // `rows` must be filled before this, because the renderer reads it.
    v.ui_list.numItems = this.rows.length;
    v.ui_list.scrollToTop();
  }

  private renderRow(index: number, cell: UI_pkRankItem): void {
    const row = this.rows[index];
    if (!row) return;
    // Without the test for 0, a player with no place would match a row whose rank reads as 0.
    this.drawRow(cell, boardRankRow(row.rank, row.name, this.rank > 0 && row.rank === this.rank), row.roleIds);
  }

  private drawRow(cell: UI_pkRankItem, look: RankRowLook, roles: readonly PKRoleInfo[]): void {
    cell.ui_text_rank.text = look.rank;
    cell.ui_text_name.text = look.name;
    cell.ui_text_name.stroke = look.stroke ? 2 : 0;
    cell.ui_mark.visible = look.mark;
    drawHeads(cell.ui_list_head, roles);
  }

  private onClose(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    pkRank: PKRankMediator;
  }
}
