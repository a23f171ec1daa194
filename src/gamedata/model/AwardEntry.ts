/** One entry of every reward and cost list, in server replies and table rows. */
export interface AwardEntry {
  /** The item id, as text. */
  itemId: string;
  num: number;
}
