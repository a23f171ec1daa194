import { netHostPort } from "../../core/net/NetHost";
import { Net } from "../../core/net/Net";
import { ConfigManager } from "../../gamedata/config/ConfigManager";

/**
 * Fetches an encrypted data file of the story by address and decrypts it; null when it cannot be had
 * or read (said on the console). With `fresh` the address is forgotten first, so a file cached by an
 * earlier load is fetched again.
 */
export async function loadStoryFile<T>(url: string, fresh = false): Promise<T | null> {
  if (fresh) netHostPort.get().resources().unload(url, false);
  const file = await Net.instance.getResByUrl(url, "json");
  if (file === false) return null;
  try {
    const value = ConfigManager.decryptFile(file);
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      console.error(`story file ${url}: not a record`);
      return null;
    }
    return value as T;
  } catch (err) {
    console.error(`story file ${url}: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}
