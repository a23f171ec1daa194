import type { GList, GObject } from "../../engine/ui";
import type { PetVO } from "../model/PetVO";
import { UserData } from "../model/UserData";

/**
 * The player's pet under that uid (a number finds its text), or nothing: no pet state, no map of pets,
 * no such pet, or a uid that is neither a text nor a number. Only the map's own entries count, so a
 * uid from data never reaches an inherited member.
 */
export function getPetVOByUid(uid: unknown): PetVO | undefined {
  if ((typeof uid !== "string" && typeof uid !== "number") || uid === "") return undefined;
  const petMap = UserData.instance.player.petInfo?.petMap;
  if (!petMap) return undefined;
  const key = String(uid);
  return Object.hasOwn(petMap, key) ? petMap[key] : undefined;
}

/**
 * The player's pets in the pet map's order: all of them for element 0, else those whose row has that
 * element (a pet without a row, or a row without an element, is of element 0).
 */
export function getPetListByElement(element: number = 0): PetVO[] {
  const pets = Object.values(UserData.instance.player.petInfo?.petMap ?? {});
  if (Number(element) === 0) return pets;
  return pets.filter((pet) => Number(pet.cfg?.element ?? 0) === Number(element));
}

/** A star icon of a rarity. */
export const PET_STAR_ICON = "ui://Formation/UI_star_";

/** Fills the list with `count` stars of the rarity's colour. */
export function setPetStar(star: { rare: number; count: number }, list: GList): void {
  const count = Math.max(0, Math.trunc(Number(star.count)) || 0);
  const icon = PET_STAR_ICON + (Math.trunc(Number(star.rare)) || 1);
  list.itemRenderer = (_, cell: GObject) => {
    cell.icon = icon;
  };
  list.numItems = count;
}

/** What the arrow rule reads of a list: its size, its gaps and its first entry. */
export interface ArrowList {
  readonly width: number;
  readonly height: number;
  readonly lineGap: number;
  readonly columnGap: number;
  readonly numChildren: number;
  getChildAt(index: number): { readonly width: number; readonly height: number };
}

/**
 * Whether a list of `count` entries holds more than its visible area shows, sized by its first entry;
 * an empty list never does. Rows are rounded (a row mostly in view counts), columns cut down.
 */
export function arrowVisible(count: number, list: ArrowList): boolean {
  if (!(count > 0)) return false;
  const first = list.numChildren > 0 ? list.getChildAt(0) : { width: 1, height: 1 };
  const rows = Math.round(list.height / (first.height + list.lineGap));
  const columns = Math.max(1, Math.floor(list.width / (first.width + list.columnGap)));
  return count / columns > rows;
}

/** How every screen and check looks pets up. */
/** The pet's entry of a per-stage list of its row (a stage name or icon), empty when it has none. */
export function petStep(pet: PetVO | null | undefined, field: "stepName" | "stepIcon"): string {
  const list = pet?.cfg?.[field];
  const entry = pet && Array.isArray(list) ? list[pet.gradeLevel - 1] : undefined;
  return typeof entry === "string" ? entry : "";
}

export const PetUtil = { getPetVOByUid, getPetListByElement, setPetStar, arrowVisible, petStep } as const;
