import type { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import type { GTextField } from "../../engine/ui/GTextField";
import { checkCondition } from "../../gamedata/util/Conditions";
import { createItem } from "../map/MapDrawing";
import { type FullMapScale, fullLineRect, fullMapSize, fullNodeRect, lineLinks, OPPOSITE } from "../map/mapGeometry";
import { type Holds, shownTitle } from "../map/mapRules";
import type { MapNode, MapObject } from "../map/MapTypes";
import { NodeButton } from "../map/NodeButton";

const holdsNow: Holds = (c) => checkCondition(c);

/** The small map's icon colour of a node's `enter` code; any other code is black. */
export const ENTER_COLOURS: Readonly<Record<number, string>> = {
  2: "green",
  3: "yellow",
  4: "blue",
  5: "smallBlue",
  6: "brown",
  7: "purple",
};

export const NODE_TITLE_SIZE = 20;

export function enterColour(node: Pick<MapNode, "enter">): string {
  return ENTER_COLOURS[Number(node.enter)] ?? "black";
}

/**
 * How the full map draws a node, without fog: a two-part name shows the part its `show` chooses,
 * and only a node with `show` and a one-part name can be hidden, by its condition failing.
 */
export function fullMapNode(node: MapNode, holds: Holds): { title: string; visible: boolean } {
  const name = node.name ?? "";
  if (node.show === undefined || node.show === null) return { title: name, visible: true };
  const ok = holds(node.show);
  return name.includes(";") ? { title: shownTitle(name, ok), visible: true } : { title: name, visible: ok };
}

/** One scale of the full map as drawn into its component: the node buttons by id, and the lines. */
export interface DrawnScale {
  buttons: Map<string, NodeButton>;
  lines: GObject[];
}

/**
 * Draws a map into one scale's component, which is sized a cell short of the grid: it must stay
 * not opaque for the outer nodes to be grabbed. `onTap` receives the button a tap lands on.
 */
export function drawScale(
  target: GComponent,
  mapInfo: MapObject,
  scale: FullMapScale,
  onTap: (button: NodeButton) => void,
  holds: Holds = holdsNow,
): DrawnScale {
  const size = fullMapSize(mapInfo, scale);
  target.setSize(size.width, size.height);
  const nodes = mapInfo.nodes ?? {};
  const buttons = new Map<string, NodeButton>();
  const visible = new Map<string, boolean>();
  for (const node of Object.values(nodes)) {
    const button = createItem(scale.node);
    if (!(button instanceof NodeButton)) throw new Error("the node buttons are not built as NodeButton");
    button.setNodeData(node);
    const r = fullNodeRect(node, scale);
    button.setSize(r.width, r.height);
    button.setXY(r.x, r.y);
    const drawn = fullMapNode(node, holds);
    if (scale.node === "node_button") {
      for (const name of ["title_up", "title_down"]) {
        const text = button.getChild(name) as GTextField | null;
        if (text) text.fontSize = NODE_TITLE_SIZE;
      }
      button.title = drawn.title;
    } else {
      button.setNodeColor(enterColour(node));
      // The small map names nobody, except by the part of a two-part name its condition chooses.
      const chosen = node.show !== undefined && node.show !== null && (node.name ?? "").includes(";");
      button.title = chosen ? drawn.title : "";
    }
    button.visible = drawn.visible;
    button.selected = false;
    button.onClick(() => onTap(button));
    target.addChild(button);
    buttons.set(button.key, button);
    visible.set(button.key, drawn.visible);
  }
  target.addChildAt(dragArea(buttons.values(), scale), 0);
  const lines: GObject[] = [];
  for (const { from, to, dir } of lineLinks(nodes)) {
    const a = buttons.get(from) as NodeButton;
    const b = buttons.get(to) as NodeButton;
    const line = createItem(dir === "up" || dir === "down" ? scale.vertical : scale.horizon);
    const r = fullLineRect(dir, { x: a.x, y: a.y, width: a.width, height: a.height }, scale);
    line.setXY(r.x, r.y);
    line.setSize(r.width, r.height);
    line.visible = Boolean(visible.get(from) && visible.get(to));
    setLinePage(line, "up");
    target.addChildAt(line, 1);
    a._relatedLines[dir] = line;
    b._relatedLines[OPPOSITE[dir]] = line;
    lines.push(line);
  }
  return { buttons, lines };
}

export const DRAG_AREA_NAME = "dragArea";

/**
 * An invisible sheet under the whole grid, with the first node's margin all round: the map itself
 * must not be opaque, and without it only a node or a line could be grabbed to drag the map.
 */
function dragArea(buttons: Iterable<NodeButton>, scale: FullMapScale): GGraph {
  let right = 0;
  let bottom = 0;
  for (const b of buttons) {
    right = Math.max(right, b.x + b.width);
    bottom = Math.max(bottom, b.y + b.height);
  }
  const area = new GGraph();
  area.name = DRAG_AREA_NAME;
  area.setSize(right + scale.nodeX(1), bottom + scale.nodeY(1));
  area.drawRect(0, 0, 0, 0, 0);
  return area;
}

/** "down" marks the lines of the player's node, "up" every other. */
export function setLinePage(line: GObject | null, page: "up" | "down"): void {
  const ctrl = (line as GComponent | null)?.getController?.("ctrl_color");
  if (ctrl) ctrl.selectedPage = page;
}

/** Every line a button shares with its neighbours goes to one page. */
export function setButtonLines(button: NodeButton | undefined, page: "up" | "down"): void {
  if (!button) return;
  for (const line of Object.values(button._relatedLines)) setLinePage(line, page);
}
