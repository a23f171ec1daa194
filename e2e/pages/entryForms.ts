// The whole game, started as its own page does, with one handle more: the browser test opens the
// identity form, which neither login road of the demo reaches (the app's channels certify their
// players themselves). Everything else is read and tapped through window.__caldreth.
import "../../src/Main";
import { showModule } from "../../src/core/framework/ModuleRegistry";
import type { PlayerAttributes } from "../../src/core/startup/PlayerSettings";
import { runEngine } from "../../src/core/startup/EngineLauncher";

export interface EntryForms {
  /** Opens the identity form for the account, as the server-list step does. */
  certify(user: string): void;
  /** How often the form let the player on. */
  passed(): number;
}

declare global {
  interface Window {
    __entryForms?: EntryForms;
  }
}

let passed = 0;
window.__entryForms = {
  certify: (user) => void showModule("certification", null, user, () => passed++),
  passed: () => passed,
};

const player = document.getElementById("gamePlayer") as HTMLElement;
runEngine({ ...player.dataset } as PlayerAttributes, player).catch((e: unknown) => {
  console.error(`entry forms: ${e instanceof Error ? e.message : String(e)}`);
});
