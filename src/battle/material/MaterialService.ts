import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { Tip } from "../../gamedata/popup/Tip";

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

interface MaterialInfoMsg extends ServerMessage {
  infos?: unknown;
}

function infosOf(v: unknown): MaterialInfo[] {
  const all = Array.isArray(v) ? v : typeof v === "object" && v !== null ? Object.values(v) : [];
  return all.filter(
    (i): i is MaterialInfo => typeof i === "object" && i !== null && (i as MaterialInfo).id !== undefined,
  );
}

/** A dungeon record with attempts left; a missing count counts as none. */
function hasAttempts(info: MaterialInfo | undefined): boolean {
  const left = info?.leftCount === undefined || info.leftCount === null ? 0 : Number(info.leftCount);
  return Number.isFinite(left) && left !== 0;
}

/** The daily material dungeons: their records from the server and the red point of attempts left. */
export class MaterialService extends BaseService {
  /** Dungeon id -> true once its record has arrived since the last day change. */
  request: Record<string, true> = Object.create(null);
  /** The records by dungeon id. */
  readonly materailInfo = new Map<string, MaterialInfo>();

  protected override registCmd(): void {
    this.addCmd("MaterialCopyGetInfo", this.onMaterialInfo, this);
  }

  /** Asks the records of these dungeons in one request. */
  getMaterialInfo(ids: readonly (string | number)[]): void {
    this.postToServer("MaterialCopyGetInfo", { ids: [...ids] });
  }

  /** Whether the dungeon's record has arrived since the last day change (else it is asked again). */
  isRequested(id: string | number): boolean {
    return Object.hasOwn(this.request, String(id));
  }

  /** A new day: every dungeon is asked again when next shown. */
  clearRequest(): void {
    this.request = Object.create(null);
  }

  private onMaterialInfo(msg: MaterialInfoMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(typeof msg.msg === "string" ? msg.msg : "");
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
