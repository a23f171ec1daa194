import { GameEvent } from "../../core/event/GameEvent";
import { type BusListener, off, on } from "../../core/framework/EventBus";
import { Mediator } from "../../core/framework/Mediator";
import { showModule } from "../../core/framework/ModuleRegistry";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui/GComponent";
import { AlignType } from "../../gamedata/const/AlignType";
import { UserData } from "../../gamedata/model/UserData";
import { align } from "../../gamedata/util/ScreenAdapt";
import { Const } from "../../gamedata/const/Const";
import { createTipPoint } from "../../gamedata/util/TipPoint";
import { UI_fullMap } from "../../views/MapPanel/UI_fullMap";
import { CENTRE_TWEEN_MS, cameraCentre, ENLARGED_SCALE, type FullMapScale, SMALL_SCALE } from "../map/mapGeometry";
import type { MapObject } from "../map/MapTypes";
import type { MapVO } from "../map/MapVO";
import type { NodeButton } from "../map/NodeButton";
import { type DrawnScale, drawScale, setButtonLines } from "./FullMapDrawing";

export const SCALE_TITLE = { enlarge: "放大", shrink: "缩小" } as const;
/** A world map's unvisited node on the small and the enlarged scale. */
export const UNKNOWN_SMALL = "?";
export const UNKNOWN_BIG = "？？？";
/** The task dots' sizes on the small and the enlarged scale. */
const SMALL_DOT = 10;
/** Above the world log's order in the world screen's map container. */
const OVER_WORLD_LOG = 20;
const BIG_DOT = 20;

/** One scale of the full map: the component it is drawn in and what was drawn there. */
interface Scale {
  readonly spec: FullMapScale;
  readonly map: GComponent;
  /** The component's size and x as the package built it, restored by the clearing. */
  readonly initial: { width: number; height: number };
  drawn: DrawnScale | null;
}

/**
 * The full map (module "fullMap", beside the map view in its parent): the whole map without fog on
 * a small and an enlarged scale, both draggable inside the camera, marking where the player stands.
 * The drawing is kept while the same map is shown again, and the scale chosen between shows.
 */
export class FullMapMediator extends Mediator<UI_fullMap> {
  readonly _blockWidth = SMALL_SCALE.blockWidth;
  readonly _blockHeight = SMALL_SCALE.blockHeight;
  readonly _enlargedBlockWidth = ENLARGED_SCALE.blockWidth;
  readonly _enlargedBlockHeight = ENLARGED_SCALE.blockHeight;
  _isEnlarged = false;
  vo: MapVO | null = null;
  mapId: string | null = null;
  _mapData: MapObject | null = null;
  _curLoc: string | null = null;
  _oldLoc: string | null = null;
  inWorld = false;
  private small: Scale | null = null;
  private enlarged: Scale | null = null;

  override initView(): void {
    if (this._view) return;
    const view = UI_fullMap.createInstance();
    const camera = view.ui_camera;
    const scale = (spec: FullMapScale, map: GComponent): Scale => ({
      spec,
      map,
      initial: { width: map.width, height: map.height },
      drawn: null,
    });
    this.small = scale(SMALL_SCALE, camera.ui_fullMap);
    this.enlarged = scale(ENLARGED_SCALE, camera.ui_enlargedFullMap);
    this._view = view;
  }

  override setData(inWorld: unknown = false): void {
    const view = this._view;
    if (!view) return;
    this.inWorld = inWorld === true;
    align(AlignType.Center, view);
    align(AlignType.Top, view);
    view.y -= this.inWorld ? 5 : 10;
    // In the world screen's map container the world log lies over the map, and the full map over both.
    view.sortingOrder = this.inWorld ? OVER_WORLD_LOG : 0;
    const vo = this.inWorld ? UserData.instance.world : UserData.instance.map;
    this.vo = vo;
    const id = this.inWorld ? UserData.instance.world.mapId : String(vo.mapInfo.id ?? "");
    if (id !== this.mapId) {
      this.mapId = id;
      this.clear();
      this.scale(false).map.visible = true;
      for (const s of this.scales()) s.map.draggable = true;
      this.draw(vo.mapInfo);
    }
    this.worldMarkers();
    this.markPlayer();
    // Every show centres the small map too, so that switching to it later finds the player.
    if (this._isEnlarged) this.centre(this.scale(false));
    this.showScale();
  }

  /** The small scale, or the enlarged one. */
  private scale(enlarged: boolean): Scale {
    return (enlarged ? this.enlarged : this.small) as Scale;
  }

  private scales(): Scale[] {
    return [this.scale(false), this.scale(true)];
  }

  private draw(mapInfo: MapObject): void {
    this._mapData = mapInfo;
    for (const s of this.scales()) {
      emptyScale(s);
      s.drawn = drawScale(s.map, mapInfo, s.spec, this.onNodeTap);
    }
  }

  /** The full map only shows: a tap leaves the player where he is, and his node marked. */
  private readonly onNodeTap = (button: NodeButton): void => {
    button.selected = button.key === this._curLoc;
  };

  /** Both buttons of a node, small first. */
  private buttonsOf(id: string | null): NodeButton[] {
    if (id === null) return [];
    const out: NodeButton[] = [];
    for (const s of this.scales()) {
      const b = s.drawn?.buttons.get(id);
      if (b) out.push(b);
    }
    return out;
  }

