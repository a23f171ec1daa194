/*
 * Takes tutorial progress through a round trip: two groups start, their progress reaches the
 * server side, the client forgets it, and a second login brings it back. The tables must be loaded
 * before a group starts, because its steps are looked up there. Saving is asynchronous, so the
 * test polls until the progress has arrived.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { type ShellHarness, startShellHarness } from "../testing/shellHarness";
import type { GuideRow } from "./GuideCFG";
import { GuideManager } from "./GuideManager";

let sh: ShellHarness;
beforeAll(async () => {
  sh = await startShellHarness();
});
afterAll(() => sh.net.standIn.stop());
afterEach(() => sh.tearDown());

const until = (test: () => unknown, what: string) => sh.net.until(test, what);
const records = () => sh.events.filter((e) => e.id === String(GameEvent.SYSTEMS_CHANGED)).length;

/** A login through the client, waited for until its login record is read. */
async function login(): Promise<void> {
  // An earlier login may have left its record in the list, so the wait is for the count to grow.
  const before = records();
  await sh.net.login();
  await until(() => records() > before, "the login record");
}

it("a resume point saved and read back at the next login finds its row; a group finished as it started is not resumed", async () => {
  sh.setUp();
  const tables = sampleTables();
  const g45: GuideRow = { id: "4501", group: "45", module: "bottom", button: "btn_main", next: "" };
  loadBundle({ ...tables, GuideCfg: [...(tables.GuideCfg as GuideRow[]), g45] });
  await login();
  GuideManager.instance.startGuide("90", "a");
  GuideManager.instance.startGuide("45");
  const account = () => sh.net.standIn.player.accountOf("10001");
  await until(() => account()?.guideInfo["45"] && account()?.guideInfo["90"], "the saved progress");
  expect(account()?.guideInfo).toEqual({
    "90": { id: "90", step: "a", isover: false },
    "45": { id: "45", step: "4501", isover: true },
  });

  // The next page knows only what the server sends back.
  GuideManager.reset();
  // Emptied so that the checks below cannot pass on progress left from before the reset.
  UserData.instance.player.guideInfo = {};
  await login();
  // An unknown step would also start the group, but at step 1 and with an error logged; the
  // silence shows that a was found.
  const err = vi.spyOn(console, "error");
  const saved = UserData.instance.player.guideInfo;
  expect(CommonUtil.checkGuideFinished("45")).toBe(true);
  GuideManager.instance.startGuide("90", saved["90"].step);
  expect(GuideManager.instance.currentStep?.id).toBe("a");
  expect(err).not.toHaveBeenCalled();
});
