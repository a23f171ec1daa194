import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { BeastsFight } from "./beasts/BeastsFight";
import { ShowHand } from "./cardgame/ShowHand";
import { ShowHandService } from "./cardgame/ShowHandService";
import { Riddle } from "./circles/Riddle";
import { Turntable } from "./circles/Turntable";
import { AvoidBarBall } from "./dodge/AvoidBarBall";
import { AvoidGuard } from "./dodge/AvoidGuard";
import { Fish } from "./fish/Fish";
import type { BuiltGame } from "./framework/GameTypes";
import { SampleTapGame } from "./framework/SampleTapGame";
import { Controlforce } from "./gauge/Controlforce";
import { Cope } from "./gauge/Cope";
import { KeepBreath } from "./gauge/KeepBreath";
import { RemainSkill } from "./gauge/RemainSkill";
import { SignContract } from "./gauge/SignContract";
import { PlaceLight } from "./lamps/PlaceLight";
import { ConnectNode } from "./path/ConnectNode";
import { ThroughAllNode } from "./path/ThroughAllNode";
import { BecomePoem } from "./poem/BecomePoem";
import { GuessAnswer } from "./poem/GuessAnswer";
import { AvoidHurt } from "./prompt/AvoidHurt";
import { DefenseSwordGas } from "./prompt/DefenseSwordGas";
import { Zhamabu } from "./prompt/Zhamabu";
import { SelectReply } from "./quiz/SelectReply";
import { InsertKey } from "./slider/InsertKey";
import { Erasehulu } from "./tap/Erasehulu";
import { FightEvil } from "./tap/FightEvil";
import { FindDifferentFont } from "./tap/FindDifferentFont";
import { FindLotuse } from "./tap/FindLotuse";
import { Openjingmai } from "./tap/Openjingmai";
import { RememberCrudeDrugs } from "./tap/RememberCrudeDrugs";
import { CoverFloor } from "./tiles/CoverFloor";
import { MakeAPattern } from "./tiles/MakeAPattern";
import { GuessNum } from "./wager/GuessNum";
import { SelectTianGan } from "./wager/SelectTianGan";
import { FindCorrectDrugs } from "./words/FindCorrectDrugs";
import { FindCorrectPoem } from "./words/FindCorrectPoem";
import { FindKeyWord } from "./words/FindKeyWord";

/** The services of the mini-games built so far, by registry name. */
export const minigameServices: Partial<Record<ServiceName, ServiceClass>> = { showHandService: ShowHandService };

/** The game types built so far; the start-up registers each. */
export const minigameTypes: readonly BuiltGame[] = [
  ShowHand,
  SampleTapGame,
  FindKeyWord,
  FindCorrectDrugs,
  FindCorrectPoem,
  BecomePoem,
  GuessAnswer,
  SelectReply,
  AvoidHurt,
  Zhamabu,
  DefenseSwordGas,
  GuessNum,
  SelectTianGan,
  BeastsFight,
  InsertKey,
  PlaceLight,
  ConnectNode,
  ThroughAllNode,
  CoverFloor,
  MakeAPattern,
  Riddle,
  Turntable,
  Controlforce,
  Cope,
  KeepBreath,
  RemainSkill,
  SignContract,
  Fish,
  Erasehulu,
  FightEvil,
  FindDifferentFont,
  FindLotuse,
  Openjingmai,
  RememberCrudeDrugs,
  AvoidBarBall,
  AvoidGuard,
];
