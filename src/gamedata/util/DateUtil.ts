import { ONE_DAY, ONE_HOUR, ONE_MINITE, ONE_SECONDE } from "../const/TimeUnit";

/** The parts of a countdown text, each with the placeholder "{0}" for its number. */
export interface CountdownFormat {
  day?: string;
  hour?: string;
  minute?: string;
  second?: string;
}

export const DEFAULT_COUNTDOWN: Readonly<CountdownFormat> = { hour: "{0}:", minute: "{0}:", second: "{0}" };

const pad2 = (n: number) => (n < 10 ? "0" + n : String(n));

/** Countdowns, dates and durations as texts. */
export class DateUtil {
  /**
   * A duration as the parts of the format, in the order day, hour, minute, second. The lowest part
   * takes the rest; minutes without a second part are rounded up (59 s shows one minute), so they
   * can read 60. A duration already past shows zeros.
   */
  static getCountdownFormat(ms: number, format: CountdownFormat = DEFAULT_COUNTDOWN): string {
    let rest = Math.max(0, Number(ms) || 0);
    let out = "";
    if (format.day !== undefined) {
      const days = Math.floor(rest / ONE_DAY);
      rest -= days * ONE_DAY;
      out += format.day.replace("{0}", String(days));
    }
    if (format.hour !== undefined) {
      const hours = Math.floor(rest / ONE_HOUR);
      rest -= hours * ONE_HOUR;
      out += format.hour.replace("{0}", pad2(hours));
    }
    if (format.minute !== undefined) {
      const minutes = format.second !== undefined ? Math.floor(rest / ONE_MINITE) : Math.ceil(rest / ONE_MINITE);
      rest = Math.max(0, rest - minutes * ONE_MINITE);
      out += format.minute.replace("{0}", pad2(minutes));
    }
    if (format.second !== undefined) {
      out += format.second.replace("{0}", pad2(Math.floor(rest / ONE_SECONDE)));
    }
    return out;
  }

  /** Year, month and day in local time, without leading zeros: 2024/3/5. */
  static getFormatDayTime(ms: number, separator = "/"): string {
    const d = new Date(ms);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()].join(separator);
  }

  /** The date, then the local time with two-digit minutes and seconds: 2024/3/5 9:05:07. */
  static getFormatTimeAll(ms: number, separator = "/"): string {
    const d = new Date(ms);
    return `${DateUtil.getFormatDayTime(ms, separator)} ${d.getHours()}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }

  /** Whole hours and minutes spent, each only when more than one unit is left: exactly an hour reads 60分钟. */
  static getSpendTime(ms: number): string {
    let rest = Number(ms) || 0;
    let out = "";
    if (rest > ONE_HOUR) {
      const hours = Math.floor(rest / ONE_HOUR);
      rest -= hours * ONE_HOUR;
      out += hours + "小时";
    }
    if (rest > ONE_MINITE) out += Math.floor(rest / ONE_MINITE) + "分钟";
    return out;
  }
}
