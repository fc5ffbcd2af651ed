/*
 * Checks how the registry answers lookups by class: through a factory, with a kept object, or with
 * an error. Each test builds its own registry, so no registration or reassignment setting carries
 * over to the next. Object identity shows which registration answered, and so does the greeting,
 * "hello" or "hallo".
 */
import { ServiceRegistry } from "./service_registry";

abstract class Greeter {
  abstract greet(): string;
}

class English extends Greeter {
  greet(): string {
    return "hello";
  }
}

class German extends Greeter {
  greet(): string {
    return "hallo";
  }
}

/**
 * Never registered, so that a lookup by it has to fail.
 */
abstract class Clock {}

describe("ServiceRegistry", () => {
  it("runs a factory at every lookup", () => {
    const registry = new ServiceRegistry();
    const factory = vi.fn(() => new English());
    registry.registerFactory(Greeter, factory);
    const first = registry.get(Greeter);
    const second = registry.get(Greeter);
    expect(first).not.toBe(second);
    expect(first.greet()).toBe("hello");
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it("yields the one registered object of a singleton at every lookup", () => {
    const registry = new ServiceRegistry();
    const instance = new English();
    registry.registerSingleton(Greeter, instance);
    expect(registry.get(Greeter)).toBe(instance);
    expect(registry.get(Greeter)).toBe(instance);
  });

  it("refuses a second registration of a key while reassignment is off, keeping the first", () => {
    const registry = new ServiceRegistry();
    const first = new English();
    registry.registerSingleton(Greeter, first);
    // The registry looks for an existing key before it stores anything, so the throw leaves the
    // first entry in place. The pattern matches because the message carries the class's name.
    expect(() => registry.registerFactory(Greeter, () => new German())).toThrow(/Greeter/);
    expect(registry.get(Greeter)).toBe(first);
  });

  it("replaces a registration once reassignment is on, a singleton by a factory and back", () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(Greeter, new English());
    // Read at each registration, so turning it on now also lets the key registered above be
    // replaced.
    registry.allowReassignment = true;
    registry.registerFactory(Greeter, () => new German());
    expect(registry.get(Greeter).greet()).toBe("hallo");
    const replacement = new English();
    registry.registerSingleton(Greeter, replacement);
    expect(registry.get(Greeter)).toBe(replacement);
  });

  it("throws an error naming the key on the lookup of an unregistered key", () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(Greeter, new English());
    expect(() => registry.get(Clock)).toThrow(/Clock/);
  });

  it("keeps keys apart, also a subclass from its base", () => {
    const registry = new ServiceRegistry();
    const english = new English();
    registry.registerSingleton(Greeter, english);
    registry.registerFactory(English, () => new English());
    expect(registry.get(Greeter)).toBe(english);
    // Keys are compared as the class objects themselves, without regard to inheritance: English
    // runs its own factory although an English object is also registered under Greeter.
    expect(registry.get(English)).not.toBe(english);
  });
});
