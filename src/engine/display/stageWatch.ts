import type { Container } from "pixi.js";

/** Finds the top of a display object's parent chain. */
export function topOf(c: Container): Container {
  let t = c;
  while (t.parent) t = t.parent;
  return t;
}

const stageRoots = new WeakSet<Container>();

export function markStageRoot(c: Container): void {
  stageRoots.add(c);
}

export function unmarkStageRoot(c: Container): void {
  stageRoots.delete(c);
}

export function isOnStage(c: Container): boolean {
  return stageRoots.has(topOf(c));
}

/**
 * Calls `fn(onStage)` whenever the container joins or leaves a stage, also through any of its
 * ancestors being added or removed. pixi tells only the object that moved, so the watch listens on
 * every ancestor and follows the chain as it changes. Returns the undo.
 */
export function watchStage(container: Container, fn: (onStage: boolean) => void): () => void {
  let chain: Container[] = [];
  let state = isOnStage(container);
  const onChange = () => {
    rebind();
    const now = isOnStage(container);
    if (now !== state) {
      state = now;
      fn(now);
    }
  };
  const rebind = () => {
    for (const c of chain) {
      c.off("added", onChange);
      c.off("removed", onChange);
    }
    chain = [];
    for (let c: Container | null = container; c; c = c.parent) {
      c.on("added", onChange);
      c.on("removed", onChange);
      chain.push(c);
    }
  };
  rebind();
  return () => {
    for (const c of chain) {
      c.off("added", onChange);
      c.off("removed", onChange);
    }
    chain = [];
  };
}
