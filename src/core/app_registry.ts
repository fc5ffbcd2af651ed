import { ServiceRegistry } from "../platform/service_registry";

/**
 * The one service registry of the process. Kept apart from `setup`, which imports every service
 * it registers, so that a service may look others up here without importing itself back.
 */
export const app = new ServiceRegistry();
