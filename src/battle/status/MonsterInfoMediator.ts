/*
 * Fills the card of one monster from its id. initView builds the view once and setData refills it
 * on each call, doing nothing if there is no view yet. The rows come from the monster and skill
 * tables, and the statusRules functions turn them into texts, icon urls and sizes. An id without a
 * row still gives a card, with an empty name and no skills.
 */
import { getSinglon } from "../../core/framework/getSinglon";
import { Mediator } from "../../core/framework/Mediator";
import { MonsterCFG } from "../../gamedata/config/MonsterCFG";
import { SkillCFG } from "../../gamedata/config/SkillCFG";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { UI_monsterInfo } from "../../views/Battle/UI_monsterInfo";
import type { UI_monsterSkillItem } from "../../views/Battle/UI_monsterSkillItem";
import { centreOnBattle } from "./BattleBuffMediator";
import {
  descBoxHeight,
  elementIcon,
  monsterLines,
  monsterPicture,
  PICTURE_FRAME,
  pictureBox,
  SKILL_DESC_SIZE,
} from "./statusRules";

const CARD_OFFSET_Y = -121;

/** The card of a tapped monster: name, level, grade, race, element, picture and skills. */
export class MonsterInfoMediator extends Mediator<UI_monsterInfo> {
  constructor() {
    super(4);
  }

  override initView(): void {
    if (this._view) return;
    this._view = UI_monsterInfo.createInstance();
  }

  override setData(monsterId?: unknown): void {
    const v = this._view;
    if (!v) return;
    centreOnBattle(v, this.getLayer(), CARD_OFFSET_Y);
    const id = String(monsterId ?? "");
    const table = getSinglon(MonsterCFG);
    const row = table.getMonsterCfg(id);
    const lines = monsterLines(row ?? { id, name: "" });
    v.ui_text_name.text = lines.name;
    v.ui_text_level.text = lines.level;
    v.ui_text_race.text = lines.race;
    v.ui_element.url = lines.element;
    const picture = v.ui_picture;
    picture.url = PathUtil.getMonsterPath(monsterPicture(row, id));
    // pictureBox gives null without a display row or with a size that is not finite. The frame is
    // then set outright, since the reused view may still have the previous monster's box.
    const box = pictureBox(table.getMonsterDataCfg(id)) ?? PICTURE_FRAME;
    picture.setXY(box.x, box.y);
    picture.setSize(box.width, box.height);
    const skills = getSinglon(SkillCFG);
    const ids = Array.isArray(row?.skills) ? row.skills : [];
    const list = v.ui_list_skill;
    list.numItems = ids.length;
    ids.forEach((skillId, i) => {
      const cell = list.getChildAt(i) as UI_monsterSkillItem;
      const skill = skills.getSkillCfgById(skillId);
      cell.ui_text_name.text = String(skill?.name ?? skillId);
      cell.ui_element.url = elementIcon(skill?.element);
      const box = cell.ui_box_desc;
      const desc = box.ui_text_desc;
      // Size and text go in before the height is read, because the measured height depends on
      // both: a text 140 tall gets a box of 60.
      desc.fontSize = SKILL_DESC_SIZE;
      desc.text = String(skill?.desc ?? "");
      box.height = descBoxHeight(desc.height);
      box.scrollPane?.scrollTop();
    });
    list.scrollPane?.scrollTop();
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    monsterInfo: MonsterInfoMediator;
  }
}
