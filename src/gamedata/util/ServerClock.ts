import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";

/** The server clock base kept by the login service from the accepted login reply. */
interface LoginClockBase {
  /** The server's time in ms at login. */
  loginTime?: unknown;
  /** The local clock in ms when that reply arrived. */
  clientLoginTime?: unknown;
}

/**
 * The server's present time in ms: its login time plus the local time passed since. Before a login has
 * set the base the local clock stands in, so a countdown never reads NaN.
 */
export function getServerTime(): number {
  const login = getService("loginservice") as LoginClockBase | undefined;
  const base = login?.loginTime;
  const at = login?.clientLoginTime;
  const now = clock().now();
  if (typeof base !== "number" || typeof at !== "number" || !Number.isFinite(base + at)) return now;
  return base + (now - at);
}
