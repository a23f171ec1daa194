import { Mediator } from "../../core/framework/Mediator";
import type { GObject } from "../../engine/ui/GObject";
import { UI_skillInfo } from "../../views/Role/UI_skillInfo";
import { SKILL_INFO_KINDS, type SkillInfoKind, skillInfoTexts } from "./skillInfoText";

const DESC_SIZE = 20;

/**
 * The shared panel that explains one skill, status or item. It has no layer and no close control:
 * it sits in the caller's parent, centred across with its top where the caller says, until the
 * caller hides it.
 */
export class SkillInfoMediator extends Mediator<UI_skillInfo> {
  override initView(): void {
    if (this._view) return;
    const view = UI_skillInfo.createInstance();
    // A press that opened it must still reach the control beneath on its release.
    view.touchable = false;
    this._view = view;
  }

  override setData(y?: unknown, row?: unknown, kind?: unknown): void {
    const v = this._view;
    if (!v) return;
    const parent = this._con as GObject | null;
    const width = parent && typeof parent.width === "number" ? parent.width : v.width;
    v.x = Math.round((width - v.width) / 2);
    v.y = Number(y) || 0;
    const k: SkillInfoKind = SKILL_INFO_KINDS.includes(kind as SkillInfoKind) ? (kind as SkillInfoKind) : "skill";
    const texts = skillInfoTexts(typeof row === "object" && row !== null ? (row as Record<string, unknown>) : {}, k);
    v.ui_page.selectedPage = texts.page;
    v.ui_text_name.text = texts.name;
    if (texts.page === "skill") {
      v.ui_text_cost.text = texts.cost ?? "";
      v.ui_text_type.text = texts.type ?? "";
      v.ui_text_cd.text = texts.cd ?? "";
      v.ui_text_target.text = texts.target ?? "";
      v.ui_text_element.text = texts.element ?? "";
    }
    const desc = v.ui_box_desc.ui_text_desc;
    desc.fontSize = DESC_SIZE;
    desc.text = texts.desc;
    v.ui_box_desc.scrollPane?.scrollTop();
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    skillInfo: SkillInfoMediator;
  }
}
