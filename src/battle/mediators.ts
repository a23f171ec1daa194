import type { MediatorClass, ModuleName } from "../core/framework/ModuleRegistry";
import { resultMediators } from "./result/resultMediators";
import { BattleMediator } from "./screen/BattleMediator";

/** The battle screens built so far, by module name. */
export const battleMediators: Partial<Record<ModuleName, MediatorClass>> = {
  battle: BattleMediator,
  ...resultMediators,
};
