/*
 * Takes a port through declaration, installs and reset, for both object and function defaults.
 * `greeter` is declared once at import because a name can be declared a single time; the last test
 * relies on that declaration when it tries the name again.
 */
import { describe, expect, it } from "vitest";
import { resetAll } from "../../engine/state/resets";
import { definePort, portNames } from "./Port";

interface Greeter {
  greet(name: string): string;
  loud: boolean;
}

const greeter = definePort<Greeter>("test greeter", { greet: () => "", loud: false });

class Polite {
  constructor(private readonly title: string) {}
  greet(name: string): string {
    return `${this.title} ${name}`;
  }
}

describe("ports", () => {
  it("answer with the defaults until installed, keep earlier members, and go back on reset", () => {
    expect(greeter.get().greet("x")).toBe("");
    greeter.install({ loud: true });
    // `Polite` has no `loud`, so the `true` installed just before survives this second install.
    greeter.install(new Polite("Dr.") as unknown as Partial<Greeter>);
    // A class's methods are taken from its prototype and stay bound to the instance.
    expect(greeter.get().greet("Li")).toBe("Dr. Li");
    expect(greeter.get().loud).toBe(true);
    resetAll();
    expect(greeter.get().loud).toBe(false);
    expect(greeter.get().greet("Li")).toBe("");
  });

  it("make function defaults only when first needed, again after each reset", () => {
    let made = 0;
    const lazy = definePort("test lazy", () => ({ n: ++made }));
    expect(made).toBe(0);
    expect(lazy.get().n).toBe(1);
    // The second `get` returns the cached object, so the counter stays at 1; after `reset` clears
    // it, the next `get` makes number 2.
    expect(lazy.get().n).toBe(1);
    lazy.reset();
    expect(lazy.get().n).toBe(2);
  });

  it("refuse a second declaration of a name", () => {
    expect(portNames()).toContain("test greeter");
    expect(() => definePort("test greeter", {})).toThrow(/declared twice/);
  });
});
