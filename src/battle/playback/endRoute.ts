// Where the end of a battle leads. Pure.

export type EndRoute = "boss" | "tower" | "material" | "win" | "fail";

/** By the battle's kind: the challenge services take theirs; any other battle shows its result dialog. */
export function endRoute(end: { battleType?: unknown; isWin?: boolean }, materialIds: readonly string[]): EndRoute {
  const type = typeof end.battleType === "string" ? end.battleType : "";
  if (type === "bossChallenge") return "boss";
  if (type === "copyPass") return "tower";
  if (type !== "" && materialIds.some((id) => id !== "" && type.includes(id))) return "material";
  return end.isWin ? "win" : "fail";
}
