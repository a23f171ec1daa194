import type { GObject } from "./GObject";

/** The colour and size of a component's title child, whatever kind of text it is. */
interface Styled {
  color?: number;
  fontSize?: number;
}

export function colorOf(o: GObject | null): number {
  return (o as Styled | null)?.color ?? 0;
}

export function setColorOf(o: GObject | null, v: number): void {
  if (o && "color" in o) (o as Styled).color = v;
}

export function fontSizeOf(o: GObject | null): number {
  return (o as Styled | null)?.fontSize ?? 0;
}

export function setFontSizeOf(o: GObject | null, v: number): void {
  if (o && "fontSize" in o) (o as Styled).fontSize = v;
}
