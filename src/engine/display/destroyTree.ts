/**
 * How the engine destroys a display tree it owns: its children too, and each Graphics' drawing context,
 * which pixi otherwise keeps registered with its GPU data once destroyed with options. No Graphics of
 * ours shares a context; one that did would have to be taken out of the tree before this.
 */
export const DESTROY_TREE = { children: true, context: true } as const;
