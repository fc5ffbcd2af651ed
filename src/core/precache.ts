/** A file of the offline cache as the build lists it; files whose name carries no hash have a revision. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision?: string | null;
}

// Added by links from elsewhere; the same page with or without them.
const ignoredParameters = [/^utm_/, /^fbclid$/];

/** The address a file is kept under: its revision, where it has one, makes a changed file a new key. */
export function precacheKey(entry: PrecacheEntry, base: string): string {
  const url = new URL(entry.url, base);
  if (entry.revision != null) url.searchParams.set("__rev", entry.revision);
  return url.href;
}

/**
 * The keys of the offline cache, each by the address the page asks for (the file's own, relative
 * to `base`, resolved and without its revision).
 */
export function precacheKeys(entries: readonly PrecacheEntry[], base: string): Map<string, string> {
  return new Map(entries.map((entry) => [new URL(entry.url, base).href, precacheKey(entry, base)]));
}

/**
 * The cache key that answers a request for `address`, if any: the address itself, without
 * tracking parameters, a folder as its index.html, or a page name without its .html.
 */
export function keyFor(address: string, keys: ReadonlyMap<string, string>): string | undefined {
  const url = new URL(address);
  url.hash = "";
  const exact = keys.get(url.href);
  if (exact !== undefined) return exact;
  for (const name of [...url.searchParams.keys()]) {
    if (ignoredParameters.some((pattern) => pattern.test(name))) url.searchParams.delete(name);
  }
  const candidates = [url.href];
  if (url.pathname.endsWith("/")) {
    const index = new URL(url.href);
    index.pathname += "index.html";
    candidates.push(index.href);
  } else {
    const page = new URL(url.href);
    page.pathname += ".html";
    candidates.push(page.href);
  }
  for (const candidate of candidates) {
    const key = keys.get(candidate);
    if (key !== undefined) return key;
  }
  return undefined;
}
