/** Placeholder filling. */
export class StringUtil {
  /**
   * Replaces every "{0}", then every "{1}" ... by the text of the value at that position; the values
   * follow the text, or come as one list. A value that holds a later placeholder is filled too.
   */
  static substitute(text: string, ...values: unknown[]): string {
    const args = values.length === 1 && Array.isArray(values[0]) ? (values[0] as unknown[]) : values;
    let out = String(text ?? "");
    args.forEach((v, i) => {
      out = out.split(`{${i}}`).join(String(v));
    });
    return out;
  }
}
