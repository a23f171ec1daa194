import { isTrue, numberOf } from "../../core/net/values";

/** The identity form's pages. */
export type CertificationPage = "normal" | "below8" | "below16" | "below18" | "illegal";

/** Where the identity form goes after the controller's answer: an age page, the refusal page, or on ("pass"). */
export function certificationResult(reply: {
  res?: unknown;
  age?: unknown;
}): Exclude<CertificationPage, "normal"> | "pass" {
  if (!isTrue(reply.res)) return "illegal";
  const age = numberOf(reply.age);
  // The controller is the judge of an age it does not give; the pages only inform.
  if (!Number.isFinite(age)) return "pass";
  if (age < 8) return "below8";
  if (age < 16) return "below16";
  if (age < 18) return "below18";
  return "pass";
}
