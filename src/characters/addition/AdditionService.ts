import { clock } from "../../engine/clock";
import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { Tip } from "../../gamedata/popup/Tip";

/** One timed bonus as the server sends it. */
export interface AdditionInfo {
  /** Ms left; 0 or less: not active. */
  leftTime: number;
  /** Set by the client: more than five years left counts as for good. */
  forever?: boolean;
  [field: string]: unknown;
}

/** Five years of 365 days: a bonus with more time left than this is permanent. */
export const FOREVER_MS = 157_680_000_000;
const TICK_MS = 1000;

interface AdditionInfoMsg extends ServerMessage {
  info?: Record<string, { leftTime?: unknown; [field: string]: unknown }>;
}

function toAdditionInfo(entry: unknown): AdditionInfo {
  const record = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
  const info: AdditionInfo = { ...record, leftTime: Number(record.leftTime) || 0 };
  if (info.leftTime > FOREVER_MS) info.forever = true;
  return info;
}

function entriesOf(info: unknown): [string, AdditionInfo][] {
  if (typeof info !== "object" || info === null || Array.isArray(info)) return [];
  return Object.entries(info).map(([id, entry]) => [id, toAdditionInfo(entry)]);
}

/** The player's timed bonuses, counted down each second on the client. */
export class AdditionService extends BaseService {
  /** By bonus id; absent until the first reply or push. */
  addInfos: Record<string, AdditionInfo> | undefined;
  /** A reply to "AdditionGetInfo" has arrived. */
  request = false;
  private countdown: number | null = null;

  protected override registCmd(): void {
    this.addCmd("AdditionGetInfo", this.onAdditionInfo, this);
    this.addCmd("AdditionStateChange", this.onAdditionStateChange, this);
  }

  getAdditionInfo(): void {
    this.postToServer("AdditionGetInfo");
  }

  /** Whether a bonus has time left. */
  isActive(id: string | number): boolean {
    const info = this.addInfos?.[String(id)];
    return Boolean(info && (info.leftTime > 0 || info.forever));
  }

  private onAdditionInfo(msg: AdditionInfoMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    this.request = true;
    this.addInfos = Object.fromEntries(entriesOf(msg.info));
    dispatch(GameEvent.ADDITIONS_CHANGED);
    this.countdown ??= clock().every(TICK_MS, () => this.tick(), this);
  }

  private onAdditionStateChange(msg: AdditionInfoMsg): void {
    if (!msg.info) return;
    const infos = (this.addInfos ??= {});
    for (const [id, info] of entriesOf(msg.info)) infos[id] = info;
    dispatch(GameEvent.ADDITIONS_CHANGED);
  }

  /** A bonus that runs out has the server asked again: it may have been renewed meanwhile. */
  private tick(): void {
    let ranOut = false;
    for (const info of Object.values(this.addInfos ?? {})) {
      if (info.leftTime <= 0) continue;
      info.leftTime -= TICK_MS;
      if (info.leftTime <= 0) ranOut = true;
    }
    if (ranOut) this.getAdditionInfo();
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    additionService: AdditionService;
  }
}
