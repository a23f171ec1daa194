// The first line of a battle's log. Pure.

/** The first enemy by name, and whether it came alone. */
export function openingLine(firstName: string, enemyCount: number): string {
  return firstName + (enemyCount > 1 ? "与其他敌人出现了！" : "出现了!");
}
