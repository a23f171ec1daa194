/*
 * Checks which service checks the red-point checker runs on each trigger, and in what order. Fake
 * services append a line to the shared `calls` list for each method run on them, and the tests
 * compare that list with the expected sequence. Further tests cover stub services, a check that
 * throws, services registered after the checker was made, and the role report, which goes to the
 * native shell through the host actions and so leaves no trace in `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getService, registService, type ServiceName } from "../../core/framework/ServiceRegistry";
import { BaseService } from "../../core/framework/BaseService";
import { hostActions } from "../util/HostActions";
import { System } from "../const/System";
import { RoleVO } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import { resetHelpers } from "../util/testing/helperData";
import { RedPointCheck } from "./RedPointCheck";

let calls: string[];

/** A service that records every check run on it, under its registry name. */
function recorder(methods: string[]) {
  // The methods are set per instance because the registry name arrives with the constructor.
  // Arguments are logged as one JSON list, so a single array argument shows double brackets: ids
  // [1002] become `getMaterialInfo([[1002]])`.
  return class extends BaseService {
    constructor(name: string) {
      super(name);
      for (const m of methods)
        (this as unknown as Record<string, unknown>)[m] = (...args: unknown[]) =>
          calls.push(args.length ? `${name}.${m}(${JSON.stringify(args)})` : `${name}.${m}`);
    }
  };
}

/**
 * The checker silently skips a check that its service lacks, so a method has to be listed here
 * before a run of it can show up in `calls`.
 */
const CHECKS: Partial<Record<ServiceName, string[]>> = {
  bagService: ["checkBag", "checkBagEquipForge", "checkBagItemCompose", "checkBagEquipStarUp"],
  welfareService: ["checkWelfare", "checkShare"],
  composeService: ["checkCompose"],
  exploreService: ["checkExploreComplete"],
  shopService: ["getShopInfo"],
  achievementService: ["getAchieveInfo"],
  roleService: ["checkPassiveSkill", "checkEquipReplace", "checkEquipForge", "checkChangeJob", "checkEquipStarUp"],
  mailService: ["getMailList"],
  runeService: ["checkBagRuneUp", "checkRoleRuneUp", "checkRuneEquip"],
  activityService: ["checkFirstCharge", "checkActivityReward"],
  additionService: ["getAdditionInfo"],
  lotteryService: ["checkTenLottery", "checkTenLotteryWish"],
  petService: ["getPetInfo", "checkPet"],
  materialService: ["getMaterialInfo"],
};

const named = (service: string, checks: string[]) => checks.map((c) => `${service}.${c}`);
const BAG = named("bagService", ["checkBag", "checkBagEquipForge", "checkBagItemCompose", "checkBagEquipStarUp"]);
const RUNES = named("runeService", ["checkBagRuneUp", "checkRoleRuneUp", "checkRuneEquip"]);
const LOTTERY = named("lotteryService", ["checkTenLottery", "checkTenLotteryWish"]);
/**
 * Order matters, as the lists are compared element by element: here checkEquipReplace precedes
 * checkPassiveSkill, while firstCheck runs these two the other way round.
 */
const TEAM = [
  ...named("roleService", [
    "checkEquipReplace",
    "checkPassiveSkill",
    "checkEquipForge",
    "checkChangeJob",
    "checkEquipStarUp",
  ]),
  ...named("runeService", ["checkRoleRuneUp", "checkRuneEquip"]),
];

function registRecorders(): void {
  const classes = Object.fromEntries(Object.entries(CHECKS).map(([name, ms]) => [name, recorder(ms)]));
  registService(classes);
}

