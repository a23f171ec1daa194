import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/framework/ServerLink";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { Tip } from "../../gamedata/popup/Tip";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { hostActions } from "../../gamedata/util/HostActions";

export const LOGIN_ADVERT_TEXT = { watch: "看广告", notWatched: "观看完广告才可以获得奖励" } as const;

/** The offer's text and advert kind: row 1 of the welfare constants (none when unreadable). */
export function loginAdvertOffer(): { desc: string; adtype: string } {
  try {
    const data = ConfigManager.decryptResource("welfare") as {
      const?: Record<string, { desc?: unknown; adtype?: unknown }>;
    };
    const row = data?.const?.["1"];
    return { desc: String(row?.desc ?? ""), adtype: String(row?.adtype ?? "") };
  } catch (err) {
    console.error(`login advert: ${err instanceof Error ? err.message : String(err)}`);
    return { desc: "", adtype: "" };
  }
}

/**
 * The daily login advert offer. Watching sends type 1 and closes it; an advert not watched to the
 * end leaves it open; cancelling sends type 0. The server's answer (`GameEvent.LOGIN_VIDEO_RESULT`)
 * pops the award or shows the refusal, and then `then` runs, once whatever the answer.
 */
export function popToLoginVideo(send: (type: 0 | 1) => void, then: () => void): CommonPop {
  const offer = loginAdvertOffer();
  let done = false;
  const onResult = (event: EngineEvent<ServerMessage>) => {
    if (done) return;
    done = true;
    off(GameEvent.LOGIN_VIDEO_RESULT, onResult);
    const msg = event.data;
    if (msg?.res === false) Tip.Ins.showTip(String(msg.msg ?? ""));
    else if (Array.isArray(msg?.award)) ItemUtil.popAwards(msg.award as AwardEntry[]);
    then();
  };
  on(GameEvent.LOGIN_VIDEO_RESULT, onResult);
  const pop: CommonPop = new CommonPop(
    offer.desc,
    () => {
      hostActions.get().playad(offer.adtype, (result) => {
        if (result === "success") {
          send(1);
          pop.remove();
        } else new CommonPop(LOGIN_ADVERT_TEXT.notWatched);
      });
    },
    () => send(0),
    LOGIN_ADVERT_TEXT.watch,
  );
  pop.closeImediately = false;
  return pop;
}
