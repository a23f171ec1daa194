/*
 * Checks ReviewService from both ends without a network. Posts are caught at Net.postData and kept
 * in sent, while answers are played in as SERVER_MESSAGE events. Listeners note in heard what the
 * service hands on, and message boxes land in alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, on } from "../../core/framework/EventBus";
import { Net, type ServerMessage } from "../../core/net/Net";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { ReviewService } from "./ReviewService";

let service: ReviewService;
let sent: [string, unknown][];
let alerts: string[];
let heard: [number, unknown][];
beforeEach(() => {
  setClock(new TestClock());
  // This account is what the tests expect back as userId in every posted record.
  Net.instance.account = "10001";
  sent = [];
  alerts = [];
  heard = [];
  // Keeps the last part of the address, which is the request's name, beside the record.
  vi.spyOn(Net.instance, "postData").mockImplementation(
    (address, record) => void sent.push([address.split("/").pop() ?? "", record]),
  );
  vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
  service = new ReviewService("reviewService");
  for (const id of [GameEvent.PASSED_CHAPTERS_RECEIVED, GameEvent.CHAPTER_REVIEW_RECEIVED]) {
    on(id, (e) => void heard.push([id, (e.data as ServerMessage).code]));
  }
});
afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

/**
 * Stands for an arriving answer; its action selects the service's handler.
 */
const server = (msg: Omit<ServerMessage, "action"> & { action: string }) => dispatch(GameEvent.SERVER_MESSAGE, msg);

describe("ReviewService", () => {
  it("asks for a roll's passed chapters and a chapter's log, and hands each answer on, whatever its code", () => {
    service.getPassedChapterList("1");
    service.reviewInChapter("1", "2");
    expect(sent).toEqual([
      ["passedChapters", { rollId: "1", userId: "10001" }],
      ["reviewInChapter", { rollId: "1", chapterId: "2", userId: "10001" }],
    ]);
    server({ action: "passedChapters", res: true, code: 0, chapters: [{ chapterId: "1" }] });
    // Code 1 with res true is no refusal, so it must reach the listener without a box.
    server({ action: "reviewInChapter", res: true, code: 1 });
    expect(heard).toEqual([
      [GameEvent.PASSED_CHAPTERS_RECEIVED, 0],
      [GameEvent.CHAPTER_REVIEW_RECEIVED, 1],
    ]);
    expect(alerts).toEqual([]);
  });

  // Only res false is a refusal; no event may follow it.
  it.each(["passedChapters", "reviewInChapter"])("a refused %s shows its message box and nothing more", (action) => {
    server({ action, res: false, msg: "记录读取失败" });
    expect([alerts, heard]).toEqual([["记录读取失败"], []]);
  });
});
