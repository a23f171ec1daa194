import { PORT_NAMES, type Ports } from "../tools/settings";
import type { Urls } from "./StandIn";

/** What `npm start` prints once everything listens: the pages to open apart from the servers behind them. */
export function bannerLines(u: Urls): string[] {
  return [
    "Caldreth stand-in is up. Open one of these pages in a browser (a phone-sized window):",
    `  web page:          ${u.page}?platform=h5&fakeshell=1`,
    `  android app page:  ${u.page}?platform=android&fakeshell=1`,
    `  ios app page:      ${u.page}?platform=ios&fakeshell=1`,
    "Servers the page talks to (not pages to open):",
    `  game socket  ${u.game.replace(/^http/, "ws")}`,
    `  controller   ${u.controller}`,
    `  content      ${u.cdn}`,
    `  reports      ${u.report}`,
    "PORT=9000 npm start moves all five ports to 9000-9004 (a second checkout beside this one). Ctrl+C stops it.",
  ];
}

/** The one line for a server that cannot listen: which port, and which setting moves it. */
export function listenFault(err: unknown, ports: Ports): string {
  const e = err as NodeJS.ErrnoException & { port?: number };
  const name = PORT_NAMES.find((n) => ports[n] === e.port);
  const setting = name ? `ports.${name}` : "ports";
  const move = `start with PORT=<n> to move all five ports to n..n+4, or change ${setting} in config/settings.json`;
  if (e.code === "EADDRINUSE") {
    return `stand-in: port ${e.port} (${name ?? "?"}) is in use, by another program or another checkout's stand-in; ${move}`;
  }
  if (e.code === "EACCES") return `stand-in: port ${e.port} (${name ?? "?"}) may not be opened by this user; ${move}`;
  return `stand-in: cannot listen: ${e.message ?? String(err)}`;
}
