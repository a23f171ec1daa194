import { autoDetectRenderer, FederatedPointerEvent, type Renderer } from "pixi.js";
import type { Clock } from "../clock/Clock";
import { clock } from "../clock/clockInstance";
import type { ScaleMode } from "./scaleMode";
import { Stage } from "./Stage";
import { RenderDemand } from "./renderDemand";
import { DomTextInputHost, setTextInputHost } from "./TextInputHost";
import type { Visibility } from "./Visibility";

export interface WebStageOptions {
  /** The element the canvas goes into (the page body by default). */
  parent?: HTMLElement;
  width?: number;
  height?: number;
  scaleMode?: ScaleMode;
  background?: number;
  visibility?: Visibility;
  clock?: Clock;
  maxTouches?: number;
}

/**
 * The stage in a browser page: a WebGL canvas laid out by the scale mode, drawn on a clock frame when
 * something changed since the last drawing or an animation runs; an idle screen costs no drawing.
 */
export class WebStage {
  readonly stage: Stage;
  readonly renderer: Renderer;
  private readonly parent: HTMLElement;
  private readonly offFrame: () => void;
  private readonly onResize = () => this.fit();
  private renderPending = false;
  /** The change count the picture on the canvas shows; -1 when it must be drawn whatever changed. */
  private drawnAt = -1;
  private readonly offFlush: () => void;
  /**
   * Drawn once the frame's work is done, so the picture shows the frame's final state; frames run
   * back to back in one task (a test's held clock moved on) are drawn once.
   */
  private readonly requestRender = () => {
    if (this.renderPending) return;
    this.renderPending = true;
    // Asked after the frame's work, which may change the scene after this callback ran.
    queueMicrotask(() => {
      this.renderPending = false;
      if (!this.destroyed && (this.stale || RenderDemand.busy)) this.render();
    });
  };
  private readonly onContextRestored = () => this.invalidate();
  private destroyed = false;
  // pixi listens for no cancelled touch; a system gesture taking the finger must still end it.
  private readonly onCancel = (n: PointerEvent) => {
    const b = this.renderer.events.rootBoundary;
    const e = new FederatedPointerEvent(b);
    e.type = "pointercancel";
    e.pointerId = n.pointerId;
    e.pointerType = n.pointerType;
    e.button = Math.max(0, n.button);
    b.rootTarget = this.stage.root;
    b.mapEvent(e);
  };

  private constructor(stage: Stage, renderer: Renderer, parent: HTMLElement, clk: Clock) {
    this.stage = stage;
    this.renderer = renderer;
    this.parent = parent;
    const canvas = renderer.canvas as HTMLCanvasElement;
    canvas.style.position = "absolute";
    canvas.style.touchAction = "none";
    parent.appendChild(canvas);
    stage.setBoundary(renderer.events.rootBoundary);
    canvas.addEventListener("pointercancel", this.onCancel);
    stage.on(Stage.RESIZE, () => this.applyCanvasLayout());
    // A page back from the background may have had its canvas dropped by the browser.
    stage.on(Stage.ACTIVATE, () => this.invalidate());
    canvas.addEventListener("webglcontextrestored", this.onContextRestored);
    globalThis.addEventListener("resize", this.onResize);
    this.fit();
    this.offFrame = clk.onFrame(this.requestRender, this);
    this.offFlush = RenderDemand.addFlusher(() => {
      if (!this.destroyed && this.stale) this.render();
    });
    setTextInputHost(new DomTextInputHost(stage, canvas));
  }

  static async create(opts: WebStageOptions = {}): Promise<WebStage> {
    const stage = new Stage({
      width: opts.width,
      height: opts.height,
      scaleMode: opts.scaleMode,
      maxTouches: opts.maxTouches,
    });
    const renderer = await autoDetectRenderer({
      preference: "webgl",
      width: stage.stageWidth,
      height: stage.stageHeight,
      background: opts.background ?? 0x000000,
      antialias: true,
    });
    const ws = new WebStage(stage, renderer, opts.parent ?? document.body, opts.clock ?? clock());
    if (opts.visibility) stage.bindVisibility(opts.visibility);
    return ws;
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.canvas as HTMLCanvasElement;
  }

  /** Takes the page's size again (the window resize handler does this). */
  fit(): void {
    const w = this.parent === document.body ? globalThis.innerWidth : this.parent.clientWidth;
    const h = this.parent === document.body ? globalThis.innerHeight : this.parent.clientHeight;
    this.stage.resizeScreen(w, h);
    this.applyCanvasLayout();
  }

  /** Something changed since the picture on the canvas was drawn. */
  get stale(): boolean {
    return this.drawnAt !== RenderDemand.changes;
  }

  /** The next frame is drawn whatever pixi saw change. */
  invalidate(): void {
    this.drawnAt = -1;
  }

  /** Draws now, outside the frame loop (screenshots). */
  render(): void {
    this.renderer.render(this.stage.root);
    // What pixi marks while drawing is its own bookkeeping, not a change to show.
    this.drawnAt = RenderDemand.changes;
  }

  private applyCanvasLayout(): void {
    const l = this.stage.layout;
    const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
    this.renderer.resize(l.stageWidth, l.stageHeight, Math.max(0.5, l.scale * dpr));
    const s = this.canvas.style;
    s.width = `${l.displayWidth}px`;
    s.height = `${l.displayHeight}px`;
    s.left = `${l.offsetX}px`;
    s.top = `${l.offsetY}px`;
    // A resized canvas is blank until drawn again.
    this.invalidate();
  }

  destroy(): void {
    this.destroyed = true;
    this.offFrame();
    this.offFlush();
    this.canvas.removeEventListener("webglcontextrestored", this.onContextRestored);
    globalThis.removeEventListener("resize", this.onResize);
    this.canvas.removeEventListener("pointercancel", this.onCancel);
    setTextInputHost(null);
    this.stage.destroy();
    this.renderer.destroy(true);
  }
}
