import { clock, Timer } from "../../engine/clock";
import { GameEvent } from "../../core/event/GameEvent";
import { BaseService, isTooSoon } from "../../core/framework/BaseService";
import { dispatch, on } from "../../core/framework/EventBus";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { Net, type ServerMessage } from "../../core/net/Net";
import { QuDao_Halvern } from "../../core/platform/QuDao_Halvern";
import { ConstCFG, type TimeItem } from "../../gamedata/config/ConstCFG";
import { ItemId } from "../../gamedata/const/ItemId";
import type { DailyCounter, GuideState } from "../../gamedata/model/PlayerVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { getLocalStorage } from "../../gamedata/util/UserStorage";
import {
  currencyAmount,
  guideRecord,
  loginOpening,
  NEWER_TIP_KEY,
  type TimeItemState,
  timedItemsToAsk,
} from "./characterRules";
import { newReviewRecord } from "./reviewRecord";

/** The login record's player fields. */
interface CharacterInfo {
  progress?: Record<string, unknown>;
  systems?: Record<string, unknown>;
  dailyInfo?: Record<string, DailyCounter>;
  guideInfo?: Record<string, GuideState>;
  onlineInfo?: Record<string, unknown>;
  firstName?: unknown;
  registTime?: unknown;
  isRegist?: unknown;
}

export interface CharacterInfoMsg extends ServerMessage {
  cinfo?: CharacterInfo;
  /** The entries of the current chapter's review. */
  review?: unknown;
  lastWorldId?: unknown;
}

interface CurrencyMsg extends ServerMessage {
  data?: unknown;
}

interface TimeItemQueryMsg extends ServerMessage {
  backInfo?: Record<string, TimeItemState>;
}

interface AdRecoverMsg extends ServerMessage {
  count?: unknown;
}

/** The three currencies of the top bar, by push. */
const CURRENCY_PUSHES = {
  moneyChange: { field: "money", id: ItemId.GOLD },
  diamondChange: { field: "diamond", id: ItemId.DIAMOND },
  tiliChange: { field: "energy", id: ItemId.ENERGY },
} as const;

type CurrencyPush = keyof typeof CURRENCY_PUSHES;

/** Timed-item queries closer together than this go unasked. */
const TICK_MIN_MS = 1000;

function recordOr<T extends object>(v: unknown, empty: T): T {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as T) : empty;
}

/** The refilling items of the constants table; none when the table lacks them (logged). */
function timeItems(): Record<string, TimeItem> {
  try {
    return recordOr(ConstCFG.getValue("timeItem"), {});
  } catch (err) {
    console.error(`character: no timed items: ${err instanceof Error ? err.message : String(err)}`);
    return {};
  }
}

/**
 * Opens the game with the player's login record, keeps the top bar's currencies from their pushes,
 * drives the timed-item queries of the energy refill, recovers energy after an advert and saves the
 * tutorial's progress.
 */
export class CharacterService extends BaseService {
  /** True until the home screen has resumed the game once; while true a login record opens the home screen. */
  fisrtOnline = true;
  /** The world map the player was last in; the home screen resumes there and clears it. */
  lastWorldId = "";
  /** When the role was made, for the channel's role reports; -1 when the server did not say. */
  createTime: unknown = -1;
  /** What the server said of each timed item, by item id. */
  timeItemInfo: Record<string, TimeItemState> = {};
  /** The timed-item timer runs. */
  firstLogin = false;
  /** When the last timed-item query was made; never before the first. */
  lastTime: number | undefined = undefined;

  constructor(name: string) {
    super(name);
    on(GameEvent.CONNECTION_RESUMED, () => this.onTick(), this);
  }

  protected override registCmd(): void {
    this.addCmd("characterInfoOnLogin", this.onCharacterInfo, this);
    this.addCmd("moneyChange", this.onCurrency, this);
    this.addCmd("diamondChange", this.onCurrency, this);
    this.addCmd("tiliChange", this.onCurrency, this);
    this.addCmd("timeItemQuery", this.onTimeItemQuery, this);
    this.addCmd("AdRecoverTili", this.onAdRecoverTili, this);
    this.addCmd("SaveGuide", this.onSaveGuide, this);
    // The server announces ticket changes that nothing here shows.
    this.addCmd("ticketInfoChange", () => {}, this);
  }

