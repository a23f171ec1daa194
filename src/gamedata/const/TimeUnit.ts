/** Time units in ms, for countdown and duration texts. */
export const ONE_SECONDE = 1000;
export const ONE_MINITE = 60_000;
export const ONE_HOUR = 3_600_000;
export const ONE_DAY = 86_400_000;
