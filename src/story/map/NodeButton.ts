import { GButton } from "../../engine/ui/GButton";
import type { GObject } from "../../engine/ui/GObject";
import type { MapNode } from "./MapTypes";

/** A line drawn towards each neighbour, shared with the neighbour's button. */
export interface RelatedLines {
  up: GObject | null;
  down: GObject | null;
  left: GObject | null;
  right: GObject | null;
}

const ICON = "ui://MapPanel/UI_guanqia_xiao_";
const HIDDEN_ICON = "ui://MapPanel/UI_guanqia_wenhao_";
const HIDDEN_NAME = "？？？";

/** The button of one map node, on the map screen and on both scales of the full map. */
export class NodeButton extends GButton {
  _nodeInfo: MapNode | null = null;
  _key: string | null = null;
  _relatedLines: RelatedLines = { up: null, down: null, left: null, right: null };
  private _nodeTitle = "";

  setNodeData(node: MapNode): void {
    this._nodeInfo = node;
    this.title = node.name ?? "";
    this._key = String(node.id);
    this.name = this._key;
  }

  get key(): string {
    if (this._key === null) throw new Error("_key is null");
    return this._key;
  }

  get nodeData(): MapNode {
    if (!this._nodeInfo) throw new Error("_nodeInfo is null");
    return this._nodeInfo;
  }

  /** The enlarged button names a node twice (one text per state); the small one once. */
  override get title(): string {
    return this.titleTexts() ? this._nodeTitle : super.title;
  }
  override set title(v: string) {
    const texts = this.titleTexts();
    if (!texts) {
      super.title = v;
      return;
    }
    this._nodeTitle = v ?? "";
    for (const t of texts) t.text = this._nodeTitle;
  }

  setNodeColor(color: string): void {
    this.icon = ICON + color;
  }

  hideName(iconMode = false): void {
    if (iconMode) this.icon = HIDDEN_ICON + this.iconColor();
    else this.title = HIDDEN_NAME;
  }

  showName(iconMode = false): void {
    if (iconMode) this.icon = ICON + this.iconColor();
    else this.title = this._nodeInfo?.name ?? "";
  }

  /** The colour part of the icon shown, so that hiding and showing a name keeps the node's colour. */
  private iconColor(): string {
    const icon = this.icon;
    return icon.slice(icon.lastIndexOf("_") + 1);
  }

  private titleTexts(): [GObject, GObject] | null {
    const up = this.getChild("title_up");
    const down = this.getChild("title_down");
    return up && down ? [up, down] : null;
  }
}
