import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import type { ServerMessage } from "../../core/net/Net";
import { ProgressData } from "../../gamedata/model/ProgressData";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";

/** A side story's id, as the table and the server give it. */
export type DLCId = string | number;

interface DlcLoginMsg extends ServerMessage {
  buy?: unknown;
}
interface DlcBuyMsg extends ServerMessage {
  data?: unknown;
}
interface DlcEnterMsg extends ServerMessage {
  id?: unknown;
  progress?: unknown;
}

/** A pushed id as text; a missing or structured one is none. */
function idText(v: unknown): string | null {
  return typeof v === "string" || typeof v === "number" ? String(v) : null;
}

/**
 * The side story's position from the server: kept as the server gave it, so that writing to it later
 * changes only the fields it came with.
 */
export function progressOf(v: unknown): ProgressData {
  if (!v || typeof v !== "object" || Array.isArray(v)) return new ProgressData();
  const p = Object.create(null) as Record<string, unknown>;
  for (const [k, value] of Object.entries(v)) p[k] = typeof value === "number" ? String(value) : value;
  return p as unknown as ProgressData;
}

/** Copies into the record only the fields it already has. */
export function writeOwnFields(target: ProgressData, fields: Partial<ProgressData>): void {
  const t = target as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(fields)) if (Object.hasOwn(t, k)) t[k] = v;
}

/** The side stories: which were bought, which one is being read and where, entering and leaving. */
export class DLCService extends BaseService {
  /** The ids of the bought side stories, as texts; it only grows. */
  buyIds: string[] = [];
  /** The side story being read, or none. */
  readId: DLCId | null = null;
  /** The position in the side story being read. */
  progress: ProgressData | null = null;

  protected override registCmd(): void {
    this.addCmd("DlcLogin", this.onLogin, this);
    this.addCmd("DlcBuySuccess", this.onBuySuccess, this);
    this.addCmd("DlcEnter", this.onEnterRtn, this);
    this.addCmd("DlcLeave", this.onLeaveRtn, this);
    this.addCmd("DlcTestBuy", this.onTestBuy, this);
  }

  isBought(id: DLCId): boolean {
    return this.buyIds.includes(String(id));
  }

  enterDLC(id: DLCId): void {
    this.postToServer("DlcEnter", { id });
  }

  leaveDLC(id: DLCId): void {
    this.postToServer("DlcLeave", { id });
  }

  private onLogin(msg: DlcLoginMsg): void {
    const buy = Array.isArray(msg.buy) ? msg.buy : [];
    this.buyIds = [];
    for (const v of buy) this.addBought(idText(v));
  }

  private onBuySuccess(msg: DlcBuyMsg): void {
    this.addBought(idText(msg.data));
    dispatch(GameEvent.DLC_PURCHASES_CHANGED);
  }

  private onTestBuy(msg: DlcEnterMsg): void {
    if (msg.res === false) return;
    this.addBought(idText(msg.id));
    dispatch(GameEvent.DLC_PURCHASES_CHANGED);
  }

  private addBought(id: string | null): void {
    if (id !== null && !this.buyIds.includes(id)) this.buyIds.push(id);
  }

  private onEnterRtn(msg: DlcEnterMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    const id = idText(msg.id);
    if (id === null) {
      console.error("DlcEnter: the answer names no side story");
      return;
    }
    UserData.instance.player.inDLC = true;
    this.readId = id;
    this.progress = progressOf(msg.progress);
    hideModule("activity");
    showModule("dlcStory", null, id);
  }

  private onLeaveRtn(msg: ServerMessage): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    UserData.instance.player.inDLC = false;
    this.readId = null;
    hideModule("dlcStory");
    hideModule("map");
    dispatch(GameEvent.DLC_LEFT);
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    dlcService: DLCService;
  }
}
