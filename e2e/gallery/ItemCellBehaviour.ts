// The behaviour of a shared list cell, added to its generated view class: the generated file stays
// untouched, declaration merging types the new method, and every list built from the component
// renders its records with it.
import { UI_ItemCell } from "./views/Gallery/UI_ItemCell";

export interface ItemRecord {
  name: string;
  count: number;
  index: number;
}

declare module "./views/Gallery/UI_ItemCell" {
  interface UI_ItemCell {
    setData(record: ItemRecord): void;
  }
}

export function registItemCell(): void {
  UI_ItemCell.prototype.setData = function (this: UI_ItemCell, record: ItemRecord): void {
    this.data = record;
    this.ui_title.text = record.name;
    this.ui_count.text = `x${record.count}`;
    this.ui_index.text = String(record.index);
  };
}
