/*
 * Checks that the change count in RenderDemand moves when a scene is edited and stays put when it
 * is only read, and that `busy` is true exactly while an animation runs. The first group builds a
 * stage, imitates a finished draw to get a baseline count, then applies one edit and compares. The
 * second starts an animation in a fresh UI environment and moves its held clock past the end. No
 * renderer is involved.
 */
import { BlurFilter, Container, Graphics, Sprite, Text, Texture, TextureSource } from "pixi.js";
import { afterEach, describe, expect, it } from "vitest";
import { refreshTransforms } from "../testing/tap";
import { Tween } from "../tween/Tween";
import { type UIEnv, uiEnv } from "../ui/fixtures/uiEnv";
import { type GComponent, type GList, UIPackage } from "../ui/index";
import { RenderDemand } from "./renderDemand";
import { Stage } from "./Stage";

/** What a draw leaves behind: transforms updated, structure and view marks cleared. */
function draw(stage: Stage): number {
  refreshTransforms(stage.root);
  const rg = stage.root.renderGroup!;
  // Writing false is not counted, since the watched setter adds to the count only for true.
  rg.structureDidChange = false;
  const clear = (c: Container) => {
    // While this mark is set pixi does not report another view change of the same object, so new
    // text or a redrawn shape would go unseen.
    (c as Container & { didViewUpdate?: boolean }).didViewUpdate = false;
    for (const child of c.children) clear(child);
  };
  clear(stage.root);
  rg.childrenRenderablesToUpdate.index = 0;
  // The count belongs to the module and is never reset, so tests compare against this baseline,
  // not against zero.
  return RenderDemand.changes;
}

interface Scene {
  box: Container;
  sprite: Sprite;
  text: Text;
  shape: Graphics;
  source: TextureSource;
}

function scene(stage: Stage): Scene {
  const box = new Container();
  // Kept in the scene so that one case can call `update()` on the source itself, with the sprite
  // untouched.
  const source = new TextureSource({ width: 8, height: 8 });
  const sprite = new Sprite(new Texture({ source }));
  const text = new Text({ text: "a" });
  const shape = new Graphics().rect(0, 0, 4, 4).fill(0xff0000);
  box.addChild(sprite, text, shape);
  stage.root.addChild(box);
  return { box, sprite, text, shape, source };
}

describe("changes seen on a stage", () => {
  it.each<[string, (s: Scene) => void]>([
    ["a move", (s) => (s.box.x = 5)],
    ["a scale", (s) => s.sprite.scale.set(2)],
    ["a rotation", (s) => (s.sprite.rotation = 1)],
    ["hiding", (s) => (s.text.visible = false)],
    ["a fade", (s) => (s.box.alpha = 0.5)],
    ["a tint", (s) => (s.sprite.tint = 0x00ff00)],
    ["a child added", (s) => s.box.addChild(new Container())],
    ["a child removed", (s) => s.box.removeChild(s.text)],
    ["a child moved in front", (s) => s.box.setChildIndex(s.sprite, 2)],
    ["new text", (s) => (s.text.text = "b")],
    ["another texture", (s) => (s.sprite.texture = Texture.WHITE)],
    ["a picture redrawn in place", (s) => s.source.update()],
    ["a shape redrawn", (s) => s.shape.clear().circle(2, 2, 2).fill(0x0000ff)],
    ["a filter", (s) => (s.box.filters = [new BlurFilter()])],
    ["a mask", (s) => (s.sprite.mask = s.shape)],
  ])("%s asks for a frame; nothing changed asks for none", (_, change) => {
    const stage = new Stage();
    const s = scene(stage);
    const drawn = draw(stage);
    // Reading sizes and bounds is no change.
    void s.box.width;
    s.box.getBounds();
    // Equality is exact here: a single notice caused by reading would fail the case.
    expect(RenderDemand.changes).toBe(drawn);
    change(s);
    // Only a difference is required, because one edit may be counted several times, as when a
    // shape is cleared and filled again.
    expect(RenderDemand.changes).not.toBe(drawn);
    stage.destroy();
  });
});

describe("animations hold frames while they run", () => {
  let env: UIEnv;
  afterEach(() => env.done());

  it.each<[string, (env: UIEnv) => void]>([
    [
      "a transition",
      (e) => {
        const anim = UIPackage.createObject<GComponent>("Test", "Anim")!;
        e.root.addChild(anim);
        anim.getTransition("move")!.play();
      },
    ],
    [
      "a scroll",
      (e) => {
        const lists = UIPackage.createObject<GComponent>("Test", "ListPanel")!;
        e.root.addChild(lists);
        const list = lists.getChild("list") as GList;
        list.itemRenderer = () => {};
        list.numItems = 100;
        list.scrollPane!.setPosY(1000, true);
      },
    ],
    ["a tween", () => void Tween.get({ v: 0 }).to({ v: 1 }, 500)],
  ])("%s, and lets go when it ends", (_, start) => {
    env = uiEnv();
    // Holders and probes are shared by the whole module, so this also proves that the case before
    // left nothing running.
    expect(RenderDemand.busy).toBe(false);
    start(env);
    expect(RenderDemand.busy).toBe(true);
    // Far past the end of the tween, which lasts 500.
    env.clock.advance(5000);
    expect(RenderDemand.busy).toBe(false);
  });
});
