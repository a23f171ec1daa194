/*
 * Guards the ids of bus events and red-point flags against clashes and renumbering, comparing them
 * as strings.
 */
import { describe, expect, it } from "vitest";
import { GameEvent } from "./GameEvent";
import { RedPoint } from "./RedPoint";

describe("event ids", () => {
  const events = Object.values(GameEvent).map(String);
  const flags = Object.values(RedPoint).map(String);

  it("never share an id, within a family or across the two", () => {
    expect(new Set(events).size).toBe(events.length);
    // A set drops duplicates, so equal sizes mean no id repeats.
    expect(new Set([...events, ...flags]).size).toBe(events.length + flags.length);
  });

  it("number the flags 0 to 36 and leave 2002 and 3001 unused", () => {
    expect(flags).toEqual(Array.from({ length: 37 }, (_, i) => String(i)));
    expect(events).not.toContain("2002");
    expect(events).not.toContain("3001");
    // The order follows the declarations in GameEvent.
    expect(events.filter((id) => !/^\d+$/.test(id))).toEqual(["characterInfoOnLogin", "timeItemQuery", "worldInfoGet"]);
  });
});
