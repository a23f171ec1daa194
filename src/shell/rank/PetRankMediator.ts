import { RANK_TEXT, rankTypesOf } from "./rankRules";
import { RankBoardMediator } from "./RankBoardMediator";

/** The pets' boards (module "petRank"): pet score in the six element boards. */
export class PetRankMediator extends RankBoardMediator {
  constructor() {
    super(rankTypesOf("petRank"), RANK_TEXT.petRankTitle, RANK_TEXT.petCaption);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    petRank: PetRankMediator;
  }
}