beforeEach(() => {
  resetHelpers();
  // The recorders read this variable at each push, so a new array is enough to start a test with
  // an empty log.
  calls = [];
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("against the stub services", () => {
  it.each([
    ["firstCheck", (c: RedPointCheck) => c.firstCheck()],
    ["itemChangeCheck", (c: RedPointCheck) => c.itemChangeCheck()],
    [
      "SystemOpenCheck",
      (c: RedPointCheck) => {
        for (const k of [System.BAG, System.ROLE, System.PET, "peifang3"]) c.SystemOpenCheck(k);
      },
    ],
    ["roleTeamChangeCheck", (c: RedPointCheck) => c.roleTeamChangeCheck()],
  ])("%s runs without throwing, also before any service exists", (_name, run) => {
    expect(() => run(RedPointCheck.instance)).not.toThrow();
    // Drops the checker that was made without services, so that the next one picks up the stubs in
    // its constructor instead of on first use.
    RedPointCheck.reset();
    registService();
    expect(() => run(RedPointCheck.instance)).not.toThrow();
  });
});

describe("the checks run", () => {
  beforeEach(() => {
    registRecorders();
  });

  it("firstCheck: every check and query in order, then the open material dungeons in one query", () => {
    RedPointCheck.instance.firstCheck();
    expect(calls).toEqual([
      ...BAG,
      "welfareService.checkWelfare",
      "welfareService.checkShare",
      "composeService.checkCompose",
      "exploreService.checkExploreComplete",
      "shopService.getShopInfo",
      "achievementService.getAchieveInfo",
      "roleService.checkPassiveSkill",
      "roleService.checkEquipReplace",
      "roleService.checkEquipForge",
      "roleService.checkChangeJob",
      "roleService.checkEquipStarUp",
      "mailService.getMailList",
      ...RUNES,
      "activityService.checkFirstCharge",
      "additionService.getAdditionInfo",
      "petService.getPetInfo",
      // entry 1 needs the closed "world"; entry 3 is no dungeon; entry 4 is on another tab
      "materialService.getMaterialInfo([[1002]])",
    ]);
  });

  it("firstCheck asks for the dungeons of opened functions too, and for none when none is open", () => {
    UserData.instance.player.systems.world = 1;
    RedPointCheck.instance.firstCheck();
    // Opening "world" lets entry 1 through the filter, and its id joins 1002 in the same query.
    // The query is the last service call of firstCheck, hence `at(-1)`.
    expect(calls.at(-1)).toBe("materialService.getMaterialInfo([[1001,1002]])");
  });

  it("itemChangeCheck", () => {
    RedPointCheck.instance.itemChangeCheck();
    // Unlike after login, checkPassiveSkill is not run, and pets get checkPet instead of the
    // getPetInfo query.
    expect(calls).toEqual([
      ...BAG,
      ...named("roleService", ["checkEquipReplace", "checkEquipForge", "checkChangeJob", "checkEquipStarUp"]),
      "composeService.checkCompose",
      ...RUNES,
      "activityService.checkActivityReward",
      ...LOTTERY,
      "petService.checkPet",
    ]);
  });

  // Keys with their own case run a fixed set. Other keys run the compose check if they contain
  // "peifang" anywhere, which "xpeifang" shows, and otherwise nothing, as for System.WORLD.
  it.each<[string, string[]]>([
    [
      System.BAG,
      [
        ...BAG,
        ...named("roleService", ["checkEquipReplace", "checkEquipForge", "checkEquipStarUp"]),
        "runeService.checkBagRuneUp",
      ],
    ],
    [System.ROLE, TEAM],
    [System.RUNE, RUNES],
    [System.LOTTERY, LOTTERY],
    [System.PET, ["petService.getPetInfo"]],
    ["peifang12", ["composeService.checkCompose"]],
    ["xpeifang", ["composeService.checkCompose"]],
    [System.WORLD, []],
  ])("SystemOpenCheck(%s)", (key, expected) => {
    RedPointCheck.instance.SystemOpenCheck(key);
    expect(calls).toEqual(expected);
  });

  it("roleTeamChangeCheck", () => {
    RedPointCheck.instance.roleTeamChangeCheck();
    expect(calls).toEqual(TEAM);
  });
});

describe("faults and late services", () => {
  it("a check that throws is logged and the others still run", () => {
    registRecorders();
    const svc = getService("bagService") as unknown as Record<string, unknown>;
    // Replacing the method on the instance works because the checker looks each check up by name
    // at the moment it calls it.
    svc.checkBagEquipForge = () => {
      throw new Error("broken");
    };
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    RedPointCheck.instance.itemChangeCheck();
    expect(err).toHaveBeenCalledTimes(1);
    // The broken check pushes nothing, so its neighbours become adjacent. checkPet is the last
    // check of itemChangeCheck, so finding it below proves that the run reached its end.
    expect(calls.slice(0, 2)).toEqual(["bagService.checkBag", "bagService.checkBagItemCompose"]);
    expect(calls).toContain("petService.checkPet");
  });

  it("a checker made before the services finds them once they are registered", () => {
    // This has to come before the registration: the constructor then stores undefined for
    // lotteryService, and the checker must look the service up again on use.
    const checker = RedPointCheck.instance;
    registRecorders();
    checker.SystemOpenCheck(System.LOTTERY);
    expect(calls).toEqual(LOTTERY);
  });
});

describe("the role report", () => {
  let report: ReturnType<typeof vi.fn<(list: readonly unknown[]) => void>>;

  beforeEach(() => {
    report = vi.fn<(list: readonly unknown[]) => void>();
    hostActions.install({ setRoleDate: report });
    const hero = new RoleVO();
    // The id has to match HERO_ID, by which the report finds the level; without a match it would
    // send level 1 instead of 7.
    hero.id = "1";
    hero.level = 7;
    const player = UserData.instance.player;
    player.userId = "u9";
    player.roleList = [hero];
  });

  it("goes to the shell with the most recent server, the nickname or 尚未取名", () => {
    registService();
    hostActions.install({ chosenServer: () => ({ originId: 3, name: "三区" }) });
    RedPointCheck.instance.firstCheck();
    UserData.instance.player.nickName = "阿尔";
    RedPointCheck.instance.firstCheck();
    // The nesting is calls, then arguments, then the one list argument. The first run has an empty
    // nickname and falls back to the placeholder; the second sends the name set in between.
    expect(report.mock.calls).toEqual([[["u9", "尚未取名", 7, 3, "三区"]], [["u9", "阿尔", 7, 3, "三区"]]]);
  });

  it("is not sent without a chosen server (outside the app)", () => {
    registService();
    RedPointCheck.instance.firstCheck();
    expect(report).not.toHaveBeenCalled();
  });
});
