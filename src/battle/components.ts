import { BattleMonsterItem } from "./card/BattleMonsterItem";
import { BattleRoleItem } from "./card/BattleRoleItem";

/** The battle cards' behaviours, installed by the start-up before any card is drawn. */
export const battleComponents = {
  componentRegist: { BattleRoleItem, BattleMonsterItem },
} as const;
