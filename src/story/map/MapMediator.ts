import { Mediator } from "../../core/framework/Mediator";
import type { GComponent } from "../../engine/ui/GComponent";
import type { Id } from "../../gamedata/config/BaseCFG";
import { AlignType } from "../../gamedata/const/AlignType";
import { UserData } from "../../gamedata/model/UserData";
import { align } from "../../gamedata/util/ScreenAdapt";
import { getLocalStorage } from "../../gamedata/util/UserStorage";
import { UI_map_part } from "../../views/MapPanel/UI_map_part";
import { type DrawnMap, disposeMap, drawMap, setNodeShown, setTouchingShown } from "./MapDrawing";
import { BLOCK_HEIGHT, BLOCK_WIDTH, CENTRE_TWEEN_MS, centreOffset } from "./mapGeometry";
import type { MapObject } from "./MapTypes";
import type { MapVO } from "./MapVO";
import type { NodeButton } from "./NodeButton";

/** The per-user switch that opens the full map by itself; absent means on. */
export const AUTO_MAP_KEY = "velka-autoMap";
export const FULL_MAP_OPEN = "关闭";
export const FULL_MAP_CLOSED = "地图";

/** The node map screen (module "map", inside the parent it is shown in): the drawing and the fog. */
export class MapMediator extends Mediator<UI_map_part> {
  readonly blockWidth = BLOCK_WIDTH;
  readonly blockHeight = BLOCK_HEIGHT;
  readonly twTime = CENTRE_TWEEN_MS;
  mapVO: MapVO | null = null;
  _map: GComponent | null = null;
  _showNodeInfo = true;
  targetNode: NodeButton | null = null;
  fullMapShowing = false;
  fullMapAuto = true;
  private drawn: DrawnMap | null = null;

  override initView(): void {
    if (this._view) return;
    const view = UI_map_part.createInstance();
    view.name = "mapBlock";
    this._view = view;
  }

  override setData(mapInfo?: unknown, startNode?: unknown, _inWorld = false, showArrival = true): void {
    const view = this._view;
    if (!view || !isMapObject(mapInfo)) return;
    view.ui_evtPanel.visible = false;
    this._showNodeInfo = showArrival !== false;
    const vo = UserData.instance.map;
    this.mapVO = vo;
    vo._location = "main";
    vo.mapInfo = mapInfo;
    this.draw(mapInfo);
    align(AlignType.Center, view);
    align(AlignType.Bottom, view);
    const start = this.drawn?.buttons.get(String(startNode as Id));
    if (start) this.placePlayer(start);
    view.ui_btn_fullmap.title = this.fullMapShowing ? FULL_MAP_OPEN : FULL_MAP_CLOSED;
    this.fullMapAuto = getLocalStorage(AUTO_MAP_KEY) !== "off";
    view.ui_btn_autoMap.ui_selected.visible = this.fullMapAuto;
  }

  /** The drawn button of a node, by id. */
  nodeButton(id: Id): NodeButton | undefined {
    return this.drawn?.buttons.get(String(id));
  }

  private draw(mapInfo: MapObject): void {
    const view = this._view as UI_map_part;
    const vo = this.mapVO as MapVO;
    this.clearDrawing();
    vo._curNode = null;
    vo._oldNode = null;
    const drawn = drawMap(mapInfo, () => {});
    const container = view.ui_map_container;
    container.addChild(drawn.map);
    // Kept bottom to bottom with the container as the screen grows.
    drawn.map.y = container.height - drawn.map.height;
    drawn.map.addRelation(container, "bottom-bottom");
    this.drawn = drawn;
    this._map = drawn.map;
  }

  /** Centres the map on a node at once and moves the fog there. */
  private placePlayer(target: NodeButton): void {
    const drawn = this.drawn as DrawnMap;
    const vo = this.mapVO as MapVO;
    const container = (this._view as UI_map_part).ui_map_container;
    const at = centreOffset(container, target);
    drawn.map.setXY(at.x, at.y);
    const old = vo._curNode ? drawn.buttons.get(String(vo._curNode.key)) : undefined;
    if (old) {
      setNodeShown(old, false, true);
      setTouchingShown(drawn, old.nodeData, false);
    }
    vo._oldNode = vo._curNode;
    vo._curNode = target;
    this.targetNode = target;
    setNodeShown(target, true, true);
    setTouchingShown(drawn, target.nodeData, true);
  }

  private clearDrawing(): void {
    if (this.drawn) disposeMap(this.drawn);
    this.drawn = null;
    this._map = null;
  }

  override sleep(): void {
    super.sleep();
    this.clearDrawing();
    this.targetNode = null;
  }
}

function isMapObject(v: unknown): v is MapObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
