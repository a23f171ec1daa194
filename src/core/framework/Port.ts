import { onReset } from "../../engine/state/resets";

/**
 * The one way a lower floor calls a higher one: the lower floor declares what it needs with its
 * defaults, the composition root installs the real implementation, and a reset brings the
 * defaults back.
 */
export interface Port<T extends object> {
  readonly name: string;
  /** The installed implementation, over the defaults for whatever was not installed. */
  get(): T;
  /** Installs members the defaults declare; members installed earlier and not named here stay. */
  install(impl: Partial<T>): void;
  /** Back to the defaults. */
  reset(): void;
}

const declared = new Map<string, Port<object>>();

/**
 * Declares a port. Defaults given as a function are made when first needed (after each reset), for
 * defaults that touch the host (a page, a socket class) and must not be made at import.
 */
export function definePort<T extends object>(name: string, defaults: T | (() => T)): Port<T> {
  if (declared.has(name)) throw new Error(`port "${name}" is declared twice`);
  const initial = (): T => (typeof defaults === "function" ? (defaults as () => T)() : defaults);
  let current: T | null = null;
  const port: Port<T> = {
    name,
    get: () => (current ??= initial()),
    install: (impl) => {
      // Members are read through `in`, so an object whose methods sit on its class can be installed
      // as it is; each method stays bound to it.
      const next = { ...port.get() } as Record<string, unknown>;
      const from = impl as Record<string, unknown>;
      // The defaults' members, and any optional one given here that the defaults leave out.
      for (const key of new Set([...Object.keys(next), ...Object.keys(from)])) {
        if (!(key in from) || from[key] === undefined) continue;
        const member = from[key];
        next[key] = typeof member === "function" ? member.bind(impl) : member;
      }
      current = next as T;
    },
    reset: () => {
      current = null;
    },
  };
  declared.set(name, port as unknown as Port<object>);
  onReset(`port ${name}`, port.reset);
  return port;
}

/** The names of every declared port, in declaration order. */
export function portNames(): string[] {
  return [...declared.keys()];
}
