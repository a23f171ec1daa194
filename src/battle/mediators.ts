import type { MediatorClass, ModuleName } from "../core/framework/ModuleRegistry";
import { PKBattleMediator } from "./arena/PKBattleMediator";
import { PKChallengeMediator } from "./arena/PKChallengeMediator";
import { PKRankMediator } from "./arena/PKRankMediator";
import { PKRankRewardMediator } from "./arena/PKRankRewardMediator";
import { BossChallengeMediator } from "./boss/BossChallengeMediator";
import { SelectRoleMediator } from "./boss/SelectRoleMediator";
import { FormationMediator } from "./formation/FormationMediator";
import { MaterialChallengeMediator } from "./material/MaterialChallengeMediator";
import { resultMediators } from "./result/resultMediators";
import { BattleMediator } from "./screen/BattleMediator";
import { BattleSelectSkillMediator } from "./select/BattleSelectSkillMediator";
import { BattleSelectTargetMediator } from "./select/BattleSelectTargetMediator";
import { BattleBuffMediator } from "./status/BattleBuffMediator";
import { MonsterInfoMediator } from "./status/MonsterInfoMediator";
import { PataChallengeMediator } from "./tower/PataChallengeMediator";
import { PataRecordMediator } from "./tower/PataRecordMediator";

/** The battle screens built so far, by module name. */
export const battleMediators: Partial<Record<ModuleName, MediatorClass>> = {
  battle: BattleMediator,
  pkBattle: PKBattleMediator,
  pkChallenge: PKChallengeMediator,
  pkRank: PKRankMediator,
  pkRankReward: PKRankRewardMediator,
  formation: FormationMediator,
  bossChallenge: BossChallengeMediator,
  selectRole: SelectRoleMediator,
  materialChallenge: MaterialChallengeMediator,
  ...resultMediators,
  battleSelect: BattleSelectSkillMediator,
  battleSelectTarget: BattleSelectTargetMediator,
  battleBuff: BattleBuffMediator,
  monsterInfo: MonsterInfoMediator,
  pataChallenge: PataChallengeMediator,
  pataRecord: PataRecordMediator,
};