  /**
   * On a world map every node first reads as unknown: the small button shows the question mark, the
   * enlarged one "？？？"; a node offering a task flag carries its dot on both scales, others none.
   */
  private worldMarkers(): void {
    if (!this.inWorld) return;
    const world = UserData.instance.world;
    for (const [id, small] of this.scale(false).drawn?.buttons ?? []) {
      const big = this.scale(true).drawn?.buttons.get(id);
      small.hideName(true);
      small.title = UNKNOWN_SMALL;
      if (big) big.title = UNKNOWN_BIG;
      const node = small.nodeData;
      const offered = Array.isArray(node.events) && node.events.length > 0 ? world.checkWithTask(node) : undefined;
      for (const [button, size] of [
        [small, SMALL_DOT],
        [big, BIG_DOT],
      ] as const) {
        if (!button) continue;
        if (!offered) {
          button.getChild(Const.PointName)?.dispose();
          continue;
        }
        const dot = createTipPoint(button, offered.key ? "blue" : "red", Const.PointName, 0, 0, size, size);
        dot.visible = true;
      }
    }
  }

  /** Visited nodes of a world map show their names again: the small one its coloured icon alone. */
  private showVisited(): void {
    if (!this.inWorld) return;
    const world = UserData.instance.world;
    for (const id of world.steps ?? []) {
      const [small, big] = [this.scale(false), this.scale(true)].map((s) => s.drawn?.buttons.get(String(id)));
      if (small) {
        small.showName(true);
        small.title = "";
      }
      big?.showName();
    }
  }

  /** Marks the player's node on both scales and centres the scale in use on it. */
  markPlayer(vo?: MapVO): void {
    if (vo) this.vo = vo;
    this.showVisited();
    const here = this.vo?._curNode;
    if (!here) return;
    const key = String(here.key);
    if (key !== this._curLoc) {
      this._oldLoc = this._curLoc;
      this._curLoc = key;
    }
    if (this._oldLoc !== this._curLoc) {
      for (const b of this.buttonsOf(this._oldLoc)) {
        b.selected = false;
        setButtonLines(b, "up");
      }
    }
    for (const b of this.buttonsOf(this._curLoc)) {
      b.selected = true;
      setButtonLines(b, "down");
    }
    this.centre(this.scale(this._isEnlarged));
  }

  /** Tweens a scale so that the player's node lands at the camera's centre. */
  private centre(s: Scale): void {
    const button = this._curLoc === null ? undefined : s.drawn?.buttons.get(this._curLoc);
    const camera = (this._view as UI_fullMap).ui_camera;
    Tween.removeTweens(s.map);
    if (!button) return;
    const to = cameraCentre(camera, button, s.map);
    Tween.get(s.map).to({ x: to.x, y: to.y }, CENTRE_TWEEN_MS, Ease.quadOut);
  }

  /** The scale in use takes the touches; the other is hidden. */
  private showScale(): void {
    const view = this._view as UI_fullMap;
    const big = this._isEnlarged;
    view.ui_btn_scale.title = big ? SCALE_TITLE.shrink : SCALE_TITLE.enlarge;
    for (const s of this.scales()) {
      const inUse = (s === this.enlarged) === big;
      s.map.visible = inUse;
      s.map.touchable = inUse;
    }
    if (big) this.centre(this.scale(true));
  }

  /** Both maps lose their drawing and go back to the place and size they were built with. */
  private clear(): void {
    const camera = (this._view as UI_fullMap).ui_camera;
    if (this.scale(false).map.numChildren === 0) return;
    for (const s of this.scales()) {
      emptyScale(s);
      s.map.setSize(s.initial.width, s.initial.height);
      s.map.y = 0;
      s.map.x = (camera.width - s.map.width) / 2;
    }
    this._mapData = null;
    this._curLoc = null;
    this._oldLoc = null;
  }

  private readonly onScaleButton = (): void => {
    this._isEnlarged = !this._isEnlarged;
    this.showScale();
  };

  private readonly onHelpButton = (): void => {
    showModule("nodeButtonTip");
  };

  private readonly onLocated: BusListener<typeof GameEvent.PLAYER_LOCATED> = (e) => {
    this.markPlayer(isMapState(e.data) ? e.data : undefined);
  };

  /** A task taken on the player's node: its dots go on both scales. */
  private readonly onFlagTaken = (): void => {
    for (const b of this.buttonsOf(this._curLoc)) b.getChild(Const.PointName)?.dispose();
  };

  override addListener(): void {
    const view = this._view as UI_fullMap;
    view.ui_btn_scale.onClick(this.onScaleButton);
    view.ui_btn_help.onClick(this.onHelpButton);
    on(GameEvent.PLAYER_LOCATED, this.onLocated);
    on(GameEvent.FLAG_TASK_TRIGGERED, this.onFlagTaken);
  }

  override removeListener(): void {
    const view = this._view as UI_fullMap;
    view.ui_btn_scale.offClick(this.onScaleButton);
    view.ui_btn_help.offClick(this.onHelpButton);
    off(GameEvent.PLAYER_LOCATED, this.onLocated);
    off(GameEvent.FLAG_TASK_TRIGGERED, this.onFlagTaken);
  }

  override sleep(): void {
    super.sleep();
    for (const s of this.scales()) {
      Tween.removeTweens(s.map);
      s.map.stopDrag();
    }
  }
}

function isMapState(v: unknown): v is MapVO {
  return typeof v === "object" && v !== null && "mapInfo" in v;
}

function emptyScale(s: Scale): void {
  Tween.removeTweens(s.map);
  s.map.removeChildren(0, -1, true);
  s.drawn = null;
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    fullMap: FullMapMediator;
  }
}
