import { Configure } from "../config/Configure";
import { NativePlatform } from "../platform/NativePlatform";
import { netHost } from "./NetHost";

/** Every give-up ends here: the web page reloads itself, every other host asks its shell to restart the game. */
export function restartGame(): void {
  if (!Configure.Ins.isH5) {
    NativePlatform.getInstance().restart();
    return;
  }
  const page = netHost().page;
  if (page) page.reload();
  else console.error("restart: no page to reload");
}
