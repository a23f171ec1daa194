import { showModule } from "../../core/framework/ModuleRegistry";

/** What a challenge's result dialogs need of its result push. */
export interface ChallengeOutcome {
  isWin: boolean;
}

export interface ChallengeResultOptions<T> {
  /**
   * Runs first at each end line; true when the challenge went on by itself (a next group started),
   * so that the end line opens no dialog.
   */
  goOn?: () => boolean;
  /** The result is forgotten once its dialog opens. */
  once?: boolean;
  /** Hears each result as its dialog opens. */
  shown?: (data: T) => void;
}

/**
 * A challenge fight's result push, kept for the battle's end line, which opens the victory or defeat
 * dialog on the challenge's page. The push and the end line come in either order: an end line that
 * finds nothing to go on with waits, and the next push it can use goes on at once. Entering a new
 * fight forgets both, so that the result of an escaped or earlier fight is never shown.
 */
export class ChallengeResult<T extends ChallengeOutcome> {
  /** The result of the fight just played; none until its push comes. */
  data: T | null = null;
  /** The battle's end line has played and waits for a push. */
  private awaited = false;

  constructor(
    private readonly page: string,
    private readonly options: ChallengeResultOptions<T> = {},
  ) {}

  /** A new fight is asked for. */
  forget(): void {
    this.data = null;
    this.awaited = false;
  }

  /** The result push has come. */
  keep(data: T): void {
    this.data = data;
    this.arrived();
  }

  /** A push the end line may wait for has come; an end line that played before it goes on now. */
  arrived(): void {
    if (this.awaited) this.endLine();
  }

  /** The battle's end line has played. */
  endLine(): void {
    this.awaited = false;
    if (this.options.goOn?.()) return;
    const data = this.data;
    if (!data) {
      this.awaited = true;
      return;
    }
    if (this.options.once) this.data = null;
    showModule(data.isWin ? "battleWin" : "battleFail", null, data, this.page);
    this.options.shown?.(data);
  }
}
