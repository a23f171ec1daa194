import type { MediatorClass, ModuleName } from "../core/framework/ModuleRegistry";
import { SkillInfoMediator } from "./skill/SkillInfoMediator";

/** The characters' screens built so far, by module name. */
export const characterMediators: Partial<Record<ModuleName, MediatorClass>> = {
  skillInfo: SkillInfoMediator,
};
