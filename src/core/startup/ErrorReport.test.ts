/*
 * Checks errorReportUrl by whole addresses: which inputs give no report, which text is chosen, and
 * how it is blanked and encoded.
 */
import { describe, expect, it } from "vitest";
import { errorReportUrl } from "./ErrorReport";

const HOST = "http://127.0.0.1:8889";

describe("error report", () => {
  it.each([undefined, null, "thrown text", 42])("sends nothing for an error without an error object (%o)", (e) => {
    expect(errorReportUrl(HOST, e)).toBeNull();
  });

  it("sends the stack, encoded so that #, & and = stay inside the value", () => {
    const e = new Error("x");
    e.stack = "TypeError: a#b&c=d\n at f (main.js:1)";
    const url = errorReportUrl(HOST + "/", e);
    expect(url).toBe(HOST + "/reporterror?errinfo=TypeError%3A%20a%23b%26c%3Dd%0A%20at%20f%20(main.js%3A1)");
    // Parsing the address back must give the whole stack; a bare # would start the fragment and
    // cut the value after "TypeError: a".
    expect(new URL(url as string).searchParams.get("errinfo")).toBe(e.stack);
  });

  // The empty secret has to be skipped: splitting on "" would put *** between all the characters
  // of the message.
  it("falls back to the message without a stack, and blanks the secrets given", () => {
    expect(errorReportUrl(HOST, { message: "bad token tok-123" }, ["tok-123", ""])).toBe(
      HOST + "/reporterror?errinfo=bad%20token%20***",
    );
  });

  it("sends nothing without a report host", () => {
    expect(errorReportUrl("", new Error("x"))).toBeNull();
  });
});
