/** What a text field asks of the page while the player types into it. */
export interface TextInputRequest {
  text: string;
  multiline: boolean;
  password: boolean;
  maxLength: number;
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
