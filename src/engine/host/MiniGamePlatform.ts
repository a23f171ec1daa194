/** A payment by amount through the mini-game host. */
export interface PayForNumRequest {
  num: number;
  isDebug: boolean;
  success: (result?: unknown) => void;
  failed: (error?: unknown) => void;
  complete: (result?: unknown) => void;
}

export interface ShareRecord {
  title?: string;
  imageUrl?: string;
  query?: string;
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  platform: string;
}

/** The mini-game host's platform object (the page's global `platform`). */
export interface MiniGamePlatform {
  wxPayForNum(request: PayForNumRequest): void;
  wxIsIos(): boolean;
  share(record: ShareRecord): void;
  getSystemInfo(): SystemInfo;
}

/**
 * Stands in when the host put no platform object on the page: no payment (its handlers are never
 * called), no sharing, never iOS, and the page's own size.
 */
export class DefaultMiniGamePlatform implements MiniGamePlatform {
  constructor(private readonly size: () => { width: number; height: number }) {}

  wxPayForNum(_request: PayForNumRequest): void {}

  wxIsIos(): boolean {
    return false;
  }

  share(_record: ShareRecord): void {}

  getSystemInfo(): SystemInfo {
    const { width, height } = this.size();
    return { windowWidth: width, windowHeight: height, platform: "default" };
  }
}

type HostObject = { [K in keyof MiniGamePlatform]?: unknown };

/**
 * The page's platform object: the host's when it put one with `wxPayForNum` on `platform`, else a
 * default installed there once, so every caller asks the same object. What the host object lacks
 * (an iOS test, sharing, system info) is answered as the default answers it.
 */
export function miniGamePlatform(
  size: () => { width: number; height: number },
  win: { platform?: unknown } = globalThis as { platform?: unknown },
): MiniGamePlatform {
  const host = win.platform as HostObject | null | undefined;
  const fallback = new DefaultMiniGamePlatform(size);
  if (!host || typeof host.wxPayForNum !== "function") {
    win.platform = fallback;
    return fallback;
  }
  if (host instanceof DefaultMiniGamePlatform) return host;
  const call = <T>(key: keyof MiniGamePlatform, arg: unknown, otherwise: () => T): T =>
    typeof host[key] === "function" ? (host[key] as (a: unknown) => T).call(host, arg) : otherwise();
  return {
    wxPayForNum: (request) => call("wxPayForNum", request, () => undefined),
    wxIsIos: () => Boolean(call("wxIsIos", undefined, () => false)),
    share: (record) => call("share", record, () => undefined),
    getSystemInfo: () => call("getSystemInfo", undefined, () => fallback.getSystemInfo()),
  };
}
