/** Where the battle effects report their data faults; it keeps quiet. */
export class Log {
  static error(_text: string): void {}
  static log(_text: string): void {}
  static warn(_text: string): void {}
}
