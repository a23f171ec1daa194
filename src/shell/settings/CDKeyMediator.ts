import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { UI_cdKey } from "../../views/Menu/UI_cdKey";
import { ShellScreen } from "../screenView";
import { isGiftCode, SETTINGS_TEXT } from "./settingsRules";
import { tipFrom } from "./tipFrom";

/** The rewards of a reply, each entry with an item id; anything else in the list is passed over. */
export function awardsOf(v: unknown): AwardEntry[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (a): a is AwardEntry => typeof a === "object" && a !== null && (a as { itemId?: unknown }).itemId != null,
  );
}

/** The gift-code screen: a code of letters and digits is sent; the answer closes the screen. */
export class CDKeyMediator extends ShellScreen<UI_cdKey> {
  constructor() {
    super(3, () => UI_cdKey.createInstance());
  }

  override setData(): void {
    if (this._view) this._view.ui_input.text = "";
  }

  override addListener(): void {
    const v = this._view;
    if (v) {
      v.ui_btn_confirm.onClick(this.onConfirm, this);
      v.ui_bg.onClick(this.close, this);
    }
    on(GameEvent.GIFT_CODE_RESULT, this.onResult, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (v) {
      v.ui_btn_confirm.offClick(this.onConfirm, this);
      v.ui_bg.offClick(this.close, this);
    }
    off(GameEvent.GIFT_CODE_RESULT, this.onResult, this);
  }

  private onConfirm(): void {
    const v = this._view;
    if (!v) return;
    const code = v.ui_input.text;
    if (!isGiftCode(code)) {
      tipFrom(v.ui_btn_confirm, SETTINGS_TEXT.codeFault);
      return;
    }
    getService("systemService")?.useCDKey(code);
  }

  /** Only accepted replies come here: the service shows a refusal itself and the screen stays. */
  private onResult(e: EngineEvent<GameEventPayloads[typeof GameEvent.GIFT_CODE_RESULT]>): void {
    const reply = e.data;
    const msg = reply?.msg == null ? "" : String(reply.msg);
    // The server may write its success as a text.
    const res: unknown = reply?.res;
    const success = res === true || res === "true";
    if (success && msg === "") {
      ItemUtil.popAwards(awardsOf((reply as { awards?: unknown }).awards));
      this.close();
      return;
    }
    CommonUtil.alert(msg, () => this.close());
  }

  private close(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    cdKey: CDKeyMediator;
  }
}
