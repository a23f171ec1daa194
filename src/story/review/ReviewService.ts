/*
 * Sends the review's two questions to the server and turns each answer into a game event for
 * whoever listens. Requests and answers meet by name: the name posted is also the command
 * registered for the reply.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { CommonUtil } from "../../gamedata/util/CommonUtil";

/** The server's history of the story: the passed chapters of a roll and the log of a chapter. */
export class ReviewService extends BaseService {
  protected override registCmd(): void {
    this.addCmd("passedChapters", this.onPassedRtn, this);
    this.addCmd("reviewInChapter", this.onChapterRtn, this);
  }

  getPassedChapterList(rollId: string): void {
    this.postToServer("passedChapters", { rollId });
  }

  reviewInChapter(rollId: string, chapterId: string): void {
    this.postToServer("reviewInChapter", { rollId, chapterId });
  }

  private onPassedRtn(msg: ServerMessage): void {
    if (this.refused(msg)) return;
    dispatch(GameEvent.PASSED_CHAPTERS_RECEIVED, msg);
  }

  private onChapterRtn(msg: ServerMessage): void {
    if (this.refused(msg)) return;
    dispatch(GameEvent.CHAPTER_REVIEW_RECEIVED, msg);
  }

  /**
   * Only an explicit false counts, so an answer without res passes. A code other than 0 passes as
   * well, and the listener must judge it.
   */
  private refused(msg: ServerMessage): boolean {
    if (msg.res !== false) return false;
    CommonUtil.alert(String(msg.msg ?? ""));
    return true;
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    reviewService: ReviewService;
  }
}
