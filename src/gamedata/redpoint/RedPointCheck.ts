import { getSinglon } from "../../core/framework/getSinglon";
import { getService } from "../../core/framework/ServiceRegistry";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { FunctionCFG } from "../config/FunctionCFG";
import { System } from "../const/System";
import { HERO_ID } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import { systemOpened } from "../util/FunctionGate";

/** The services whose checks run, held from the checker's creation. */
const HELD = [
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
] as const;

type HeldName = (typeof HELD)[number];
/** Fetched when used: they may be replaced after the checker exists. */
type LateName = "activityService" | "additionService";
type CheckedService = HeldName | LateName;

/** A service as the checker sees it: any of its checks may be missing (a feature not built yet). */
type Checks = Record<string, unknown>;

/** The most recent server of the app login's list. */
interface LoginServerList {
  serverListInfo?: { recent?: { originId?: unknown; name?: unknown } | null } | null;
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

  private readonly held = new Map<string, Checks | undefined>();

  private constructor() {
    for (const name of HELD) this.held.set(name, getService(name) as Checks | undefined);
  }

  /** A held service, or, when it did not exist yet as the checker was made, the one registered now. */
  private service(name: CheckedService): Checks | undefined {
    if (!this.held.has(name)) return getService(name) as Checks | undefined;
    let svc = this.held.get(name);
    if (!svc) {
      svc = getService(name) as Checks | undefined;
      if (svc) this.held.set(name, svc);
    }
    return svc;
  }

  /** Runs one check of a service with its arguments; a missing service or check is skipped. */
  private call(name: CheckedService, check: string, ...args: unknown[]): void {
    const svc = this.service(name);
    const fn = svc?.[check];
    if (typeof fn !== "function") return;
    try {
      fn.apply(svc, args);
    } catch (err) {
      console.error(`red-point check ${name}.${check} failed`, err);
    }
  }

  private run(name: CheckedService, ...checks: string[]): void {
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
    const recent = (getService("loginservice") as LoginServerList | undefined)?.serverListInfo?.recent;
    if (!recent) return;
    const player = UserData.instance.player;
    const native = NativePlatform.getInstance() as unknown as { setRoleDate?(data: unknown[]): void };
    native.setRoleDate?.([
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
