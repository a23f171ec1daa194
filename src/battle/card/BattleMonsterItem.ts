import { getSinglon } from "../../core/framework/getSinglon";
import { MonsterCFG } from "../../gamedata/config/MonsterCFG";
import { MonsterDataCFG } from "../../gamedata/config/MonsterDataCFG";
import { UI_battleMonsterItem } from "../../views/Battle/UI_battleMonsterItem";
import type { BattleUnit } from "../fight/BattleRecords";
import { type BattleCard, installCardBehaviour } from "./cardBehaviour";
import { enemyCardPoints } from "./cardPoints";

declare module "../../views/Battle/UI_battleMonsterItem" {
  interface UI_battleMonsterItem extends Omit<BattleCard, "refreshBuffs"> {}
}

/** The display row of the unit a card shows: a monster's by its model, a character's (arena) by its role. */
function displayRow(unit: BattleUnit | null | undefined) {
  if (unit?.monsterId != null) return getSinglon(MonsterCFG).getMonsterDataCfg(unit.monsterId);
  if (unit?.roleId != null) return getSinglon(MonsterDataCFG).getRoleCfg(unit.roleId);
  return undefined;
}

/** The enemy card: its effects start and land where its unit's display row says, else at its foot. */
export const BattleMonsterItem = {
  regist(): void {
    installCardBehaviour(UI_battleMonsterItem.prototype, (card) =>
      enemyCardPoints(displayRow(card.data as BattleUnit | null), card),
    );
  },
};
