/** 0: the party of story, map and challenge battles; 1: the arena's attack team; 2: its defence team. */
export type FormationType = 0 | 1 | 2;

/** The role that never joins an arena team. */
export const ARENA_EXCLUDED_ROLE = "508";

export const FORMATION_TEXT = {
  /** The limit and `roleLimitEnd` follow it. */
  roleLimit: "最多可以上阵",
  roleLimitEnd: "名角色",
  petLimit: "最多可以上阵一个魔宠",
  noRole: "至少需要上阵一名角色",
} as const;

/** What the rules read of a role. */
export interface FormationRole {
  readonly id: string;
  readonly outteam?: unknown;
  readonly fightState: boolean;
  readonly order?: number;
}

/** What the rules read of a pet. */
export interface FormationPet {
  readonly uid: number | string;
}

export type LineupEntry<R, P> = { readonly kind: "role"; readonly role: R } | { readonly kind: "pet"; readonly pet: P };

export interface FormationLists<R, P> {
  /** The roles in line-up order, then at most one pet. */
  readonly lineup: readonly LineupEntry<R, P>[];
  readonly bench: readonly R[];
  readonly pets: readonly P[];
}

export interface FormationMove<R, P> {
  readonly lists: FormationLists<R, P>;
  /** Shown as a floating tip when nothing moved. */
  readonly tip?: string;
}

export type FormationRequest =
  | { readonly op: "petFight"; readonly uid: number | string }
  | { readonly op: "petUnfight" }
  | { readonly op: "changeFormation"; readonly roleIds: readonly string[] }
  | { readonly op: "savePKTeam"; readonly kind: 0 | 1; readonly roleIds: readonly string[] };

export type FormationPlan = { readonly tip: string } | { readonly requests: readonly FormationRequest[] };

const byOrder = <R extends FormationRole>(a: R, b: R) => (Number(a.order) || 0) - (Number(b.order) || 0);
const sameUid = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== "" && String(a) === String(b);

/**
 * The three lists as the dialog opens. The party takes the fighting roles still in it, by their place,
 * and the fighting pet after them; an arena team takes the named roles, left or not, and no pet. A
 * named id the player lacks is simply not met.
 */
export function fillFormation<R extends FormationRole, P extends FormationPet>(
  type: FormationType,
  roles: readonly R[],
  pets: readonly P[],
  fightUid: unknown,
  roleIds: readonly unknown[] = [],
): FormationLists<R, P> {
  const team: R[] = [];
  const bench: R[] = [];
  if (type === 0) {
    for (const role of roles) {
      if (role.outteam) continue;
      (role.fightState ? team : bench).push(role);
    }
  } else {
    const wanted = new Set(roleIds.map(String));
    for (const role of roles) {
      if (role.id === ARENA_EXCLUDED_ROLE) continue;
      (wanted.has(role.id) ? team : bench).push(role);
    }
  }
  team.sort(byOrder);
  const lineup: LineupEntry<R, P>[] = team.map((role) => ({ kind: "role", role }));
  const petList: P[] = [];
  if (type === 0) {
    for (const pet of pets) {
      if (sameUid(fightUid, pet.uid)) lineup.push({ kind: "pet", pet });
      else petList.push(pet);
    }
  }
  return { lineup, bench, pets: petList };
}

const roleCount = (lineup: readonly LineupEntry<unknown, unknown>[]) => lineup.filter((e) => e.kind === "role").length;

/** Keeps the line-up's roles before its pet, whatever order the taps came in. */
function ordered<R, P>(lineup: LineupEntry<R, P>[]): LineupEntry<R, P>[] {
  return [...lineup.filter((e) => e.kind === "role"), ...lineup.filter((e) => e.kind === "pet")];
}

/** A line-up entry goes back to the end of its list. */
export function tapLineup<R, P>(lists: FormationLists<R, P>, index: number): FormationMove<R, P> {
  const entry = lists.lineup[index];
  if (!entry) return { lists };
  const lineup = lists.lineup.filter((_, i) => i !== index);
  return entry.kind === "role"
    ? { lists: { ...lists, lineup, bench: [...lists.bench, entry.role] } }
    : { lists: { ...lists, lineup, pets: [...lists.pets, entry.pet] } };
}

/** A bench role joins the line-up unless it already holds `maxFightCount` roles. */
export function tapBench<R, P>(lists: FormationLists<R, P>, index: number, maxFightCount: number): FormationMove<R, P> {
  const role = lists.bench[index];
  if (role === undefined) return { lists };
  if (roleCount(lists.lineup) >= maxFightCount) {
    return { lists, tip: FORMATION_TEXT.roleLimit + maxFightCount + FORMATION_TEXT.roleLimitEnd };
  }
  const lineup = ordered([...lists.lineup, { kind: "role", role }]);
  return { lists: { ...lists, lineup, bench: lists.bench.filter((_, i) => i !== index) } };
}

/** A pet joins the line-up unless one is there already. */
export function tapPet<R, P>(lists: FormationLists<R, P>, index: number): FormationMove<R, P> {
  const pet = lists.pets[index];
  if (pet === undefined) return { lists };
  if (lists.lineup.some((e) => e.kind === "pet")) return { lists, tip: FORMATION_TEXT.petLimit };
  return {
    lists: {
      ...lists,
      lineup: [...lists.lineup, { kind: "pet", pet }],
      pets: lists.pets.filter((_, i) => i !== index),
    },
  };
}

/**
 * What the OK button sends, in order. The party sends its pet even when that pet already fights, and
 * takes the fighting one out when the line-up has none, before the roles.
 */
export function confirmPlan<R extends FormationRole, P extends FormationPet>(
  type: FormationType,
  lists: FormationLists<R, P>,
  fightUid: unknown,
): FormationPlan {
  const roleIds: string[] = [];
  let petUid: number | string | undefined;
  for (const entry of lists.lineup) {
    if (entry.kind === "role") roleIds.push(entry.role.id);
    else petUid = entry.pet.uid;
  }
  if (roleIds.length === 0) return { tip: FORMATION_TEXT.noRole };
  if (type === 1) return { requests: [{ op: "savePKTeam", kind: 1, roleIds }] };
  if (type === 2) return { requests: [{ op: "savePKTeam", kind: 0, roleIds }] };
  const requests: FormationRequest[] = [];
  if (petUid !== undefined) requests.push({ op: "petFight", uid: petUid });
  else if (fightUid !== undefined && fightUid !== null && fightUid !== "" && fightUid !== 0) {
    requests.push({ op: "petUnfight" });
  }
  requests.push({ op: "changeFormation", roleIds });
  return { requests };
}

/** A formation type from the caller's argument: anything else is the party. */
export function formationTypeOf(v: unknown): FormationType {
  const n = Number(v);
  return n === 1 || n === 2 ? n : 0;
}
