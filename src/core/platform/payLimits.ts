import { COLOR } from "../../gamedata/const/COLOR";
import { shortestDecimal } from "../../gamedata/util/NumberText";
import { Utils } from "../../gamedata/util/Utils";

/** A limit of one age band: the largest single payment and the largest monthly total, in yuan. */
interface Band {
  single: number;
  monthly: number;
  singleText: string;
  monthlyText: string;
}

const UNDER_8 = "根据国家相关规定，不可向8岁以下的玩家提供付费服务。";

const BAND_8_TO_15: Band = {
  single: 50,
  monthly: 200,
  singleText: "根据国家相关规定，8~16岁的玩家单次付费不可大于",
  monthlyText: "根据国家相关规定，8~16岁的玩家月累计付费不可大于",
};

const BAND_16_TO_17: Band = {
  single: 100,
  monthly: 400,
  singleText: "根据国家相关规定，16岁以上的未成年玩家单次付费不可大于",
  monthlyText: "根据国家相关规定，16岁以上的未成年玩家月累计付费不可大于",
};

function bandOf(age: number): Band | null {
  if (age >= 8 && age < 16) return BAND_8_TO_15;
  if (age >= 16 && age < 18) return BAND_16_TO_17;
  return null;
}

const red = (yuan: number) => Utils.useUBB(`${shortestDecimal(yuan)}元`, COLOR.RED);

function refusal(lead: string, limit: number, left: number): string {
  return `${lead}${red(limit)}。\n\n当月剩余可付费金额：${red(left)}`;
}

/**
 * The message that refuses a payment under the minors' limits, or null when it may go on. Prices and
 * totals are in yuan; the month's total is what was paid before this payment.
 */
export function minorPayRefusal(age: number, monthTotal: number, price: number): string | null {
  if (age < 8) return UNDER_8;
  const band = bandOf(age);
  if (!band) return null;
  const left = band.monthly - monthTotal;
  if (price > band.single) return refusal(band.singleText, band.single, left);
  if (monthTotal + price > band.monthly) return refusal(band.monthlyText, band.monthly, left);
  return null;
}
