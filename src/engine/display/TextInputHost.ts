import type { Stage } from "./Stage";

/** What a text field asks of the page while the player types into it. */
export interface TextInputRequest {
  text: string;
  multiline: boolean;
  password: boolean;
  maxLength: number;
  /** In stage pixels, as the field is drawn. */
  fontSize: number;
  fontFamily: string;
  color: number;
  align: "left" | "center" | "right";
  /** The field's rectangle in stage coordinates. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Keeps the characters the field accepts. */
  filter(text: string): string;
  onInput(text: string): void;
  onSubmit(): void;
  onClose(text: string): void;
}

export interface TextInputSession {
  setText(text: string): void;
  close(): void;
}

export interface TextInputHost {
  open(req: TextInputRequest): TextInputSession;
}

let host: TextInputHost | null = null;

/** The browser stage installs the page's real input; without one, fields take text only from code. */
export function setTextInputHost(h: TextInputHost | null): void {
  host = h;
}

export function textInputHost(): TextInputHost | null {
  return host;
}

/** A real `<input>` or `<textarea>` laid over the field while it has the focus. */
export class DomTextInputHost implements TextInputHost {
  constructor(
    private readonly stage: Stage,
    private readonly canvas: HTMLCanvasElement,
  ) {}

  open(req: TextInputRequest): TextInputSession {
    const el = document.createElement(req.multiline ? "textarea" : "input");
    if (el instanceof HTMLInputElement) el.type = req.password ? "password" : "text";
    if (req.maxLength > 0) el.maxLength = req.maxLength;
    el.value = req.text;
    const stage = this.stage;
    const l = stage.layout;
    const rect = this.canvas.getBoundingClientRect();
    const p = stage.toScreen(req.x, req.y);
    const offX = rect.left - l.offsetX;
    const offY = rect.top - l.offsetY;
    Object.assign(el.style, {
      position: "fixed",
      left: `${p.x + offX}px`,
      top: `${p.y + offY}px`,
      width: `${req.width * l.scale}px`,
      height: `${req.height * l.scale}px`,
      fontSize: `${req.fontSize * l.scale}px`,
      fontFamily: req.fontFamily,
      color: `#${req.color.toString(16).padStart(6, "0")}`,
      textAlign: req.align,
      background: "transparent",
      border: "none",
      outline: "none",
      padding: "0",
      margin: "0",
      resize: "none",
      zIndex: "10",
    } satisfies Partial<CSSStyleDeclaration>);
    let open = true;
    const onInput = () => {
      const v = req.filter(el.value);
      if (v !== el.value) el.value = v;
      req.onInput(v);
    };
    const onKey = (e: Event) => {
      if ((e as KeyboardEvent).key === "Enter" && !req.multiline) {
        req.onSubmit();
        el.blur();
      }
    };
    const close = () => {
      if (!open) return;
      open = false;
      el.removeEventListener("input", onInput);
      el.removeEventListener("keydown", onKey);
      el.removeEventListener("blur", close);
      // Blurred before it goes, so a phone's keyboard folds away with it.
      el.blur();
      el.remove();
      req.onClose(el.value);
    };
    el.addEventListener("input", onInput);
    el.addEventListener("keydown", onKey);
    el.addEventListener("blur", close);
    document.body.appendChild(el);
    el.focus();
    return {
      setText: (t) => {
        el.value = t;
      },
      close,
    };
  }
}
