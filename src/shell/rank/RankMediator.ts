import { RANK_TEXT, rankTypesOf } from "./rankRules";
import { RankBoardMediator } from "./RankBoardMediator";

/** The players' boards (module "rank"): role total level and achievement points. */
export class RankMediator extends RankBoardMediator {
  constructor() {
    super(rankTypesOf("rank"), RANK_TEXT.rankTitle);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    rank: RankMediator;
  }
}
