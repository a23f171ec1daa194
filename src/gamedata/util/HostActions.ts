import { definePort } from "../../core/framework/Port";

/** What the helpers and popups ask of the host bridges and the session, which sit above them. */
export interface HostActions {
  /** Ends in a fresh game: the web page reloads, an app asks its shell. */
  restartGame(): void;
  /** Plays an advert; the callback hears "success" when it was watched to the end. */
  playad(kind: string, callback: (result: string) => void): void;
  /** The server the player logged in to; only the app's login chooses one. */
  chosenServer(): { originId: unknown; name: unknown } | undefined;
  /** The player's role for the shell, as its fields in order. */
  setRoleDate(list: readonly unknown[]): void;
}

export const hostActions = definePort<HostActions>("hostActions", {
  restartGame: () => console.error("restart: no host is installed"),
  playad: () => console.error("advert: no host is installed"),
  chosenServer: () => undefined,
  setRoleDate: () => {},
});
