/** The player's daily welfare state; made by the first login push "welfareInfoOnLogin". */
export class WelfareVO {
  /** Days signed in so far. */
  signDay = 0;
  /** Today's sign-in is done. */
  signed = false;
  /** The current day of the seven-day login, 1 to 7. */
  sevenLoginDay = 0;
  sevenLoginSigned = false;
  /** Ms since the epoch of the day `sevenLoginDay` was last set. */
  sevenLoginDate = 0;
  /** The first login of the day: the story reader then offers the login advert in the app. */
  dailylogin = false;
  /** Lucky boxes opened today. */
  luckyboxCount = 0;
  /** A rewarded share was made. */
  shared = false;
  /** Today's share is done. */
  loginShared = false;
  /** Stored as received; nothing reads it. */
  shopBuyCountMap: Record<string, unknown> = {};
}

declare module "../../gamedata/model/UserData" {
  interface UserDataRecords {
    welfare?: WelfareVO;
  }
}
