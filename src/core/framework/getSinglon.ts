const INSTANCE = Symbol("singleton");

type Stored<T> = { [INSTANCE]?: T };

/** The one instance of a class, made with no arguments on the first request and kept on the class. */
export function getSinglon<T>(cls: new () => T): T {
  const holder = cls as unknown as Stored<T>;
  // Own property only: a subclass must not receive its parent's instance.
  if (!Object.hasOwn(holder, INSTANCE)) holder[INSTANCE] = new cls();
  return holder[INSTANCE] as T;
}

/** Forgets a class's instance (tests start each case from a fresh table class). */
export function resetSinglon(cls: abstract new () => unknown): void {
  delete (cls as unknown as Stored<unknown>)[INSTANCE];
}
