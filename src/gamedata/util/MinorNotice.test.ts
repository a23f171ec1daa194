/*
 * Checks what a notice hands to MsgBox.alert, which is replaced by a spy so that no box is shown.
 * The tests call the captured button callback themselves, and it reaches a fake restart through
 * the hostActions port.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ONE_MINITE } from "../const/TimeUnit";
import { MsgBox } from "../popup/MsgBox";
import { hostActions } from "./HostActions";
import { FALLIN_NIGHT_TEXT, FALLIN_TIME_USED_TEXT, fallinTimeLeftText, fallinTip } from "./MinorNotice";

const restartGame = vi.fn();
let alert: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  restartGame.mockClear();
  hostActions.install({ restartGame });
  alert = vi.spyOn(MsgBox, "alert").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("fallinTip", () => {
  it.each([
    [1, FALLIN_NIGHT_TEXT],
    [2, FALLIN_TIME_USED_TEXT],
  ])("type %d shows its fixed text, and its only button restarts the game", (type, text) => {
    // The server text and the 5000 ms are passed to show that these two kinds ignore them.
    fallinTip(type, "server text", 5000);
    expect(alert).toHaveBeenCalledTimes(1);
    const [msg, onOk, , label] = alert.mock.calls[0];
    expect([msg, label]).toEqual([text, "好的"]);
    expect(restartGame).not.toHaveBeenCalled();
    (onOk as () => void)();
    expect(restartGame).toHaveBeenCalledTimes(1);
  });

  it("type 3 shows the server's message and the time left in red, and its button only closes", () => {
    fallinTip(3, "还可以玩一会儿", 30000);
    const [msg, onOk, , label] = alert.mock.calls[0];
    // 30000 ms is half a minute and rounds up to 01.
    expect(msg).toBe("还可以玩一会儿\n\n剩余时间：[color=16711680]01分钟[/color]");
    expect([onOk, label]).toEqual([undefined, "好的"]);
  });

  it("any other type shows nothing", () => {
    fallinTip(4, "x", 1000);
    fallinTip(0, "x", 1000);
    expect(alert).not.toHaveBeenCalled();
  });

  // Exactly ten minutes still reads as minutes alone; one millisecond more switches to the form
  // with hours and rounds up to 11.
  it.each<[number, string]>([
    [30000, "01分钟"],
    [10 * ONE_MINITE, "10分钟"],
    [50 * ONE_MINITE, "00小时50分钟"],
    [10 * ONE_MINITE + 1, "00小时11分钟"],
    [125 * ONE_MINITE, "02小时05分钟"],
  ])("%d ms left reads %s", (ms, text) => {
    expect(fallinTimeLeftText(ms)).toBe(text);
  });
});
