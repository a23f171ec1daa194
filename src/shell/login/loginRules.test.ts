/*
 * Checks the identity form's routing at the limits: age 8 already gives "below16" and the string
 * "18" passes, as do a missing or boolean age, while a refusal outweighs age 30.
 */
import { describe, expect, it } from "vitest";
import { certificationResult } from "./loginRules";

describe("certificationResult", () => {
  it.each([
    [{ res: true, age: 7 }, "below8"],
    [{ res: true, age: 8 }, "below16"],
    [{ res: true, age: 15 }, "below16"],
    [{ res: true, age: 17 }, "below18"],
    [{ res: true, age: "18" }, "pass"],
    [{ res: true }, "pass"],
    [{ res: true, age: true }, "pass"],
    [{ res: false, age: 30 }, "illegal"],
  ])("%j leads to %s", (reply, page) => {
    expect(certificationResult(reply)).toBe(page);
  });
});
