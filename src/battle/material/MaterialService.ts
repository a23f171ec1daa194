import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { Tip } from "../../gamedata/popup/Tip";
import { ChallengeResult } from "../result/ChallengeResult";
import { countOf, sameId } from "./materialRules";

/** The server's record of one material dungeon today. */
export interface MaterialInfo {
  id: string | number;
  /** The sub types open today. */
  openTypes?: (string | number)[];
  /** Attempts left today. */
  leftCount?: number;
  /** Attempts bought today. */
  buyCount?: number;
  /** Levels won. */
  passIds?: (string | number)[];
  [field: string]: unknown;
}

/** The last fight's result push; the victory and defeat dialogs read it whole. */
export interface MaterialResult {
  id?: string | number;
  subId?: string | number;
  isWin: boolean;
  leftCount?: number;
  awards?: AwardEntry[];
  [field: string]: unknown;
}

/** The page of the result dialogs that material fights open. */
export const MATERIAL_PAGE = "materialChallenge";

interface MaterialInfoMsg extends ServerMessage {
  infos?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is string | number =>
  (typeof v === "string" && v !== "") || (typeof v === "number" && Number.isFinite(v));

function infosOf(v: unknown): MaterialInfo[] {
  const all = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : [];
  return all.filter((i): i is MaterialInfo => isRecord(i) && isId(i.id));
}

/** A dungeon record with attempts left; a missing count counts as none. */
function hasAttempts(info: MaterialInfo | undefined): boolean {
  return countOf(info?.leftCount) !== 0;
}

const refusal = (msg: ServerMessage): string => (typeof msg.msg === "string" ? msg.msg : "");

/**
 * The daily material dungeons: their records from the server, the purchases of attempts, the fights
 * and their results, and the red point of attempts left. A fight shows its own result: the one kept
 * from an earlier fight is dropped when a new one is asked, and an end line that played before the
 * result push opens the dialog when the push comes.
 */
export class MaterialService extends BaseService {
  /** Dungeon id -> true once its record has arrived since the last day change. */
  request: Record<string, true> = Object.create(null);
  /** The records by dungeon id. */
  readonly materailInfo = new Map<string, MaterialInfo>();
  private readonly result = new ChallengeResult<MaterialResult>(MATERIAL_PAGE);
  /** The dungeon of the last purchase asked, for a reply that does not name it. */
  private buyingId: string | number | null = null;

  protected override registCmd(): void {
    this.addCmd("MaterialCopyGetInfo", this.onMaterialInfo, this);
    this.addCmd("MaterialCopyBuyCount", this.onBuyCount, this);
    this.addCmd("MaterialCopyChallenge", this.onChallenge, this);
    this.addCmd("MaterialCopyResult", this.onResult, this);
    this.addCmd("MaterialCopyInfoReset", this.onInfoReset, this);
  }

  /** Asks the records of these dungeons in one request. */
  getMaterialInfo(ids: readonly (string | number)[]): void {
    this.postToServer("MaterialCopyGetInfo", { ids: [...ids] });
  }

  /** One more attempt today, paid in diamonds; the server sets the price and tests it. */
  buyCount(id: string | number): void {
    this.buyingId = id;
    this.postToServer("MaterialCopyBuyCount", { id });
  }

  /** Fights a level of a dungeon; the server starts the battle by its own push. */
  challenge(id: string | number, subId: string | number): void {
    this.result.forget();
    this.postToServer("MaterialCopyChallenge", { id, subId });
  }

  /** Whether the dungeon's record has arrived since the last day change (else it is asked again). */
  isRequested(id: string | number): boolean {
    return Object.hasOwn(this.request, String(id));
  }

  /** A new day: every dungeon is asked again when next shown. */
  clearRequest(): void {
    this.request = Object.create(null);
  }

  /** The result of the fight just played; none until its push comes. */
  get endData(): MaterialResult | null {
    return this.result.data;
  }

  getInfo(id: string | number): MaterialInfo | undefined {
    return this.materailInfo.get(String(id));
  }

  /**
   * The material battle's end line has played: the result dialog of the fight, on the dungeons'
   * page, or, when its push has not come yet, once it does.
   */
  showResult(): void {
    this.result.endLine();
  }

  private onMaterialInfo(msg: MaterialInfoMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(refusal(msg));
      return;
    }
    const infos = infosOf(msg.infos);
    for (const info of infos) {
      const id = String(info.id);
      this.request[id] = true;
      this.materailInfo.set(id, info);
    }
    if (infos.length === 0) return;
    dispatch(GameEvent.MATERIAL_INFO_CHANGED);
    this.checkMaterailCount();
  }

  private onBuyCount(msg: ServerMessage & { id?: unknown; buyCount?: unknown; leftCount?: unknown }): void {
    const asked = this.buyingId;
    this.buyingId = null;
    if (msg.res === false) {
      Tip.Ins.showTip(refusal(msg));
      return;
    }
    const id = isId(msg.id) ? msg.id : asked;
    if (id === null) return;
    const info = this.infoOrNew(id);
    info.buyCount = countOf(msg.buyCount);
    info.leftCount = countOf(msg.leftCount);
    dispatch(GameEvent.MATERIAL_COUNT_CHANGED, id);
    this.checkMaterailCount();
  }

  private onChallenge(msg: ServerMessage): void {
    if (msg.res === false) Tip.Ins.showTip(refusal(msg));
  }

  private onResult(msg: ServerMessage & Record<string, unknown>): void {
    const { action: _a, ctime: _c, ...fields } = msg;
    const data: MaterialResult = { ...fields, isWin: msg.isWin === true || msg.isWin === 1 || msg.isWin === "true" };
    data.awards = Array.isArray(msg.awards) ? (msg.awards.filter(isRecord) as unknown as AwardEntry[]) : [];
    if (isId(msg.id)) {
      const info = this.infoOrNew(msg.id);
      if (data.isWin && isId(msg.subId)) {
        const passed = Array.isArray(info.passIds) ? info.passIds : [];
        const subId = msg.subId;
        if (!passed.some((p) => sameId(p, subId))) passed.push(subId);
        info.passIds = passed;
      }
      info.leftCount = countOf(msg.leftCount);
    }
    dispatch(GameEvent.MATERIAL_INFO_CHANGED);
    this.checkMaterailCount();
    this.result.keep(data);
  }

  /** The day's reset: the records it carries replace the kept ones; the red point waits for the next check. */
  private onInfoReset(msg: MaterialInfoMsg): void {
    const infos = infosOf(msg.infos);
    for (const info of infos) this.materailInfo.set(String(info.id), info);
    if (infos.length > 0) dispatch(GameEvent.MATERIAL_INFO_CHANGED);
  }

  private infoOrNew(id: string | number): MaterialInfo {
    let info = this.materailInfo.get(String(id));
    if (!info) {
      info = { id };
      this.materailInfo.set(String(id), info);
    }
    return info;
  }

  /** The red point: any known dungeon has attempts left. */
  checkMaterailCount(): boolean {
    const on = [...this.materailInfo.values()].some(hasAttempts);
    dispatch(RedPoint.MATERIAL_CHALLENGE, on);
    return on;
  }

  checkMaterailCountById(id: string | number): boolean {
    return hasAttempts(this.materailInfo.get(String(id)));
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    materialService: MaterialService;
  }
}
