import { hideModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { MUSIC_VOLUME, SoundManager } from "../../core/media/SoundManager";
import type { BattleEndData } from "../fight/BattleRecords";

/**
 * What a result dialog does once the player is done with it: the music from before the battle (or
 * none), the battle screens hidden, the battle's end told once, its log emptied. With `endsBattle`
 * off (a summary that ended no battle) the end is told whatever the battle service says of the last
 * battle. The log goes before the end is told, so that whoever the end wakes starts from a clean log.
 */
export function closeBattleResult(data: BattleEndData, endsBattle = true): void {
  const sound = SoundManager.instance;
  if (sound.cacheUri) sound.playMusic(sound.cacheUri);
  else sound.stopMusic();
  hideModule("battle");
  hideModule("pkBattle");
  const service = getService("battleService");
  if (service) {
    service.allReports = [];
    if (endsBattle) service.finishBattle(data);
    else service.endBattle(data);
  }
  sound.musicVolume = MUSIC_VOLUME;
}
