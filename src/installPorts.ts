import { installActivities } from "./activities/index";
import { installCharacters } from "./characters/index";
import { installHomestead } from "./homestead/index";
import { installMinigames } from "./minigames/index";
import { installSession } from "./core/startup/installSession";
import { installShell } from "./shell/index";
import { installStory } from "./story/index";

/**
 * Every port the start-up installs: the session floor first, then each feature's own, in a fixed
 * order. The only place ports are installed, for the page and for the test kits alike.
 */
export function installPorts(): void {
  installSession();
  installShell();
  installStory();
  installMinigames();
  installCharacters();
  installHomestead();
  installActivities();
}
