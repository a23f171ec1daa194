import { vi } from "vitest";
import { BattleResManager } from "../../../battle/index";

/** The preload answers at once, as for a battle whose animations are in; gives the ids it was asked for. */
export function readyPreload(): string[] {
  const calls: string[] = [];
  vi.spyOn(BattleResManager.instance, "loadRes").mockImplementation((id, then) => {
    calls.push(String(id));
    then();
  });
  return calls;
}
