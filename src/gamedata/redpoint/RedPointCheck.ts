import { onReset } from "../../engine/state/resets";
import { getSinglon } from "../../core/framework/getSinglon";
import { getService } from "../../core/framework/ServiceRegistry";
import { FunctionCFG } from "../config/FunctionCFG";
import { System } from "../const/System";
import { HERO_ID } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import { systemOpened } from "../util/FunctionGate";
import { hostActions } from "../util/HostActions";

/**
 * The checks each service offers the checker, by registry name. A service whose feature is not built
 * yet is a stub and offers none: every check is optional, and a missing one is skipped.
 */
export interface RedPointChecks {
  bagService: {
    checkBag(): void;
    checkBagEquipForge(): void;
    checkBagItemCompose(): void;
    checkBagEquipStarUp(): void;
  };
  welfareService: { checkWelfare(): void; checkShare(): void };
  composeService: { checkCompose(): void };
  exploreService: { checkExploreComplete(): void };
  shopService: { getShopInfo(): void };
  achievementService: { getAchieveInfo(): void };
  roleService: {
    checkPassiveSkill(): void;
    checkEquipReplace(): void;
    checkEquipForge(): void;
    checkChangeJob(): void;
    checkEquipStarUp(): void;
  };
  mailService: { getMailList(): void };
  runeService: { checkBagRuneUp(): void; checkRoleRuneUp(): void; checkRuneEquip(): void };
  lotteryService: { checkTenLottery(): void; checkTenLotteryWish(): void };
  petService: { getPetInfo(): void; checkPet(): void };
  materialService: { getMaterialInfo(ids: unknown[]): void };
  activityService: { checkFirstCharge(): void; checkActivityReward(): void };
  additionService: { getAdditionInfo(): void };
}

type CheckedService = keyof RedPointChecks;
type CheckOf<S extends CheckedService> = keyof RedPointChecks[S] & string;

/** The services held from the checker's creation; the others are fetched when used, as they may be replaced later. */
const HELD: readonly CheckedService[] = [
  "bagService",
  "welfareService",
  "composeService",
  "exploreService",
  "shopService",
  "achievementService",
  "roleService",
  "mailService",
  "runeService",
  "lotteryService",
  "petService",
  "materialService",
];

/** A service as the checker sees it: the checks it offers, any of them possibly missing. */
function checksOf<S extends CheckedService>(name: S): Partial<RedPointChecks[S]> | undefined {
  return getService(name) as Partial<RedPointChecks[S]> | undefined;
}

/** The material dungeons among the challenge entries: their type. */
const MATERIAL_DUNGEON = 6;

/** The role report's name while the player has none. */
export const UNNAMED_ROLE = "尚未取名";

/**
 * Decides when the services' red-point checks run: after login, after every bag or currency change,
 * when a function opens and when the party changes. It knows no flag; each check raises its own. A
 * check that a service lacks is skipped, and one that fails is logged without stopping the rest.
 */
export class RedPointCheck {
  private static _instance: RedPointCheck | null = null;

  static get instance(): RedPointCheck {
    return (RedPointCheck._instance ??= new RedPointCheck());
  }

  static reset(): void {
    RedPointCheck._instance = null;
  }

  private readonly held = new Map<CheckedService, object | undefined>();

  private constructor() {
    for (const name of HELD) this.held.set(name, checksOf(name));
  }

  /** A held service, or, when it did not exist yet as the checker was made, the one registered now. */
  private service<S extends CheckedService>(name: S): Partial<RedPointChecks[S]> | undefined {
    if (!this.held.has(name)) return checksOf(name);
    let svc = this.held.get(name) as Partial<RedPointChecks[S]> | undefined;
    if (!svc) {
      svc = checksOf(name);
      if (svc) this.held.set(name, svc);
    }
    return svc;
  }

  /** Runs one check of a service with its arguments; a missing service or check is skipped. */
  private call<S extends CheckedService>(name: S, check: CheckOf<S>, ...args: unknown[]): void {
    const svc = this.service(name);
    const fn: unknown = svc?.[check];
    if (typeof fn !== "function") return;
    try {
      fn.apply(svc, args);
    } catch (err) {
      console.error(`red-point check ${name}.${check} failed`, err);
    }
  }

