/*
 * Shows the bounty of the player's current town and carries it from offer to reward. Opening draws
 * a record already held under the town's id, or else asks the world service for one, whose reply
 * goes into the same shared table and is then drawn. The action buttons send requests, and
 * outcomes come back as bus events that update the table, write world log lines and hide the board
 * once a step is over. Drawing also keeps the bounty's config and give-up cost, which later clicks
 * and replies read.
 */
import { GameEvent } from "../../../core/event/GameEvent";
import { dispatch, off, on } from "../../../core/framework/EventBus";
import { getSinglon } from "../../../core/framework/getSinglon";
import { Mediator } from "../../../core/framework/Mediator";
import { getService } from "../../../core/framework/ServiceRegistry";
import type { ServerMessage } from "../../../core/net/Net";
import { WxPlatform } from "../../../core/platform/WxPlatform";
import type { EngineEvent } from "../../../engine/events/EventDispatcher";
import { COLOR } from "../../../gamedata/const/COLOR";
import { ItemUtil } from "../../../gamedata/item/ItemUtil";
import { UserData } from "../../../gamedata/model/UserData";
import { CommonPop } from "../../../gamedata/popup/CommonPop";
import { Tip } from "../../../gamedata/popup/Tip";
import { CommonUtil } from "../../../gamedata/util/CommonUtil";
import { adaptSelf } from "../../../gamedata/util/ScreenAdapt";
import { Utils } from "../../../gamedata/util/Utils";
import { UI_circle } from "../../../views/MapPanel/UI_circle";
import { MapCFG } from "../../map/MapCFG";
import { type CircleCfg, WorldCFG } from "../WorldCFG";
import type { CircleTask } from "../WorldVO";
import { targetText } from "../bountyRules";
import { boardPage } from "./worldScreenRules";

export const GIVE_UP_QUESTION = "放弃任务后不返还接取次数，是否继续";
export const NO_GOLD_QUESTION = "当前金币不足，是否前往购买？";
export const LEFT_COUNT_PREFIX = "今日剩余可接取悬赏次数：";
/** The diamonds finishing a bounty at once costs. */
export const FINISH_AT_ONCE_PRICE = 20;
/** A refused give-up's tip rises this far at most above the board's middle. */
const TIP_RISE = 200;

/** The accept count left today, in its colour. */
export function leftCountText(): string {
  // A missing record and a count that is no number both show as 0: "3" gives 3, while "abc"
  // becomes NaN and then 0.
  const count = Number(UserData.instance.player.dailyInfo.circleTaskCount?.count ?? 0) || 0;
  return LEFT_COUNT_PREFIX + Utils.useUBB(count, COLOR.LIGHT_GREEN);
}

/** A world log line in the bounty's colour. */
function logLine(text: string): void {
  dispatch(GameEvent.WORLD_LOG_LINE, { text, color: COLOR.GREEN_YELLOW });
}

/**
 * The bounty board of the town the player is in (module "circleTask", layer 3): accept, give up,
 * hand in, or finish at once for diamonds.
 */
