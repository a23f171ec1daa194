import { getSinglon } from "../../core/framework/getSinglon";
import { RoleCFG } from "../../gamedata/config/RoleCFG";
import type { RoleVO } from "../../gamedata/model/RoleVO";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { PathUtil } from "../../gamedata/util/PathUtil";
import type { UI_formationRole } from "../../views/Formation/UI_formationRole";

/** A role's size in the line-up. */
const LINEUP_ROLE_SIZE = 103;

/** A role's shown name: the hero's placeholder replaced. */
export function roleName(id: string): string {
  return CommonUtil.filterSceneText(String(getSinglon(RoleCFG).getRoleCfgById(id)?.name ?? ""));
}

/** A role cell of a line-up or bench: head, name and level, its select mark hidden; nothing for none. */
export function drawRoleCell(cell: UI_formationRole, role: RoleVO | null, inLineup: boolean): void {
  cell.ui_text_name.text = role ? roleName(role.id) : "";
  cell.ui_text_level.text = role ? `LV.${role.level}` : "";
  cell.ui_head.url = role ? PathUtil.getRoleHeadPath(role.id) : "";
  cell.ui_select.visible = false;
  if (inLineup) cell.setSize(LINEUP_ROLE_SIZE, LINEUP_ROLE_SIZE);
}
