import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { LayerManager } from "../../core/framework/LayerManager";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { Configure } from "../../core/config/Configure";
import { bridgeFacts } from "../../core/platform/BridgeFacts";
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
import {
  type GameListEntry,
  type GameResult,
  gameListEntry,
  type MiniGame,
  reportUnplayable,
} from "../../gamedata/util/MiniGameLauncher";
import { Utils } from "../../gamedata/util/Utils";
import { gameGone, gameShown } from "./CurrentGame";
import { GAME_TIP_MS, showGameTip } from "./GameTip";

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
export const FAIL_TIP_MS = GAME_TIP_MS;
/** The one game type whose skip button never shows. */
const NO_SKIP_TYPE = "GuessNum";
/** The backdrop's black at half strength. */
const BACKDROP_ALPHA = 0.5;

/**
 * The skip can only be watched through in the app, or wherever the advert bonus makes every advert
 * count at once; elsewhere a tap would wait on a shell that is not there.
 */
function skipCanPlay(): boolean {
  return Configure.Ins.isApp || bridgeFacts.get().advertBonusRuns();
}

/**
 * The base of every mini-game: a full-screen overlay on layer 2 holding the game's view, with the
 * frame's title, rules and advert skip. It is made in two steps: the constructor builds the overlay
 * and the frame, then `start` wires the controls and runs the type's own steps (`onStart`), so a
 * type's field initialisers have run before any of its code does. It ends by the first of its end
 * paths to begin and reports that result once as it disposes itself, then tells the bus; later end
 * paths change nothing. What a game starts is owned by it and stopped when it goes.
 */
export class EasyGame implements MiniGame {
  /** The name games of this class are listed under in "gameList"; each game type sets its own. */
  static readonly gameType: string = "EasyGame";

  /** The first fault of an entry that this type cannot play, or null. Each type checks its own `data`. */
  static checkData(_entry: GameListEntry): string | null {
    return null;
  }

  readonly gameId: string;
  protected _gameData: GameListEntry | undefined;
  protected _pass = false;
  protected _callback: GameResult | null = null;
  protected _view: GComponent | null = null;
  protected _container: GComponent | null = null;
  protected btn_video: GObject | null = null;
  private btnHelp: GObject | null = null;
  private started = false;
  private ended = false;
  private disposed = false;
  private passClip: EffectClip | null = null;

  constructor(gameId: string, callback: GameResult) {
    this.gameId = gameId;
    this._gameData = undefined;
    this._pass = false;
    const entry = gameListEntry(gameId);
    const type = entry?.type ?? "";
    const fault = this.faultOf(entry);
    const view = fault ? null : this.createView(entry as GameListEntry);
    if (!view) {
      // Nothing is shown: the game counts as passed on the next frame and never starts.
      this.ended = true;
      this.disposed = true;
      reportUnplayable(gameId, type, fault ?? this.missingComponent(entry), callback);
      return;
    }
    this.initView();
    const container = this._container as GComponent;
    if (!container.parent) LayerManager.instance.addChildToLayer(container, GAME_LAYER);
    this._callback = callback;
    this._gameData = entry;
    this._view = view;
    view.name = type;
    container.addChild(view);
    view.setXY(Math.round((container.width - view.width) / 2), container.height - view.height - VIEW_RAISE);
    const frame = view.getChild("bg");
    const frameBox = frame instanceof GComponent ? frame : null;
    const title = frameBox?.getChild("text_name") ?? view.getChild("text_name");
    if (entry?.name && frameBox && title) title.text = entry.name;
    // Nothing is looked up on an absent frame: a frameless type keeps its own rules button.
    const help = frameBox?.getChild("btn_help") ?? null;
    if (help && getSinglon(GameRuleCFG).getGameRuleCfg(type)) {
      this.btnHelp = help;
      help.onClick(this.onClickHelp, this);
    } else if (help) help.visible = false;
    this.btn_video = frameBox?.getChild("btn_video") ?? null;
    if (this.btn_video && (type === NO_SKIP_TYPE || !skipCanPlay())) this.btn_video.visible = false;
    gameShown(this);
  }

  /** Wires the controls, then runs the type's own steps; once, and not for a game that cannot be played. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.addListener();
    this.onStart();
  }

  /** The game type's own construction steps: reading `data`, laying out the view, starting clocks. */
  protected onStart(): void {}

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
    backdrop.drawRect(0, 0, 0, 0x000000, BACKDROP_ALPHA);
    container.addChildAt(backdrop, 0);
    backdrop.setXY((container.width - backdrop.width) / 2, (container.height - backdrop.height) / 2);
    this._container = container;
  }

  /** One try per game: the button goes dead as soon as it is tapped. */
  protected onClickVideo(): void {
    this.btn_video?.offClick(this.onClickVideo, this);
    hostActions.get().playad("fullscreen", (result) => {
      // An answer after the game has ended passes nothing and tells the server nothing.
      if (this.ended) return;
      if (result === "success") {
        this.pass();
        getService("loginservice")?.skipGame();
        return;
      }
      // Dead for the rest of the game, so it is drawn grey rather than looking as if a tap might work.
      if (this.btn_video) this.btn_video.grayed = true;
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
    if (this.ended || this._pass) return;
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
    if (view) showGameTip(view, FAIL_TEXT, () => this.dispose(), {}, this);
    else this.dispose();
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
      stopMotion(view);
      view.removeFromParent();
      view.dispose();
    }
    const container = this._container;
    this._container = null;
    if (container) {
      container.removeFromParent();
      container.dispose();
    }
    gameGone(this);
    const callback = this._callback;
    this._callback = null;
    callback?.(this._pass);
    dispatch(GameEvent.MINIGAME_CLOSED);
  }

  /** The type's data check, run before anything is built. */
  private faultOf(entry: GameListEntry | undefined): string | null {
    if (!entry) return "not in the mini-game list";
    try {
      return (this.constructor as typeof EasyGame).checkData(entry);
    } catch (err) {
      return `its data cannot be read (${err instanceof Error ? err.message : String(err)})`;
    }
  }

  private componentName(entry: GameListEntry | undefined): string {
    return typeof entry?.ui === "string" && entry.ui !== "" ? entry.ui : (entry?.type ?? "");
  }

  private missingComponent(entry: GameListEntry | undefined): string {
    return `no component "${this.componentName(entry)}" in the package "${GAME_PACKAGE}"`;
  }

  private createView(entry: GameListEntry): GComponent | null {
    const name = this.componentName(entry);
    const view = name ? UIPackage.createObject<GObject>(GAME_PACKAGE, name) : null;
    if (view instanceof GComponent) return view;
    view?.dispose();
    return null;
  }
}

/** Every tween on the view and its descendants, so nothing moves a disposed child. */
function stopMotion(obj: GObject): void {
  Tween.removeTweens(obj);
  if (obj instanceof GComponent) for (let i = 0; i < obj.numChildren; i++) stopMotion(obj.getChildAt(i));
}
