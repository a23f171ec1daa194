/** One game server of the controller's list. */
export interface ServerInfo {
  originId: number | string;
  name: string;
  /** Game-server base address. */
  server: string;
  /** Sort key, higher first. */
  order: number;
  isOpen: boolean;
  /** The server this one was merged into. */
  targetId?: number | string;
  /** Set by the client on the first entry after sorting. */
  isNew?: boolean;
}

/** The login service's record of the servers an account may play on. */
export interface ServerListInfo {
  /** The chosen or last-played server. */
  recent: ServerInfo;
  /** Every listed server, highest `order` first. */
  list: ServerInfo[];
  /** Servers played before, in the controller's order. */
  history: ServerInfo[];
}

/** The fields of a "serverList" reply this record is made from. */
export interface ServerListReply {
  list?: unknown;
  recent?: unknown;
  history?: unknown;
}

function isServerInfo(v: unknown): v is ServerInfo {
  return typeof v === "object" && v !== null && "originId" in v;
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== "" && String(a) === String(b);

/**
 * The server list record, or null when the reply lists no server. A merged server connects to
 * the address of the server it was merged into and keeps its own name and id. A `recent` that
 * names no listed server falls back to the first one, as an empty `recent` does: the start
 * screen always has a server to show.
 */
export function buildServerList(reply: ServerListReply): ServerListInfo | null {
  const list = (Array.isArray(reply.list) ? reply.list : []).filter(isServerInfo).map((s) => ({ ...s }));
  if (list.length === 0) return null;
  list.sort((a, b) => (Number(b.order) || 0) - (Number(a.order) || 0));
  list[0].isNew = true;
  const byId = new Map(list.map((s) => [String(s.originId), s]));
  for (const s of list) {
    const target = s.targetId !== undefined && s.targetId !== null ? byId.get(String(s.targetId)) : undefined;
    if (target) s.server = target.server;
  }
  const recent = list.find((s) => sameId(reply.recent, s.originId)) ?? list[0];
  const ids = Array.isArray(reply.history) ? reply.history : [];
  const history = ids.map((id) => byId.get(String(id))).filter((s): s is ServerInfo => s !== undefined);
  return { recent, list, history };
}
