/**
 * The body of a controller form: one pair per key in the record's order. A key without a value
 * is sent with the text "undefined", which the controller reads as "not given"; `data` travels as
 * its JSON text.
 */
export function formBody(record: Readonly<Record<string, unknown>>): string {
  return Object.entries(record)
    .map(([key, value]) => {
      const text = value === undefined ? "undefined" : key === "data" ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    })
    .join("&");
}

export type FormReply = { ok: true; reply: unknown } | { ok: false; error: string };

/**
 * A controller reply: JSON when the text holds a "}", else the text itself. A reply with code -2
 * is the controller asking to be ignored.
 */
export function readFormReply(text: string): FormReply | null {
  let reply: unknown = text;
  if (text.includes("}")) {
    try {
      reply = JSON.parse(text);
    } catch {
      return { ok: false, error: `the reply is not JSON text (${text.length} characters)` };
    }
  }
  if (typeof reply === "object" && reply !== null && Number((reply as { code?: unknown }).code) === -2) return null;
  return { ok: true, reply };
}
