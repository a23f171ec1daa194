import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import { checkCondition } from "../../gamedata/util/Conditions";
import { type Direction, lineLinks, lineRect, mapComponentSize, nodePosition, OPPOSITE } from "./mapGeometry";
import { drawnNode, type Holds, neighbourFog } from "./mapRules";
import type { MapNode, MapObject } from "./MapTypes";
import { NodeButton } from "./NodeButton";

/** The name the tutorial looks for node buttons under. */
export const MAP_COMPONENT_NAME = "map";

const holdsNow: Holds = (c) => checkCondition(c);

/** A map drawn for the map screen: its component, and its node buttons by node id. */
export interface DrawnMap {
  map: GComponent;
  nodes: Readonly<Record<string, MapNode>>;
  buttons: Map<string, NodeButton>;
  lines: GObject[];
}

/** A component of the map package; its absence is a damaged package, named in the error. */
export function createItem(name: string): GComponent {
  const obj = UIPackage.createObject("MapPanel", name);
  if (!(obj instanceof GComponent)) throw new Error(`UI package "MapPanel" has no component "${name}"`);
  return obj;
}

/**
 * Draws every node of a map as a hidden node button, and one hidden line between each pair of
 * neighbours, stored on both buttons. `onTap` receives the button a tap lands on.
 */
export function drawMap(mapInfo: MapObject, onTap: (button: NodeButton) => void, holds: Holds = holdsNow): DrawnMap {
  const map = new GComponent();
  map.name = MAP_COMPONENT_NAME;
  const size = mapComponentSize(mapInfo);
  map.setSize(size.width, size.height);
  // The outer nodes lie past the component's size; opaque or clipped, they would take no tap.
  map.opaque = false;
  const nodes = mapInfo.nodes ?? {};
  const buttons = new Map<string, NodeButton>();
  for (const node of Object.values(nodes)) {
    const button = createItem("node_button");
    if (!(button instanceof NodeButton)) throw new Error("the node buttons are not built as NodeButton");
    button.setNodeData(node);
    const at = nodePosition(node);
    button.setXY(at.x, at.y);
    button.onClick(() => onTap(button));
    const drawn = drawnNode(node, holds);
    button.title = drawn.title;
    button.visible = drawn.visible;
    map.addChild(button);
    buttons.set(button.key, button);
  }
  const lines: GObject[] = [];
  for (const { from, to, dir } of lineLinks(nodes)) {
    const a = buttons.get(from) as NodeButton;
    const b = buttons.get(to) as NodeButton;
    const line = createItem(dir === "up" || dir === "down" ? "vertical_line" : "horizon_line");
    const r = lineRect(dir, { x: a.x, y: a.y, width: a.width, height: a.height }, line);
    line.setXY(r.x, r.y);
    line.setSize(r.width, r.height);
    setLineShown(line, false);
    map.addChildAt(line, 0);
    a._relatedLines[dir] = line;
    b._relatedLines[OPPOSITE[dir]] = line;
    lines.push(line);
  }
  return { map, nodes, buttons, lines };
}

/** Shows or hides a line; a shown line is on its "down" page. */
export function setLineShown(line: GObject, shown: boolean): void {
  line.visible = shown;
  const page = (line as GComponent).getController?.("ctrl_color");
  if (page) page.selectedPage = shown ? "down" : "up";
}

/** Shows or hides a node button; the player's node is also selected or not. */
export function setNodeShown(button: NodeButton | undefined, shown: boolean, isPlayer: boolean): void {
  if (!button) return;
  if (isPlayer) button.selected = shown;
  button.visible = shown;
}

/** Shows or hides the neighbours of a node and the lines to them, as the fog allows. */
export function setTouchingShown(drawn: DrawnMap, node: MapNode, shown: boolean, holds: Holds = holdsNow): void {
  for (const fog of neighbourFog(node, drawn.nodes, shown, holds)) {
    const button = drawn.buttons.get(fog.id);
    if (fog.title !== undefined && button) button.title = fog.title;
    setNodeShown(button, fog.visible, false);
    const line = drawn.buttons.get(String(node.id))?._relatedLines[fog.dir as Direction];
    if (line) setLineShown(line, fog.visible);
  }
}

/** Takes the drawing apart: every button and line is destroyed with its handlers. */
export function disposeMap(drawn: DrawnMap): void {
  drawn.map.removeFromParent();
  drawn.map.dispose();
  drawn.buttons.clear();
  drawn.lines.length = 0;
}
