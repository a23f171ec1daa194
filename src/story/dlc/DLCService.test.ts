import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, on } from "../../core/framework/EventBus";
import { hasmoduleShow, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { Net, type ServerMessage } from "../../core/net/Net";
import { resetCore } from "../../core/testing/resetCore";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { setClock, TestClock } from "../../engine/clock";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { DLCService } from "./DLCService";

let service: DLCService;
let sent: [string, unknown][];
let left: number;
beforeEach(() => {
  setClock(new TestClock());
  loadBundle(sampleTables());
  Net.instance.account = "10001";
  sent = [];
  vi.spyOn(Net.instance, "postData").mockImplementation(
    (address, record) => void sent.push([address.split("/").pop() ?? "", record]),
  );
  // The map stays the registry's stub, which counts as shown.
  vi.spyOn(console, "info").mockImplementation(() => {});
  registMediator({ dlcStory: recorderScreen(2) });
  service = new DLCService("dlcService");
  left = 0;
  on(GameEvent.DLC_LEFT, () => left++);
  // Reading side story 2 on its map.
  UserData.instance.player.inDLC = true;
  service.readId = 2;
  showModule("dlcStory");
  showModule("map");
});
afterEach(() => {
  resetCore();
  Tip.reset();
  vi.restoreAllMocks();
});

const server = (msg: Omit<ServerMessage, "action"> & { action: string }) => dispatch(GameEvent.SERVER_MESSAGE, msg);
const state = () => [UserData.instance.player.inDLC, service.readId, hasmoduleShow("dlcStory"), hasmoduleShow("map")];

describe("DLCService.leaveDLC", () => {
  it("asks to leave the side story, and on the answer leaves it: reader and map hidden, then the event", () => {
    let atEvent: unknown[] = [];
    on(GameEvent.DLC_LEFT, () => void (atEvent = state()));
    service.leaveDLC(2);
    expect(sent).toEqual([["DlcLeave", { id: 2, userId: "10001" }]]);
    expect(state()).toEqual([true, 2, true, true]);
    server({ action: "DlcLeave", res: true });
    expect([atEvent, left]).toEqual([[false, null, false, false], 1]);
  });

  it("a refusal shows its message and leaves nothing", () => {
    server({ action: "DlcLeave", res: false, msg: "剧情进行中，无法离开" });
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["剧情进行中，无法离开"]);
    expect(state()).toEqual([true, 2, true, true]);
    expect(left).toBe(0);
  });
});
