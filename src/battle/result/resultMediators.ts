// The battle's result screens, for the battle screens' module table.
import type { MediatorClass, ModuleName } from "../../core/framework/ModuleRegistry";
import { BattleFailMediator } from "./BattleFailMediator";
import { BattleReportMediator } from "./BattleReportMediator";
import { BattleWinMediator } from "./BattleWinMediator";

export const resultMediators: Partial<Record<ModuleName, MediatorClass>> = {
  battleWin: BattleWinMediator,
  battleFail: BattleFailMediator,
  battleReport: BattleReportMediator,
};
