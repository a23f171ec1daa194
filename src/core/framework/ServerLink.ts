import { definePort } from "./Port";

/** A decoded reply or push of the game server. */
export interface ServerMessage {
  action: string;
  /** In a reply, the `ctime` of the request it answers. */
  ctime?: number | string;
  /** -2 and -3 end the connection. */
  code?: number | string;
  res?: boolean;
  msg?: string;
  [field: string]: unknown;
}

/** One request: the action's own fields and what the client stamps on it before sending. */
export interface RequestRecord {
  userId?: string | number;
  platform?: string;
  symbol?: string;
  action?: string;
  ctime?: number;
  [field: string]: unknown;
}

/** A handler bound to the object it runs on (what a service registers for an action). */
export interface CallbackEntry {
  callback: (msg: ServerMessage) => void;
  callthis: unknown;
}

export type NetHandler = ((msg: ServerMessage) => void) | CallbackEntry;

export type Transport = "ws" | "http";

/** What the services need of the network client, which sits on a higher floor and installs itself here. */
export interface ServerLink {
  /** The player id of the accepted login, or nothing before one. */
  account(): string | number | undefined;
  /** Sends one action's record, over the socket or as a controller form. */
  post(action: string, record: RequestRecord, handler: NetHandler | null, transport: Transport): void;
}

export const serverLink = definePort<ServerLink>("serverLink", {
  account: () => undefined,
  post: (action) => console.error(`net: "${action}" was not sent: no network client is installed`),
});
