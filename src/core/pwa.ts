/**
 * Lets the generated service worker keep the app for offline use. A new version is not
 * told to skip waiting: it takes over at the next start, once no page of the old one is
 * open, so an update never reloads a game in the middle of a round.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  try {
    // Once the page has loaded, so the worker's downloads never hold up the page's own.
    if (document.readyState !== "complete") {
      await new Promise((resolve) => window.addEventListener("load", resolve, { once: true }));
    }
    await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  } catch {
    // Without a worker the app still runs; it just needs the network to start.
  }
}
