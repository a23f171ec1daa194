/** The resource groups of the start-up, loaded one after another. */
export const RESOURCE_GROUPS = ["loading", "inner", "tel"] as const;

/** Logged when the resource table has loaded. */
export const TABLE_LOADED_LOG = "loadGrouploading";

/** Bar labels by group; "loading" shows no progress, the loading screen does not exist yet. */
export const PROGRESS_LABELS: Readonly<Record<string, string>> = { inner: "初始化界面", tel: "初始化数据" };

/** The bar text, "初始化界面...3/10", or null for a group that shows no progress. */
export function progressText(loaded: number, total: number, group: string): string | null {
  const label = PROGRESS_LABELS[group];
  return label === undefined ? null : label + "..." + loaded + "/" + total;
}

/** The two texts of the shell's log line about a group's progress. */
export function progressLog(group: string, loaded: number): [string, string] {
  return ["loadGroup" + group, "loaded" + loaded];
}

export function groupFailWarning(group: string): string {
  return "Group:" + group + " has failed to load";
}

/** The two texts of the shell's log line about a failed group. */
export function groupFailLog(group: string, item: string): [string, string] {
  return ["load group err" + group, "item" + item];
}
