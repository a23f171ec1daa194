import { definePort } from "../../core/framework/Port";
import type { Id } from "../config/BaseCFG";
import type { Row } from "../config/ConfigManager";

/** A resonance row of the enchant tables. */
export interface GongmingRow extends Row {
  id: string;
  icon?: string;
  name?: string;
  desc?: string;
}

/** An avatar row: the head picture (under the role pictures) and the whole-body one (under the monster pictures). */
export interface AvatarRow extends Row {
  id: Id;
  head?: string;
  wholeimg?: string;
}

/** A map of the map list. */
export interface MapInfoRow extends Row {
  id: Id;
  name?: string;
}

/** An entry of the story glossary. */
export interface GlossaryEntry {
  name?: string;
  description?: string;
}

/**
 * The lookups of tables whose classes belong to the features above the game data (enchanting, avatars,
 * the map list, the story glossary). Each feature installs its own when it is built; until then every
 * lookup finds nothing, and the helpers that read them show their fallbacks.
 */
export interface FeatureTables {
  /** The resonance rows active for that many items enchanted with the element. */
  getGongmingCFG(element: Id, count: number): GongmingRow[] | undefined;
  getGongmingCFGById(id: string): GongmingRow | undefined;
  getAvatarCfg(id: Id): AvatarRow | undefined;
  getMapInfo(id: Id): MapInfoRow | undefined;
  getGlossaryEntry(word: string): GlossaryEntry | undefined;
}

const NONE: FeatureTables = {
  getGongmingCFG: () => undefined,
  getGongmingCFGById: () => undefined,
  getAvatarCfg: () => undefined,
  getMapInfo: () => undefined,
  getGlossaryEntry: () => undefined,
};

export const featureTables = definePort<FeatureTables>("featureTables", NONE);
