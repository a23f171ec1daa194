import { clock } from "../../engine/clock";
import { onReset } from "../../engine/state/resets";

/** The server's time at the last accepted login and the local clock's then, both ms. */
export interface ServerClockBase {
  loginTime: number;
  clientLoginTime: number;
}

let base: ServerClockBase | null = null;

/** The base the server clock runs from; the session sets it once per accepted login. */
export const serverClock = {
  setBase(loginTime: number, clientLoginTime: number): void {
    base = { loginTime, clientLoginTime };
  },
  base(): Readonly<ServerClockBase> | null {
    return base;
  },
};

onReset("ServerClock", () => {
  base = null;
});

/**
 * The server's present time in ms: its login time plus the local time passed since. Before a login has
 * set the base the local clock stands in, so a countdown never reads NaN.
 */
export function getServerTime(): number {
  const now = clock().now();
  if (!base || !Number.isFinite(base.loginTime + base.clientLoginTime)) return now;
  return base.loginTime + (now - base.clientLoginTime);
}
