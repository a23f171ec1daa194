/*
 * Checks that a type name finds its class only when it is registered; the inherited "toString"
 * must find nothing.
 */
import { describe, expect, it } from "vitest";
import { gameClass } from "./gameClasses";
import { SampleTapGame } from "./SampleTapGame";

describe("the game types by name", () => {
  it.each([
    ["SampleTapGame", SampleTapGame],
    ["EasyGame", undefined],
    ["toString", undefined],
    ["", undefined],
  ])("%j gives its class or nothing", (type, cls) => {
    expect(gameClass(type)).toBe(cls);
  });
});
