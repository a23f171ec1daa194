// Every wait of the playback at a battle speed, in ms. Pure.

export const Delays = {
  /** Before the first batch: longer when the boss warning plays; the speed does not shorten it. */
  startWait: (bossWarning: boolean): number => (bossWarning ? 3000 : 1000),
  /** After a logged line, before whatever waited for it; also before a turn when the log holds a line. */
  afterLine: (speed: number): number => 600 / speed,
  lineSlide: (speed: number): number => 400 / (2 * speed),
  /** An action step without an effect to wait for: no player, a drain heal, no skill, a removal. */
  noEffect: (speed: number): number => 600 / speed,
  /** One of the four steps of an enemy image's flash. */
  flashStep: (speed: number): number => 300 / 4 / speed,
  /** One of the four steps of a party head's shake. */
  shakeStep: (speed: number): number => 350 / 4 / speed,
  fallWait: (speed: number): number => 500 / speed,
  fallFade: (speed: number): number => 300 / speed,
  waveChange: (speed: number): number => 1500 / speed,
  /** After a new wave's boss warning; the speed does not shorten it. */
  waveBossWarning: (): number => 2000,
  floatingNumber: (speed: number): number => (200 + 300 + 200 + 500) / speed,
  loadFailure: (speed: number): number => 2000 / speed,
} as const;

/** The boss warning plays for a battle whose `BossWarning` list holds "1". */
export function hasBossWarning(row: { BossWarning?: unknown } | undefined): boolean {
  return typeof row?.BossWarning === "string" && row.BossWarning.split("|").includes("1");
}