  private run<S extends CheckedService>(name: S, ...checks: CheckOf<S>[]): void {
    for (const check of checks) this.call(name, check);
  }

  private bagChecks(): void {
    this.run("bagService", "checkBag", "checkBagEquipForge", "checkBagItemCompose", "checkBagEquipStarUp");
  }

  private runeChecks(): void {
    this.run("runeService", "checkBagRuneUp", "checkRoleRuneUp", "checkRuneEquip");
  }

  /** The full check after login; it also asks the server for the state later checks read. */
  firstCheck(): void {
    this.bagChecks();
    this.run("welfareService", "checkWelfare", "checkShare");
    this.run("composeService", "checkCompose");
    this.run("exploreService", "checkExploreComplete");
    this.run("shopService", "getShopInfo");
    this.run("achievementService", "getAchieveInfo");
    this.run(
      "roleService",
      "checkPassiveSkill",
      "checkEquipReplace",
      "checkEquipForge",
      "checkChangeJob",
      "checkEquipStarUp",
    );
    this.run("mailService", "getMailList");
    this.runeChecks();
    this.run("activityService", "checkFirstCharge");
    this.run("additionService", "getAdditionInfo");
    this.run("petService", "getPetInfo");
    this.askMaterialDungeons();
    this.reportRole();
  }

  /** The open material dungeons of the challenge tab, asked for in one query. */
  private askMaterialDungeons(): void {
    const ids = getSinglon(FunctionCFG)
      .getFunctionList(1)
      .filter((row) => Number(row.type) === MATERIAL_DUNGEON && (!row.open || systemOpened(row.open)))
      .map((row) => row.cfgid);
    if (ids.length > 0) this.call("materialService", "getMaterialInfo", ids);
  }

  /** Tells the native shell who plays where; without a chosen server (outside the app) nothing is sent. */
  private reportRole(): void {
    const host = hostActions.get();
    const recent = host.chosenServer();
    if (!recent) return;
    const player = UserData.instance.player;
    host.setRoleDate([
      player.userId,
      player.nickName || UNNAMED_ROLE,
      player.getRoleById(HERO_ID)?.level ?? 1,
      recent.originId,
      recent.name,
    ]);
  }

  /** After the bag, gold, diamonds or energy changed. */
  itemChangeCheck(): void {
    this.bagChecks();
    this.run("roleService", "checkEquipReplace", "checkEquipForge", "checkChangeJob", "checkEquipStarUp");
    this.run("composeService", "checkCompose");
    this.runeChecks();
    this.run("activityService", "checkActivityReward");
    this.run("lotteryService", "checkTenLottery", "checkTenLotteryWish");
    this.run("petService", "checkPet");
  }

  /** After a function opened: the checks that depend on it. */
  SystemOpenCheck(key: string): void {
    switch (key) {
      case System.BAG:
        this.bagChecks();
        this.run("roleService", "checkEquipReplace", "checkEquipForge", "checkEquipStarUp");
        this.run("runeService", "checkBagRuneUp");
        return;
      case System.ROLE:
        this.roleTeamChangeCheck();
        return;
      case System.RUNE:
        this.runeChecks();
        return;
      case System.LOTTERY:
        this.run("lotteryService", "checkTenLottery", "checkTenLotteryWish");
        return;
      case System.PET:
        this.run("petService", "getPetInfo");
        return;
      default:
        if (String(key).includes("peifang")) this.run("composeService", "checkCompose");
    }
  }

  /** After roles joined or left the party. */
  roleTeamChangeCheck(): void {
    this.run(
      "roleService",
      "checkEquipReplace",
      "checkPassiveSkill",
      "checkEquipForge",
      "checkChangeJob",
      "checkEquipStarUp",
    );
    this.run("runeService", "checkRoleRuneUp", "checkRuneEquip");
  }
}

onReset("RedPointCheck", () => RedPointCheck.reset());
