import { autoDetectRenderer, FederatedPointerEvent, type Renderer } from "pixi.js";
import type { Clock } from "../clock/Clock";
import { clock } from "../clock/clockInstance";
import type { ScaleMode } from "./scaleMode";
import { Stage } from "./Stage";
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

/** The stage in a browser page: a WebGL canvas laid out by the scale mode, drawn on every clock frame. */
export class WebStage {
  readonly stage: Stage;
  readonly renderer: Renderer;
  private readonly parent: HTMLElement;
  private readonly offFrame: () => void;
  private readonly onResize = () => this.fit();
  private renderPending = false;
  /**
   * Drawn once the frame's work is done, so the picture shows the frame's final state; frames run
   * back to back in one task (a test's held clock moved on) are drawn once.
   */
  private readonly requestRender = () => {
    if (this.renderPending) return;
    this.renderPending = true;
    queueMicrotask(() => {
      this.renderPending = false;
      if (!this.destroyed) this.render();
    });
  };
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
    globalThis.addEventListener("resize", this.onResize);
    this.fit();
    this.offFrame = clk.onFrame(this.requestRender, this);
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

  /** Draws now, outside the frame loop (screenshots). */
  render(): void {
    this.renderer.render(this.stage.root);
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
  }

  destroy(): void {
    this.destroyed = true;
    this.offFrame();
    globalThis.removeEventListener("resize", this.onResize);
    this.canvas.removeEventListener("pointercancel", this.onCancel);
    setTextInputHost(null);
    this.stage.destroy();
    this.renderer.destroy(true);
  }
}
