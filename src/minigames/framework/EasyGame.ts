import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { LayerManager } from "../../core/framework/LayerManager";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import { SkeletonEvent } from "../../engine/skeleton";
import { Tween } from "../../engine/tween/Tween";
import { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import { GRoot } from "../../engine/ui/GRoot";
import { UIPackage } from "../../engine/ui/UIPackage";
import { GameRuleCFG } from "../../gamedata/config/GameRuleCFG";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { Tip } from "../../gamedata/popup/Tip";
import type { EffectClip } from "../../gamedata/util/EffectClip";
import { hostActions } from "../../gamedata/util/HostActions";
import type { GameListEntry, GameResult } from "../../gamedata/util/MiniGameLauncher";
import { resourceManager } from "../../engine/res/ResourceManager";
import { Utils } from "../../gamedata/util/Utils";
import { onReset } from "../../engine/state/resets";

export const GAME_PACKAGE = "EasyGame";
/** The games sit on this display layer, over the story and under the popups. */
export const GAME_LAYER = 2;
/** How far the view stands above the bottom of the screen. */
export const VIEW_RAISE = 110;
export const FAIL_TEXT = "游戏失败";
export const SKIP_REFUSED_TEXT = "观看完广告才可以跳过小游戏";
export const PASS_ANIMATION = "gongxiguoguan";
/** A passed game closes by then even when its finish animation never plays. */
export const PASS_CLOSE_MS = 5000;
/** The failure tip's rise; the game closes when it ends. */
export const FAIL_TIP_MS = 2000;
/** The one game type whose skip button never shows. */
const NO_SKIP_TYPE = "GuessNum";

/** The games shown now, oldest first: a test or the page's hook reads them. */
const running: EasyGame[] = [];

/** The game shown now, if any. */
export function currentMiniGame(): EasyGame | undefined {
  return running.at(-1);
}

function listEntry(gameId: string): GameListEntry | undefined {
  const list = resourceManager().getRes<Record<string, GameListEntry>>("gameList");
  if (!list || typeof list !== "object" || !Object.hasOwn(list, gameId)) return undefined;
  return list[gameId];
}

/**
 * The base of every mini-game: a full-screen overlay on layer 2 holding the game's view, with the
 * frame's title, rules and advert skip. It ends by the first of its end paths to begin (a pass, a
 * failure, a game's own end) and reports that result exactly once as it disposes itself, then tells
 * the bus; later end paths change nothing. Everything a game starts is owned by it and stopped when
 * it goes.
 */
export class EasyGame {
  /** The name games of this class are listed under in "gameList"; each game type sets its own. */
  static readonly gameType: string = "EasyGame";

  readonly gameId: string;
  protected _gameData: GameListEntry | undefined;
  protected _pass = false;
  protected _callback: GameResult | null = null;
  protected _view: GComponent | null = null;
  protected _container: GComponent | null = null;
  protected btn_video: GObject | null = null;
  private btnHelp: GObject | null = null;
  private ended = false;
  private disposed = false;
  private passClip: EffectClip | null = null;

  constructor(gameId: string, callback: GameResult) {
    this.gameId = gameId;
    this._gameData = undefined;
    this._pass = false;
    this.initView();
    const container = this._container as GComponent;
    if (!container.parent) LayerManager.instance.addChildToLayer(container, GAME_LAYER);
    this._callback = callback;
    running.push(this);
    const entry = listEntry(gameId);
    this._gameData = entry;
    const type = entry?.type ?? "";
    const component = typeof entry?.ui === "string" && entry.ui !== "" ? entry.ui : type;
    const view = component ? UIPackage.createObject<GObject>(GAME_PACKAGE, component) : null;
    if (!(view instanceof GComponent)) {
      // A fault of the data: the player cannot play it, so it counts as passed rather than holding
      // the story or the map on a game that never shows.
      console.error(`mini-game ${gameId}: no component "${component}" in the package "${GAME_PACKAGE}"`);
      view?.dispose();
      this.ended = true;
      this._pass = true;
      clock().later(0, () => this.dispose(), this);
      return;
    }
    this._view = view;
    view.name = type;
    container.addChild(view);
    view.setXY(Math.round((container.width - view.width) / 2), container.height - view.height - VIEW_RAISE);
    const frame = view.getChild("bg");
    const frameBox = frame instanceof GComponent ? frame : null;
    const title = frameBox?.getChild("text_name") ?? view.getChild("text_name");
    if (entry?.name && frameBox && title) title.text = entry.name;
    const help = frameBox?.getChild("btn_help");
    if (getSinglon(GameRuleCFG).getGameRuleCfg(type)) {
      this.btnHelp = help ?? null;
      help?.onClick(this.onClickHelp, this);
    } else if (help) help.visible = false;
    this.btn_video = frameBox?.getChild("btn_video") ?? null;
    if (type === NO_SKIP_TYPE && this.btn_video) this.btn_video.visible = false;
    this.addListener();
  }

  /** The game's view while it is shown. */
  get view(): GComponent | null {
    return this._view;
  }

  /** The overlay holding the backdrop and the view. */
  get container(): GComponent | null {
    return this._container;
  }

  /** Whether an end path has begun: nothing the game does changes its result from then on. */
  get isEnded(): boolean {
    return this.ended;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected initView(): void {
    if (this._container) return;
    const root = GRoot.inst;
    const container = new GComponent();
    container.name = "miniGame";
    container.setSize(root.width, root.height);
    const backdrop = new GGraph();
    backdrop.name = "backdrop";
    backdrop.setSize(root.width, root.height);
    backdrop.drawRect(0, 0, 0, 0x000000, 0.5);
    container.addChildAt(backdrop, 0);
    container.setXY(0, 0);
    this._container = container;
  }

  /** One try per game: the button goes dead as soon as it is tapped. */
  protected onClickVideo(): void {
    this.btn_video?.offClick(this.onClickVideo, this);
    hostActions.get().playad("fullscreen", (result) => {
      if (this.ended) return;
      if (result === "success") {
        this.pass();
        getService("loginservice")?.skipGame();
        return;
      }
      try {
        new CommonPop(SKIP_REFUSED_TEXT, null, null);
      } catch (err) {
        console.error(`mini-game ${this.gameId}: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
  }

  protected onClickHelp(): void {
    showModule("gameRule", null, this._gameData?.type);
  }

  /** Ends the game as passed, after the finish animation (or at the latest after 5 s). */
  pass(): void {
    if (this.ended) return;
    this.ended = true;
    this.removeListener();
    this._pass = true;
    const close = () => this.dispose();
    clock().later(PASS_CLOSE_MS, close, this);
    this.passClip = this._view ? Utils.playAni(PASS_ANIMATION, this._view, null, close) : null;
    if (!this.passClip) close();
  }

  /** Ends the game as failed, under a rising "游戏失败". */
  fail(): void {
    if (this.ended) return;
    this.ended = true;
    this.removeListener();
    this._pass = false;
    const view = this._view;
    const close = () => this.dispose();
    // The tip's own end closes the game; the timer stands in when no tip can be shown.
    clock().later(FAIL_TIP_MS + 100, close, this);
    if (!view) return;
    const tip = Tip.Ins;
    const bottom = view.y + view.height;
    tip.setTip(view.parent, 0, bottom, FAIL_TEXT);
    tip.play(0, view.height, close, this, undefined, FAIL_TIP_MS / 1000);
  }

  /** Attaches the controls; a game type extends it, calling this first. */
  protected addListener(): void {
    this.btn_video?.onClick(this.onClickVideo, this);
  }

  /** Detaches what `addListener` attached; a game type extends it and stops its clocks there. */
  protected removeListener(): void {
    this.btn_video?.offClick(this.onClickVideo, this);
    this.btnHelp?.offClick(this.onClickHelp, this);
  }

  /** Takes the game away and reports its result once, then tells the bus. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ended = true;
    this.removeListener();
    clock().cancelAll(this);
    const clip = this.passClip;
    this.passClip = null;
    // Ends the finish animation's own wait for a failed load as well.
    if (clip && !clip.isDisposed) clip.clip.emit(SkeletonEvent.COMPLETE);
    Tip.Ins.removeAllTip();
    const view = this._view;
    this._view = null;
    if (view) {
      Tween.removeTweens(view);
      view.removeFromParent();
      view.dispose();
    }
    const container = this._container;
    this._container = null;
    if (container) {
      container.removeFromParent();
      container.dispose();
    }
    const i = running.indexOf(this);
    if (i >= 0) running.splice(i, 1);
    const callback = this._callback;
    this._callback = null;
    callback?.(this._pass);
    dispatch(GameEvent.MINIGAME_CLOSED);
  }
}

onReset("mini-games", () => {
  running.length = 0;
});
