/*
 * Pins the exact texts built for the loading bar, the shell's log lines and the failure warning.
 */
import { describe, expect, it } from "vitest";
import { groupFailLog, groupFailWarning, progressLog, progressText } from "./LoadingProgress";

describe("loading progress texts", () => {
  it('reads label, dots and count for the groups that show progress, nothing for "loading"', () => {
    expect(progressText(3, 10, "inner")).toBe("初始化界面...3/10");
    expect(progressText(10, 10, "tel")).toBe("初始化数据...10/10");
    // LoadingUI.setProgress takes this null as the sign to leave the bar and its text untouched.
    expect(progressText(1, 2, "loading")).toBeNull();
  });

  it("names the group and the item in the shell's log lines and the warning", () => {
    // Name and value are joined without a separator, so "inner" gives "loadGroupinner".
    expect(progressLog("inner", 3)).toEqual(["loadGroupinner", "loaded3"]);
    expect(groupFailLog("tel", "clientcfg")).toEqual(["load group errtel", "itemclientcfg"]);
    expect(groupFailWarning("tel")).toBe("Group:tel has failed to load");
  });
});