  /** The login record: the player's data, then the first screens. */
  onCharacterInfo(msg: CharacterInfoMsg): void {
    const cinfo = msg.cinfo;
    if (typeof cinfo !== "object" || cinfo === null) {
      console.error("character: a login record without its character info was ignored");
      return;
    }
    const player = UserData.instance.player;
    const progress = player.setProgress(cinfo.progress);
    player.systems = recordOr(cinfo.systems, {});
    dispatch(GameEvent.SYSTEMS_CHANGED);
    player.dailyInfo = recordOr(cinfo.dailyInfo, {});
    player.guideInfo = recordOr(cinfo.guideInfo, {});
    player.onlineInfo = recordOr(cinfo.onlineInfo, {});
    player.nickName = typeof cinfo.firstName === "string" ? cinfo.firstName : "";

    const review = newReviewRecord();
    if (review) {
      UserData.instance.review = review;
      if (Array.isArray(msg.review)) {
        review.addChapterReview(String(progress.roll), String(progress.chapter), msg.review.map(String));
      }
    }

    hideModule("start");
    hideModule("login");
    const lastWorldId = msg.lastWorldId === undefined || msg.lastWorldId === null ? "" : String(msg.lastWorldId);
    const openGame = () => this.openGame(lastWorldId);
    switch (loginOpening(progress, getLocalStorage(NEWER_TIP_KEY), this.fisrtOnline)) {
      case "newerTip":
        // The prompt runs the continuation when it closes.
        showModule("newerTip", null, openGame, this);
        break;
      case "home":
        openGame();
        break;
    }

    this.createTime = cinfo.registTime ?? -1;
    if (cinfo.isRegist === true || cinfo.isRegist === "true") {
      QuDao_Halvern.roleCreate(Net.instance.user ?? "", this.createTime);
    }
  }

  /** The home screen with its bars, the story's go, and the record of won battles. */
  private openGame(lastWorldId: string): void {
    showModule("home");
    showModule("top");
    showModule("bottom");
    dispatch(GameEvent.CHARACTER_INFO_READY);
    const battle = getService("battleService");
    if (typeof battle?.getBattleRecord === "function") battle.getBattleRecord();
    this.lastWorldId = lastWorldId;
  }

  private onCurrency(msg: CurrencyMsg): void {
    const push = CURRENCY_PUSHES[msg.action as CurrencyPush];
    if (!push) return;
    const player = UserData.instance.player;
    const amount = currencyAmount(msg.data);
    player[push.field] = amount;
    dispatch(GameEvent.CURRENCY_CHANGED, push.id);
    dispatch(GameEvent.BAG_CHANGED);
    RedPointCheck.instance.itemChangeCheck();
    if (push.id === ItemId.ENERGY) this.afterEnergyChange(amount);
  }

  /** The first energy push starts the refill queries; later ones below the refill cap clear the full mark. */
  private afterEnergyChange(energy: number): void {
    const rule = timeItems()[ItemId.ENERGY];
    if (!this.firstLogin) {
      this.firstLogin = true;
      const every = Number(rule?.time);
      if (every > 0) {
        const timer = new Timer(every);
        timer.on(Timer.TIMER, () => this.onTick(), this);
        timer.start();
      } else {
        console.error('character: the timed item "102" has no refill interval');
      }
      this.onTick();
      return;
    }
    const state = Object.hasOwn(this.timeItemInfo, ItemId.ENERGY) ? this.timeItemInfo[ItemId.ENERGY] : undefined;
    if (state && energy < Number(rule?.automax)) state.isFull = false;
  }

  /** Asks for the timed items not known to be full; at most once a second. */
  onTick(): void {
    const now = clock().now();
    if (isTooSoon(this.lastTime, now, TICK_MIN_MS)) return;
    this.lastTime = now;
    const itemIds = timedItemsToAsk(timeItems(), this.timeItemInfo);
    if (itemIds.length > 0) this.postToServer("timeItemQuery", { itemIds });
  }

  private onTimeItemQuery(msg: TimeItemQueryMsg): void {
    if (msg.res === false) return;
    for (const [id, state] of Object.entries(recordOr(msg.backInfo, {}))) {
      if (typeof state === "object" && state !== null) this.timeItemInfo[id] = state as TimeItemState;
    }
    dispatch(GameEvent.TIME_ITEMS_UPDATED);
  }

  /** Energy back after a watched advert. */
  videoRecoverTili(): void {
    this.postToServer("AdRecoverTili");
  }

  private onAdRecoverTili(msg: AdRecoverMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(typeof msg.msg === "string" ? msg.msg : "");
      return;
    }
    hideModule("energyRecover");
    const daily = UserData.instance.player.dailyInfo;
    daily.adtilicount = { ...daily.adtilicount, count: Number(msg.count) || 0 };
  }

  /** Records and sends a tutorial group's progress; a finished group stays finished. */
  saveGuide(id: string | number, step: string, isover = false): void {
    const player = UserData.instance.player;
    player.guideInfo ??= {};
    const key = String(id);
    const state = guideRecord(
      Object.hasOwn(player.guideInfo, key) ? player.guideInfo[key] : undefined,
      id,
      step,
      isover,
    );
    player.guideInfo[key] = state;
    this.postToServer("SaveGuide", { id, step: state.step, isover: state.isover });
  }

  private onSaveGuide(msg: ServerMessage): void {
    if (msg.res === false) console.error(`character: the tutorial's progress was not saved: ${String(msg.msg ?? "")}`);
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    characterservice: CharacterService;
  }
}
