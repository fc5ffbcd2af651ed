/** Abstract classes serve as the lookup keys: `registry.get(ExampleService)`. */
export type ServiceKey<T> = abstract new (...args: never[]) => T;

type Registration =
  | { readonly kind: "factory"; readonly create: () => unknown }
  | { readonly kind: "singleton"; readonly instance: unknown };

export class ServiceRegistry {
  /** While false, registering a key a second time throws; while true, it replaces the first. */
  allowReassignment = false;
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  /** The factory runs at every lookup, so every lookup yields a new object. */
  registerFactory<T>(key: ServiceKey<T>, factory: () => T): void {
    this.register(key, { kind: "factory", create: factory });
  }

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.register(key, { kind: "singleton", instance });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (registration === undefined) throw new Error(`No service is registered for ${key.name}`);
    // Registration ties each key to a value of its own type.
    return (registration.kind === "factory" ? registration.create() : registration.instance) as T;
  }

  private register(key: ServiceKey<unknown>, registration: Registration): void {
    if (!this.allowReassignment && this.registrations.has(key)) {
      throw new Error(`${key.name} is already registered`);
    }
    this.registrations.set(key, registration);
  }
}
