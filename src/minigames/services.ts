import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { BeastsFight } from "./beasts/BeastsFight";
import { ShowHand } from "./cardgame/ShowHand";
import { ShowHandService } from "./cardgame/ShowHandService";
import type { BuiltGame } from "./framework/GameTypes";
import { SampleTapGame } from "./framework/SampleTapGame";
import { ConnectNode } from "./path/ConnectNode";
import { ThroughAllNode } from "./path/ThroughAllNode";
import { BecomePoem } from "./poem/BecomePoem";
import { GuessAnswer } from "./poem/GuessAnswer";
import { AvoidHurt } from "./prompt/AvoidHurt";
import { DefenseSwordGas } from "./prompt/DefenseSwordGas";
import { Zhamabu } from "./prompt/Zhamabu";
import { SelectReply } from "./quiz/SelectReply";
import { InsertKey } from "./slider/InsertKey";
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
  BeastsFight,
  InsertKey,
  ConnectNode,
  ThroughAllNode,
];
