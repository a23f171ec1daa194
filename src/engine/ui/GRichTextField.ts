import type { TouchData } from "../display/TouchEvents";
import { GTextField } from "./GTextField";
import { UIEvents } from "./UIEvents";

/**
 * A text field that reads bracket markup. A tap on a `[url=word]` run raises "link" with the word;
 * a listener that stops the event also stops the tap from reaching the containers above.
 */
export class GRichTextField extends GTextField {
  constructor() {
    super();
    this._ubbEnabled = true;
    this._autoSize = "height";
  }

  protected override onLinkTapped(word: string, data: TouchData): void {
    const ev = this.dispatch(UIEvents.LINK, word);
    if (ev.stopped) data.stopPropagation();
  }
}
