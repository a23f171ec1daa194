/*
 * Checks that disposing a screen gives back what it took. The first suite builds a busy screen
 * again and again, disposes it in the middle of its activity and compares counters with those
 * taken beforehand. The second collects the drawing contexts in the display tree and expects them
 * destroyed after a text is redrawn or the screen disposed. Both work on an environment with its
 * own clock and stage, made anew for each case.
 */
import { type Container, Graphics, type GraphicsContext } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drag, tap } from "../testing/tap";
import { Tween } from "../tween/Tween";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import {
  GComponent,
  GGraph,
  type GList,
  GLoader,
  GObject,
  GProgressBar,
  GRichTextField,
  GTextField,
  UIEvents,
  UIPackage,
} from "./index";

let env: UIEnv;
beforeEach(() => {
  env = uiEnv();
});
afterEach(() => env.done());

/** A screen with something of everything that holds listeners, timers or cells. */
function buildScreen(): GComponent {
  const screen = new GComponent();
  screen.setSize(720, 1280);
  const panel = UIPackage.createObject<GComponent>("Test", "Panel")!;
  screen.addChild(panel);
  const lists = UIPackage.createObject<GComponent>("Test", "ListPanel")!;
  lists.setXY(400, 0);
  screen.addChild(lists);
  const list = lists.getChild("list") as GList;
  list.itemRenderer = (i, c) => {
    c.text = `#${i}`;
  };
  // A virtual list with 1000 items, so that cells are reused while scrolling and the pool has
  // something to leak.
  list.setVirtual();
  list.numItems = 1000;
  const anim = UIPackage.createObject<GComponent>("Test", "Anim")!;
  anim.setXY(0, 600);
  screen.addChild(anim);
  // Left playing on purpose, so the screen is disposed with a transition under way.
  anim.getTransition("move")!.play(undefined, -1);
  const btn = UIPackage.createObject("Test", "Button")!;
  btn.setXY(0, 1000);
  btn.draggable = true;
  btn.on(UIEvents.REMOVED_FROM_STAGE, () => {});
  screen.addChild(btn);
  const rich = new GRichTextField();
  rich.text = "[url=a]link[/url] [color=#ff0000]red[/color]";
  rich.setXY(200, 1100);
  screen.addChild(rich);
  // The screen goes under the root before the page change and the scroll, so both start on a
  // displayed screen.
  env.root.addChild(screen);
  panel.getController("c1")!.selectedPage = "b"; // starts a gear tween
  list.scrollPane!.setPosY(3000, true); // starts a scroll animation
  return screen;
}

describe("a screen built and destroyed 100 times", () => {
  it("leaves no object, listener, timer, frame callback, tween or cell behind", () => {
    // One build first: the tween driver is a single frame callback that stays once made.
    buildScreen().dispose();
    env.clock.advance(100);
    // Takes counts, not references, so one comparison covers objects, clock entries, tweens,
    // listeners and children.
    const snapshot = () => ({
      live: GObject.live,
      clock: env.clock.stats(),
      tweens: Tween.count(),
      stage: env.stage.listenerCount(),
      root: env.root.listenerCount(),
      display: env.stage.root.children.length,
      rootChildren: env.root.numChildren,
    });
    // Taken after the first build and dispose, so whatever is set up once and kept is part of the
    // baseline and not mistaken for a leak.
    const base = snapshot();
    for (let i = 0; i < 100; i++) {
      const s = buildScreen();
      env.clock.advance(67);
      // Index 1 is the list panel, the second child buildScreen adds.
      const list = (s.getChildAt(1) as GComponent).getChild("list") as GList;
      tap(list.getCellAt(list.getFirstChildInView())!);
      // The drag starts 10 units inside the corner of the draggable button, which buildScreen puts
      // at (0, 1000).
      drag(env.stage.root, { x: 10, y: 1010 }, { x: 60, y: 1060 }, 3);
      const bar = new GProgressBar();
      s.addChild(bar);
      // No time passes between this start and the dispose, so the tween is still pending when its
      // target goes.
      bar.tweenValue(80, 500);
      s.dispose();
    }
    env.clock.advance(100);
    expect(snapshot()).toEqual(base);
    // An exception in a clock callback may leave the counts level, so the collected errors are
    // checked separately.
    expect(env.clock.errors).toEqual([]);
  });
});

describe("drawing contexts", () => {
  // Walks the tree at full depth, the starting node included, and gathers the context of each
  // Graphics.
  const contextsUnder = (c: Container): GraphicsContext[] => {
    const out: GraphicsContext[] = [];
    const walk = (n: Container) => {
      if (n instanceof Graphics) out.push(n.context);
      for (const child of n.children) walk(child);
    };
    walk(c);
    return out;
  };

  /** Everything of the toolkit that draws with a Graphics of its own. */
  function drawingScreen(): { screen: GComponent; text: GTextField; rich: GRichTextField } {
    const screen = new GComponent();
    screen.setSize(400, 400);
    const graph = new GGraph();
    graph.setSize(50, 50);
    graph.drawRect(1, 0, 1, 0xff0000, 1);
    const clipped = new GComponent();
    clipped.setSize(100, 100);
    clipped.setupScroll();
    const loader = new GLoader();
    loader.setSize(40, 20);
    // "flat" is an image without art, so the loader has to draw a placeholder with a Graphics of
    // its own.
    loader.url = UIPackage.getItemURL("Test", "flat")!;
    const text = new GTextField();
    text.underline = true;
    text.text = "under";
    const rich = new GRichTextField();
    rich.text = "[u]under[/u] and [img]ui://Test/flat[/img]";
    for (const o of [graph, clipped, loader, text, rich]) screen.addChild(o);
    env.root.addChild(screen);
    return { screen, text, rich };
  }

  it("are destroyed with the object that drew them, and with each redrawn text", () => {
    const { screen, text, rich } = drawingScreen();
    const first = contextsUnder(screen.displayObject);
    // A mask, an underline, a placeholder, a graph, a rich text's underline and picture.
    expect(first.length).toBeGreaterThanOrEqual(6);
    // Collected before the change, because the redraw may take the old nodes out of the tree and a
    // later walk would miss them.
    const textBefore = contextsUnder(text.displayObject);
    const richBefore = contextsUnder(rich.displayObject);
    text.text = "again";
    rich.text = "[u]again[/u]";
    expect([...textBefore, ...richBefore].filter((c) => !c.destroyed)).toEqual([]);
    // Gathered again because the redraw has brought new contexts, and before the dispose, while
    // the tree can still be walked.
    const all = contextsUnder(screen.displayObject);
    screen.dispose();
    expect(all.filter((c) => !c.destroyed)).toEqual([]);
  });
});
