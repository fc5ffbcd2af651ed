import { ServiceRegistry } from "../platform/service_registry";

/**
 * The one service registry of the process. Kept apart from `setup`, which imports every service
 * it registers, so that a service may look others up here without importing itself back.
 */
export const app = new ServiceRegistry();

/**
 * When the registry holds the app's services. The page registers them after its first paint, so
 * that the menu's code alone comes before it; what needs a service then waits for this first.
 * Where `setup` ran at once (the tests) it is ready from the start.
 */
let servicesReady: Promise<void> = Promise.resolve();

export function whenServicesReady(): Promise<void> {
  return servicesReady;
}

/** Makes `whenServicesReady` wait for `registering`, which ends once the services are in. */
export function servicesRegisteredBy(registering: Promise<void>): void {
  servicesReady = registering;
}
