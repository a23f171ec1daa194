/** A fault the battle screen finds in the battle itself; its message is written for the player. */
export class BattleError extends Error {
  override readonly name = "BattleError";
}
