import { UI_battleRoleItem } from "../../views/Battle/UI_battleRoleItem";
import { type BattleCard, installCardBehaviour } from "./cardBehaviour";
import { partyCardPoints } from "./cardPoints";

declare module "../../views/Battle/UI_battleRoleItem" {
  interface UI_battleRoleItem extends Omit<BattleCard, "refreshBuffs"> {}
}

/** The party card: its effects start and land at the centre of its head's icon. */
export const BattleRoleItem = {
  regist(): void {
    installCardBehaviour(UI_battleRoleItem.prototype, (card) => partyCardPoints(card.ui_head, card.ui_head.ui_icon));
  },
};
