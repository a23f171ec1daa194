import type { BattleAccount, PartyRole } from "./battle/BattleSim";
import type { Message } from "./codec";
import type { AnswerFn, AnswerResult, GameConnection } from "./GameServer";

/** A pet as the pet state carries it, with what the battles need of it. */
export interface SamplePet {
  uid: string;
  petId: string;
  level: number;
  step: number;
  exp: number;
  skills: string[];
  attribute: Record<string, number>;
}

export interface PartyAccount extends BattleAccount {
  pets: SamplePet[];
}

/** The line-up of a party never holds more roles than the client's limit. */
const MAX_ROLE_IDS = 8;

const stats = (hp: number, mp: number, speed: number) => ({
  hp,
  curhp: hp,
  mp,
  curmp: mp,
  speed,
  power: 10,
  magic: 9,
  def: 5,
  magicdef: 5,
});

/** The companions met beside the hero: two on the bench, and one kept out of arena teams. */
export function sampleCompanions(hero: PartyRole): PartyRole[] {
  const companion = (id: string, hp: number, speed: number): PartyRole => ({
    ...structuredClone(hero),
    id,
    fightState: false,
    order: 0,
    property: stats(hp, 40, speed),
  });
  return [companion("2", 90, 12), companion("3", 120, 8), companion("508", 80, 9)];
}

/** Two pets, the first one fighting. */
export function samplePets(): SamplePet[] {
  return [
    { uid: "7001", petId: "1", level: 5, step: 1, exp: 0, skills: ["601"], attribute: stats(70, 30, 11) },
    { uid: "7002", petId: "2", level: 3, step: 1, exp: 0, skills: ["601"], attribute: stats(60, 40, 9) },
  ];
}

/** The fighting pet as the battles read it. */
export function battlePet(pet: SamplePet): NonNullable<BattleAccount["pet"]> {
  return { petId: pet.petId, petUid: pet.uid, property: { ...pet.attribute }, usingSkills: [...pet.skills] };
}

/** The pet state the client keeps: the pets by uid and the fighting one. */
export function petInfoOf(account: PartyAccount): Message {
  const petDic: Record<string, SamplePet> = {};
  for (const pet of account.pets) petDic[pet.uid] = structuredClone(pet);
  return { petDic, fightUid: account.pet?.petUid ?? "", petCount: account.pets.length, bagCount: 20 };
}

/** The party's line-up and its pet. */
export function samplePartyHandlers(
  withAccount: (conn: GameConnection, then: (a: PartyAccount) => AnswerResult) => AnswerResult,
): Record<string, AnswerFn> {
  return {
    PetInfoGet: (_req, conn) => withAccount(conn, (a) => ({ info: petInfoOf(a) })),
    changeFormation: (req, conn) => withAccount(conn, (a) => changeFormation(a, req)),
    PetAddToFight: (req, conn) =>
      withAccount(conn, (a) => {
        const pet = a.pets.find((p) => p.uid === String(req.uid));
        if (!pet) return { res: false, msg: "魔宠不存在" };
        a.pet = battlePet(pet);
        return { res: true };
      }),
    PetRemoveFight: (_req, conn) =>
      withAccount(conn, (a) => {
        a.pet = undefined;
        return { res: true };
      }),
  };
}

function changeFormation(account: PartyAccount, req: Message): AnswerResult {
  const ids = Array.isArray(req.roleIds) ? req.roleIds.map(String) : [];
  const known = new Set(account.roles.filter((r) => !r.outteam).map((r) => r.id));
  if (ids.length === 0 || ids.length > MAX_ROLE_IDS || new Set(ids).size !== ids.length) {
    return { res: false, msg: "阵容有误" };
  }
  if (!ids.every((id) => known.has(id))) return { res: false, msg: "角色不在队伍中" };
  for (const role of account.roles) {
    const at = ids.indexOf(role.id);
    role.fightState = at >= 0;
    role.order = at + 1;
  }
  return { res: true, roleIds: ids };
}
