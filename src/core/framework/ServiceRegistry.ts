import { type BaseService, StubService, serviceTable } from "./BaseService";

/** The services in creation order, under their registry names (mixed case as registered). */
export const SERVICE_TABLE = [
  { name: "bulletinservice", className: "BulletinService" },
  { name: "loginservice", className: "LoginService" },
  { name: "homeservice", className: "HomeService" },
  { name: "mapService", className: "MapService" },
  { name: "battleService", className: "BattleService" },
  { name: "shareService", className: "ShareService" },
  { name: "systemService", className: "SystemService" },
  { name: "reviewService", className: "ReviewService" },
  { name: "welfareService", className: "WelfareService" },
  { name: "bagService", className: "BagService" },
  { name: "roleService", className: "RoleService" },
  { name: "manorService", className: "ManorService" },
  { name: "worldService", className: "WorldService" },
  { name: "vipservice", className: "VipService" },
  { name: "characterservice", className: "CharacterService" },
  { name: "farmservice", className: "FarmService" },
  { name: "composeService", className: "ComposeService" },
  { name: "bossChallengeService", className: "BossChallengeService" },
  { name: "pataChallengeService", className: "PataChallengeService" },
  { name: "exploreService", className: "ExploreService" },
  { name: "showHandService", className: "ShowHandService" },
  { name: "shopService", className: "ShopService" },
  { name: "achievementService", className: "AchievementService" },
  { name: "mailService", className: "MailService" },
  { name: "rankService", className: "RankService" },
  { name: "enchantService", className: "EnchantService" },
  { name: "runeService", className: "RuneService" },
  { name: "pkChallengeService", className: "PKChallengeService" },
  { name: "activityService", className: "ActivityService" },
  { name: "dlcService", className: "DLCService" },
  { name: "lotteryService", className: "LotteryService" },
  { name: "rmbShopService", className: "RMBShopService" },
  { name: "additionService", className: "AdditionService" },
  { name: "materialService", className: "MaterialService" },
  { name: "sevenDayTaskService", className: "SevenDayTaskService" },
  { name: "diamondConsumeService", className: "DiamondConsumeService" },
  { name: "contractService", className: "ContractService" },
  { name: "growthFundService", className: "GrowthFundService" },
  { name: "petService", className: "PetService" },
  { name: "payService", className: "PayService" },
] as const;

export type ServiceName = (typeof SERVICE_TABLE)[number]["name"];

export type ServiceClass = new (name: string) => BaseService;

/**
 * The class behind each registry name, for typed `getService`: a feature adds its rows by
 * declaration merging (`interface ServiceTypes { bagService: BagService }`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface ServiceTypes {}

export type ServiceOf<K extends ServiceName> = K extends keyof ServiceTypes ? ServiceTypes[K] : BaseService;

// The stub is defined beside its base class: the network client and the bridges reach this module while
// the base class may still be loading, and a class extended here at load time would then be undefined.
export { StubService } from "./BaseService";

/**
 * Creates every service once, in table order; a name without a class gets a stub. Names already
 * created are left alone.
 */
export function registService(classes: Partial<Record<ServiceName, ServiceClass>> = {}): void {
  for (const { name } of SERVICE_TABLE) {
    if (serviceTable.has(name)) continue;
    const cls = classes[name] ?? StubService;
    new cls(name);
  }
}

export function getService<K extends ServiceName>(name: K): ServiceOf<K> | undefined;
export function getService(name: string): BaseService | undefined;
export function getService(name: string): BaseService | undefined {
  return serviceTable.get(name);
}
