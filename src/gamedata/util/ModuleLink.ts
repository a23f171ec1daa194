import { GameEvent, type RecordId } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { showModule as openModule } from "../../core/framework/ModuleRegistry";
import { featureRequests } from "./FeatureRequests";
import { systemOpened } from "./FunctionGate";

const text = (v: unknown): string | undefined => (v == null ? undefined : String(v));
const recordId = (v: unknown): RecordId | undefined => (typeof v === "number" ? v : text(v));

/**
 * Opens a screen by module name. The six tabs of the bottom bar are asked of the bar, which switches
 * its tab first; any other name opens directly with the first argument alone.
 */
export function showModule(name: string, arg1?: unknown, arg2?: unknown): void {
  switch (name) {
    case "activity":
      dispatch(GameEvent.OPEN_ACTIVITY, recordId(arg1));
      return;
    case "bag":
      dispatch(GameEvent.OPEN_BAG, text(arg1));
      return;
    case "welfare":
      // Without a tab the bar opens its first one, as with a record whose type is empty.
      dispatch(GameEvent.OPEN_SHOP, arg1 == null ? undefined : { type: String(arg1) });
      return;
    case "role":
      dispatch(GameEvent.OPEN_ROLE, [text(arg1), text(arg2)]);
      return;
    case "farm":
      dispatch(GameEvent.OPEN_HOMESTEAD, text(arg1));
      return;
    case "world":
      dispatch(GameEvent.OPEN_WORLD, [text(arg1), recordId(arg2)]);
      return;
    default:
      openModule(name, null, arg1);
  }
}

/** A table row that leads to a screen: `module` is the name and up to two arguments joined by ":". */
export interface ModuleLinkRow {
  module?: string;
  /** A function-open key the screen needs. */
  open?: string;
}

/**
 * Follows a row's module link: a closed function shows its tip instead. False when nothing opened
 * (no link, or the function is closed).
 */
export function openModuleLink(row: ModuleLinkRow): boolean {
  if (!row.module) return false;
  if (row.open && !systemOpened(row.open, true)) return false;
  const [name, arg1, arg2] = row.module.split(":");
  showModule(name, arg1, arg2);
  return true;
}

/** Tells the sale shop which materials the player lacks. */
export function sendItemShort(ids: readonly (string | number)[]): void {
  featureRequests.get().sendItemShort(ids.map(String));
}
