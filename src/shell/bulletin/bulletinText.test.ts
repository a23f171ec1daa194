/*
 * Checks how a raw reply becomes three titles and contents, and how a content becomes display
 * lines.
 */
import { describe, expect, it, vi } from "vitest";
import { noticeBody, readBulletin } from "./bulletinText";

describe("readBulletin", () => {
  it("decodes the three tabs, keeps reserved escapes, and leaves a missing title empty", () => {
    const results = [
      {
        title_0: encodeURI("开服公告"),
        content_0: `${encodeURI("第一行")}#${encodeURI("第二行")}%23%2F`,
        title_1: encodeURI("活动"),
        content_1: "",
        content_2: encodeURI("更新"),
      },
    ];
    expect(readBulletin({ code: 0, results })).toEqual({
      titles: ["开服公告", "活动", ""],
      contents: ["第一行#第二行%23%2F", "", "更新"],
    });
  });

  // `Number("")` and `Number(false)` are both 0 in JavaScript, so a plain conversion would take
  // the empty code and the flag for success.
  it.each([
    ["a code other than 0", { code: 1, results: [{}] }],
    ["no code", { results: [{}] }],
    ["an empty code", { code: "", results: [{}] }],
    ["a code that is a flag", { code: false, results: [{}] }],
    ["no results", { code: 0, results: [] }],
    ["bare text", "服务器错误"],
  ])("reads nothing from %s", (_case, reply) => {
    expect(readBulletin(reply)).toBeNull();
  });

  // `decodeURI` throws on a lone "%" and on the cut-off "%E4", and the original text is kept. The
  // code here is the text "0", which counts as 0 too.
  it("shows a text that is not URI-encoded as it came", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(readBulletin({ code: "0", results: [{ title_0: "100%", content_0: "%E4" }] })?.titles[0]).toBe("100%");
    vi.restoreAllMocks();
  });
});

describe("noticeBody", () => {
  it("breaks the line at each mark and ends the last line", () => {
    expect(noticeBody("一#二")).toBe("一\n二\n");
    // Splitting an empty text gives one empty piece, so one line end remains.
    expect(noticeBody("")).toBe("\n");
  });
});
