// The screens and component behaviours of the shared helpers, for the start-up's class table.
import type { MediatorClass, ModuleName } from "../core/framework/ModuleRegistry";
import { CostItem, CostItem2 } from "./item/CostItem";
import { AlertMediator } from "./popup/AlertMediator";
import { CommonCostTipMediator } from "./popup/CommonCostTipMediator";
import { CommonRewardMediator } from "./popup/CommonRewardMediator";
import { GameRuleMediator } from "./popup/GameRuleMediator";
import { WaitMediator } from "./popup/WaitMediator";
import { ExpBar } from "./progress/ExpBar";

declare module "../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    alert: AlertMediator;
    waitting: WaitMediator;
    commonReward: CommonRewardMediator;
    commonCostTip: CommonCostTipMediator;
    gameRule: GameRuleMediator;
  }
}

/** Module name → screen class of the common popups. */
export const gamedataMediators = {
  alert: AlertMediator,
  waitting: WaitMediator,
  commonReward: CommonRewardMediator,
  commonCostTip: CommonCostTipMediator,
  gameRule: GameRuleMediator,
} satisfies Partial<Record<ModuleName, MediatorClass>>;

/** The shared bar ("progressBar" of "common") and the cost slots' behaviours. */
export const gamedataComponents = {
  expBar: ExpBar,
  componentRegist: { CostItem, CostItem2 },
} as const;
