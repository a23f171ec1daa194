/*
 * Adds the operations of a battle card to a generated view class, so that different card classes
 * share them and differ only in the points they supply. Positions are worked out in the card's own
 * space and converted to the battle view's, or to the damage layer's for floating text. Status
 * icons that need several pages are turned by a timer, whose state is kept per card outside the
 * card itself and ends with a new list or when the card leaves the stage.
 */
import { LayerManager } from "../../core/framework/LayerManager";
import { clock } from "../../engine/clock";
import { watchStage } from "../../engine/display/stageWatch";
import type { Tween } from "../../engine/tween";
import { GRichTextField } from "../../engine/ui/GRichTextField";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GList } from "../../engine/ui/GList";
import type { Id } from "../../gamedata/config/BaseCFG";
import { ItemRenderUtil } from "../../gamedata/item/ItemRenderUtil";
import type { Point2 } from "../../gamedata/util/Utils";
import { BUFF_PAGE_MS, buffPages } from "./buffPages";
import type { CardPoints } from "./cardPoints";
import { WordJumpEffect } from "./WordJumpEffect";

/** The layer floating numbers rise on. */
const DAMAGE_LAYER = 3;
const DAMAGE_FONT_SIZE = 32;

/** What the playback asks of every battle card. */
export interface BattleCard {
  getHurtPos(): Point2;
  getFirePos(): Point2;
  /**
   * Gives null when the damage layer is absent, so a caller must not count on a tween to wait for.
   */
  playDamage(text: string, font: string): Tween | null;
  refreshBuffs(ids: readonly Id[]): void;
}

type CardView = GComponent & { ui_list_buff: GList };

interface Paging {
  timer: number | null;
  unwatch: (() => void) | null;
}
/**
 * An entry exists only while a card's pages turn; the weak key means the entry alone does not keep
 * a card alive.
 */
const paging = new WeakMap<GComponent, Paging>();

/** The battle view: the parent of the card list holding the card. */
function battleView(card: GComponent): GComponent | null {
  // Falls back to the direct parent when there is no grandparent, and to null for a detached card,
  // whose points then stay in its own space.
  return card.parent?.parent ?? card.parent;
}

function inView(card: GComponent, p: Point2): Point2 {
  const view = battleView(card);
  if (!view) return { x: p.x, y: p.y };
  const out = card.localToObject(p.x, p.y, view);
  return { x: out.x, y: out.y };
}

function stopPaging(card: GComponent): void {
  const state = paging.get(card);
  if (!state) return;
  clock().cancel(state.timer);
  state.unwatch?.();
  paging.delete(card);
}

/** Live page timers of cards, for leak checks. */
export function pagingCards(cards: readonly GComponent[]): number {
  return cards.filter((c) => paging.has(c)).length;
}

/** Installs the four card operations on a generated card class, its points told by `points`. */
export function installCardBehaviour<C extends CardView>(
  proto: C & Partial<BattleCard>,
  points: (card: C) => CardPoints,
): void {
  // A plain function, not an arrow, so that `this` is the card it is called on.
  proto.getHurtPos = function (this: C) {
    return inView(this, points(this).hurt);
  };
  proto.getFirePos = function (this: C) {
    return inView(this, points(this).fire);
  };
  proto.playDamage = function (this: C, text: string, font: string) {
    const layer = LayerManager.instance.getLayer(DAMAGE_LAYER);
    if (!layer) return null;
    const label = new GRichTextField();
    label.letterSpacing = 0;
    label.font = font;
    label.fontSize = DAMAGE_FONT_SIZE;
    label.autoSize = "both";
    label.text = text;
    label.setPivot(0.5, 1, true);
    const hurt = points(this).hurt;
    const at = this.localToObject(hurt.x, hurt.y, layer);
    layer.addChild(label);
    label.setXY(at.x, at.y);
    // Without source and target points the label does not swing sideways; it only rises and drops.
    return WordJumpEffect.play(label);
  };
  proto.refreshBuffs = function (this: C, ids: readonly Id[]) {
    // The old timer must go first, or it would keep drawing pages of the previous list over the
    // new one.
    stopPaging(this);
    const pages = buffPages(ids);
    const list = this.ui_list_buff;
    // An empty list still yields one empty page, so this draw also clears old icons.
    ItemRenderUtil.BuffItemRender(list, pages[0]);
    if (pages.length < 2) return;
    let page = 0;
    const state: Paging = { timer: null, unwatch: null };
    paging.set(this, state);
    state.timer = clock().every(
      BUFF_PAGE_MS,
      () => {
        // Nine statuses make three pages, shown as 0, 1, 2 and then 0 again.
        page = (page + 1) % pages.length;
        ItemRenderUtil.BuffItemRender(list, pages[page]);
      },
      this,
    );
    // A card recycled into its list's pool, or taken off with its screen, stops turning its pages.
    state.unwatch = watchStage(this.displayObject, (onStage) => {
      if (!onStage) stopPaging(this);
    });
  };
}
