import { errorReportUrl } from "./ErrorReport";

/** Where uncaught errors arrive: `report` gets each one's error object (undefined when it has none). Returns the undo. */
export type UncaughtErrors = (report: (error: unknown) => void) => () => void;

/** The page's uncaught errors and unhandled rejections; a script error of another origin carries no error object. */
export function pageErrors(target: Pick<Window, "addEventListener" | "removeEventListener">): UncaughtErrors {
  return (report) => {
    const onError = (e: Event) => report((e as ErrorEvent).error);
    const onRejection = (e: Event) => report((e as PromiseRejectionEvent).reason);
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  };
}

export interface ErrorReporterOptions {
  errors: UncaughtErrors;
  /** The report host, read at each report (the settings may come later than the reporter). */
  reportHost(): string;
  /** Texts that must never leave the client (password, token, identity), read at each report. */
  secrets(): readonly string[];
  /** Sends the GET; its answer is ignored. */
  get(url: string): unknown;
}

/** The installed reporter: `report` sends one error the way an uncaught one goes; `uninstall` stops listening. */
export interface ErrorReporter {
  report(error: unknown): void;
  uninstall(): void;
}

/**
 * Reports every uncaught error that carries an error object to "/reporterror", and any error the
 * start-up hands it that stops the game without being thrown. A report that cannot be made or sent
 * changes nothing else: the reporter itself must never throw.
 */
export function installErrorReporter(o: ErrorReporterOptions): ErrorReporter {
  const report = (error: unknown): void => {
    try {
      const url = errorReportUrl(o.reportHost(), error, o.secrets());
      if (url) void Promise.resolve(o.get(url)).catch(() => {});
    } catch (err) {
      console.warn(`error report not sent: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  return { report, uninstall: o.errors(report) };
}
