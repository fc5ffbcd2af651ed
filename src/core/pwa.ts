import { Workbox } from "workbox-window";

/**
 * Lets the generated service worker keep the app for offline use. A new version is not
 * told to skip waiting: it takes over at the next start, once no page of the old one is
 * open, so an update never reloads a game in the middle of a round.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  try {
    await new Workbox(`${base}sw.js`, { scope: base }).register();
  } catch {
    // Without a worker the app still runs; it just needs the network to start.
  }
}