export class CircleTaskMediator extends Mediator<UI_circle> {
  /** The gold giving the shown bounty up costs. */
  private cost = 0;
  /**
   * Config of the bounty last drawn, read again for the log lines; null before the first draw and
   * when the table has no entry.
   */
  private cfg: CircleCfg | null = null;

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    this._view = UI_circle.createInstance();
  }

  /**
   * Looked up at each use, so table keys and requests follow the map the player is on at that
   * moment.
   */
  private get town(): string {
    return UserData.instance.world.mapId;
  }

  /**
   * Looks at own keys alone: a plain index with an id such as "constructor" would find a member
   * inherited from Object.prototype. Gives undefined when the table or the town's entry is
   * missing.
   */
  private record(): CircleTask | undefined {
    const tasks = UserData.instance.world._circleTask;
    return tasks && Object.hasOwn(tasks, this.town) ? tasks[this.town] : undefined;
  }

  override setData(): void {
    const view = this._view;
    if (!view) return;
    adaptSelf(view);
    // A hand-in turns its button off until the reply, so opening the board again frees both in
    // case it was hidden while a request was still out.
    view.ui_complete.touchable = true;
    view.ui_complete_soon.touchable = true;
    if (this.record()) this.draw();
    else getService("worldService")?.showCircleTask(this.town);
  }

  private draw(): void {
    const view = this._view as UI_circle;
    const record = this.record();
    if (!record) return;
    const cfg = getSinglon(WorldCFG).getCircleCfg(this.town, record.id) ?? null;
    // Stored even when null, so a bounty without config does not leave the previous one's name for
    // the log.
    this.cfg = cfg;
    view.ui_text_name.text = String(cfg?.name ?? "");
    view.ui_text_content.text = targetText(cfg?.text, record.max);
    view.ui_text_address.text = String(getSinglon(MapCFG).getMapInfo(cfg?.worldId ?? "")?.name ?? "");
    // NaN is turned into 0 here because onGiveUp compares gold with this field, and `money >= NaN`
    // would be false whatever the player owns.
    this.cost = Number(cfg?.cost ?? 0) || 0;
    view.ui_give_up.title = `放弃(花费${this.cost}金币)`;
    ItemUtil.showRewardItems(view.ui_list_reward, cfg?.award ?? [], true);
    view.ui_circle.selectedPage = boardPage(record, WxPlatform.getInstance().isIos());
    view.ui_text_count.text = leftCountText();
  }

  /**
   * Stores the record first, since draw reads it back from the table. A reply without `res ===
   * true`, or without an object in `circle`, changes nothing; null is tested apart because `typeof
   * null` is "object".
   */
  private readonly onInfo = (e: EngineEvent<ServerMessage>): void => {
    const reply = e.data ?? {};
    if (reply.res !== true || typeof reply.circle !== "object" || reply.circle === null) return;
    const world = UserData.instance.world;
    // The table may not exist before the first bounty arrives; entries of other towns are kept
    // when it does.
    world._circleTask ??= {};
    world._circleTask[this.town] = reply.circle as CircleTask;
    this.draw();
  };

  /**
   * The gold is compared inside the first popup's callback, so the balance at that moment counts.
   * The exact amount is enough: with a cost of 50, 50 gold sends the request and 49 leads to the
   * shop question.
   */
  private readonly onGiveUp = (): void => {
    new CommonPop(GIVE_UP_QUESTION, () => {
      if (UserData.instance.player.money >= this.cost) {
        getService("worldService")?.giveUpCircleTask(this.town);
        return;
      }
      new CommonPop(NO_GOLD_QUESTION, () => {
        dispatch(GameEvent.OPEN_SHOP);
        this.hide();
      });
    });
  };

  /**
   * A granted give-up may carry a new record, which replaces the town's old one before the redraw.
   * A refusal leaves the record alone and plays the server's message as a tip.
   */
  private readonly onGivenUp = (e: EngineEvent<ServerMessage>): void => {
    const reply = e.data ?? {};
    const view = this._view as UI_circle;
    if (reply.res === true) {
      if (typeof reply.circle === "object" && reply.circle !== null) {
        UserData.instance.world._circleTask[this.town] = reply.circle as CircleTask;
      }
      this.draw();
      return;
    }
    // A view 1001 high has its middle at 500 after truncation, so the tip gets 300 and 500 as its
    // bounds.
    const middle = Math.trunc(view.height / 2);
    Tip.Ins.setTip(view, middle - TIP_RISE, middle, String(reply.msg ?? ""));
    Tip.Ins.play();
  };

  private readonly onAccept = (): void => getService("worldService")?.acceptCircleTask(this.town);

  /**
   * Sets the flag on the shared record itself, which is what makes the bounty show up in the task
   * list. The log line needs the record's `max`, so it is left out when no record is held.
   */
  private readonly onAccepted = (): void => {
    const record = this.record();
    if (record) record.accepted = true;
    (this._view as UI_circle).ui_circle.selectedPage = "accepted";
    if (record) logLine(`接受了${targetText(this.cfg?.text, record.max)}`);
    this.hide();
  };

  private readonly onComplete = (): void => {
    const view = this._view as UI_circle;
    // Stops a second tap from sending another hand-in; onCompleted frees the button on success and
    // refusal alike.
    view.ui_complete.touchable = false;
    getService("worldService")?.completeCircleTask(this.town, "normal");
  };

  /**
   * Diamonds are checked before the button is blocked: 19 opens the charge popup and leaves the
   * button usable, 20 goes on to the request.
   */
  private readonly onCompleteSoon = (): void => {
    if (UserData.instance.player.diamond < FINISH_AT_ONCE_PRICE) {
      CommonUtil.popToCharge();
      return;
    }
    (this._view as UI_circle).ui_complete_soon.touchable = false;
    getService("worldService")?.completeCircleTask(this.town, "soon");
  };

  private readonly onCompleted = (e: EngineEvent<ServerMessage>): void => {
    const reply = e.data ?? {};
    const view = this._view as UI_circle;
    // Both buttons are freed before the result is looked at, so a refused hand-in can be tried
    // again.
    view.ui_complete.touchable = true;
    view.ui_complete_soon.touchable = true;
    if (reply.res !== true) return;
    logLine(`已完成${this.cfg?.name ?? ""}`);
    if (reply.giveText) logLine(`失去${String(reply.giveText)}`);
    logLine(`获得${String(reply.text ?? "")}`);
    // With the entry gone, the next opening in this town finds no record and asks for one.
    delete UserData.instance.world._circleTask[this.town];
    this.hide();
  };

  private readonly onLeave = (): void => this.hide();

  override addListener(): void {
    const view = this._view as UI_circle;
    view.ui_give_up.onClick(this.onGiveUp);
    view.ui_accept.onClick(this.onAccept);
    view.ui_complete.onClick(this.onComplete);
    view.ui_complete_soon.onClick(this.onCompleteSoon);
    view.ui_leave.onClick(this.onLeave);
    on(GameEvent.BOUNTY_INFO_RECEIVED, this.onInfo);
    on(GameEvent.BOUNTY_GIVEN_UP, this.onGivenUp);
    on(GameEvent.BOUNTY_ACCEPTED, this.onAccepted);
    on(GameEvent.BOUNTY_COMPLETED, this.onCompleted);
  }

  /**
   * Mirrors addListener. The handlers are arrow function fields, so the very references registered
   * there can be handed back here.
   */
  override removeListener(): void {
    const view = this._view as UI_circle;
    view.ui_give_up.offClick(this.onGiveUp);
    view.ui_accept.offClick(this.onAccept);
    view.ui_complete.offClick(this.onComplete);
    view.ui_complete_soon.offClick(this.onCompleteSoon);
    view.ui_leave.offClick(this.onLeave);
    off(GameEvent.BOUNTY_INFO_RECEIVED, this.onInfo);
    off(GameEvent.BOUNTY_GIVEN_UP, this.onGivenUp);
    off(GameEvent.BOUNTY_ACCEPTED, this.onAccepted);
    off(GameEvent.BOUNTY_COMPLETED, this.onCompleted);
  }
}

/**
 * Type-level merge that lets the registry's functions know this module key; it registers nothing
 * at run time.
 */
declare module "../../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    circleTask: CircleTaskMediator;
  }
}
