/*
 * Pins the exact addresses built for pictures on the content server and for frames inside the UI
 * packages. The content host comes from a server table installed before a test, so expected
 * addresses are that host plus a relative path. Head pictures also draw on the player's role list
 * and an avatar table, which their own test sets up.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureSources } from "../../core/config/Configure";
import { RoleVO } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import { featureTables } from "./FeatureTables";
import { PathUtil } from "./PathUtil";
import { resetHelpers } from "./testing/helperData";

const CDN = "https://cdn.example/";

beforeEach(() => {
  resetHelpers();
  configureSources.install({ serverTable: () => ({ currentServer: "s1", s1: { cdnurl: CDN } }) });
});

describe("content pictures", () => {
  // The functions are passed without their class, which works because these methods build the
  // address through a module function and don't use "this".
  it.each<[string, (name: string, ext?: string) => string, string]>([
    ["role", PathUtil.getRolePath, "img/role/n.png"],
    ["item", PathUtil.getItemPath, "img/icons/n.png"],
    ["job", PathUtil.getJobPath, "img/icons/n.png"],
    ["status", PathUtil.getBuffPath, "img/skill/buff/n.png"],
    ["monster", PathUtil.getMonsterPath, "img/monster/n.png"],
    ["villager head", PathUtil.getVillagerHeadPath, "img/villager/n.png"],
    ["villager skill", PathUtil.getVillagerSkillPath, "img/villager/skill/n.png"],
    ["achievement", PathUtil.getAchievementPath, "img/achievement/n.png"],
    ["battle background", PathUtil.getBattleBg, "img/battleBg/n.jpg"],
    ["resonance", PathUtil.getGongmingIcon, "img/fumo/n.png"],
    ["activity", PathUtil.getActivityPath, "img/activity/n.png"],
    ["pet", PathUtil.getPetPath, "img/pet/n.png"],
  ])("%s", (_name, fn, path) => {
    expect(fn("n")).toBe(CDN + path);
  });

  it("takes another extension", () => {
    expect(PathUtil.getItemPath("n", "jpg")).toBe(CDN + "img/icons/n.jpg");
  });

  it("encodes each segment of a name from the data, keeping its folders", () => {
    // The slash stays a folder separator while "?" and "#" are escaped; left raw they would start
    // a query or fragment and cut the path short.
    expect(PathUtil.getItemPath("a b/c?d#e")).toBe(CDN + "img/icons/a%20b/c%3Fd%23e.png");
    expect(PathUtil.getRolePath("英雄")).toBe(CDN + "img/role/%E8%8B%B1%E9%9B%84.png");
  });

  // A code holds the suit above its low four bits: (1 << 4) | 10 is 26, where 26 >> 4 is 1 (H) and
  // 26 & 15 is 10, giving H10. The codes 0, 63 and 64 are matched before this split; 63 would
  // otherwise read as suit 3 with value 15.
  it.each<[number, string]>([
    [0, "dimian"],
    [63, "joker2"],
    [64, "joker1"],
    [(0 << 4) | 2, "B2"],
    [(1 << 4) | 10, "H10"],
    [(2 << 4) | 11, "MJ"],
    [(3 << 4) | 14, "FA"],
    [(1 << 4) | 12, "HQ"],
    [(2 << 4) | 13, "MK"],
  ])("playing card %d is %s", (code, name) => {
    expect(PathUtil.getPokerPath(code)).toBe(`${CDN}img/poker/${name}.png`);
  });
});

describe("package frames and heads", () => {
  it.each<[number | undefined, string]>([
    [4, "ui://common/UI_item_kuang4"],
    [undefined, "ui://common/UI_item_kuang1"],
    [0, "ui://common/UI_item_kuang1"],
  ])("getColorBG(%s)", (q, url) => {
    expect(PathUtil.getColorBG(q)).toBe(url);
  });

  it("a role's head is its avatar's, or the role's own head picture when the avatar has none", () => {
    // Avatar 12 has a row but no head, which separates a missing picture from a missing avatar.
    featureTables.install({ getAvatarCfg: (id) => ({ 11: { id: 11, head: "head_11" }, 12: { id: 12 } })[String(id)] });
    const r = new RoleVO();
    r.id = "2";
    r.usingAvatar = 11;
    UserData.instance.player.roleList = [r];
    expect(PathUtil.getRoleHeadPath("2")).toBe(CDN + "img/role/head_11.png");
    r.usingAvatar = 12;
    expect(PathUtil.getRoleHeadPath(2)).toBe(CDN + "img/role/role_head_2.png");
    expect(PathUtil.getRoleHeadPath("9")).toBe(CDN + "img/role/role_head_9.png");
    expect(PathUtil.getRoleHeadPath(null, 11)).toBe(CDN + "img/role/head_11.png");
    // Without a role id there is no id to build a fallback name from, so an avatar without a head
    // leaves just the extension.
    expect(PathUtil.getRoleHeadPath(undefined, 12)).toBe(CDN + "img/role/.png");
  });
});
