/*
 * Checks how a requested address is matched to a key of the offline cache. A small file list is
 * turned into one map, which the lookup tests share and only read. Expected keys come from
 * `precacheKey` on the same entries, so a hit is compared with the key the map holds.
 */
import { keyFor, precacheKey, precacheKeys } from "./precache";

const base = "https://example.org/app/sw.js";
const entries = [
  { url: "index.html", revision: "r1" },
  { url: "assets/index-AbCdEf12.js", revision: null },
  { url: "icons/icon-192.png?v=0516cb1886", revision: null },
  { url: "help.html", revision: "r2" },
];
const keys = precacheKeys(entries, base);

describe("the offline cache's keys", () => {
  it("change with a file's revision and keep a hashed file's own address", () => {
    expect(precacheKey({ url: "index.html", revision: "r1" }, base)).not.toBe(
      precacheKey({ url: "index.html", revision: "r2" }, base),
    );
    expect(precacheKey({ url: "assets/index-AbCdEf12.js", revision: null }, base)).toBe(
      "https://example.org/app/assets/index-AbCdEf12.js",
    );
  });

  // For the folder, `/app/` is not in the map, so `/app/index.html` is tried and gives the key
  // ending in `index.html?__rev=r1`.
  it.each([
    ["a hashed file", "https://example.org/app/assets/index-AbCdEf12.js", entries[1]],
    [
      "a file at its versioned address",
      "https://example.org/app/icons/icon-192.png?v=0516cb1886",
      entries[2],
    ],
    ["the folder, as its index", "https://example.org/app/", entries[0]],
    [
      "the folder with a link's tracking",
      "https://example.org/app/?utm_source=x&fbclid=y",
      entries[0],
    ],
    ["a page without .html", "https://example.org/app/help", entries[3]],
    ["an address with a fragment", "https://example.org/app/index.html#top", entries[0]],
  ])("answer %s", (_, address, entry) => {
    expect(keyFor(address, keys)).toBe(entry && precacheKey(entry, base));
  });

  // `?v=other` is no tracking parameter, so it stays in the address and misses.
  it.each([
    ["a file not kept", "https://example.org/app/icons/icon-512.png"],
    ["a kept file at another version", "https://example.org/app/icons/icon-192.png?v=other"],
    ["another origin", "https://other.example/app/index.html"],
    ["a folder that is not the app's", "https://example.org/other/"],
  ])("leave %s to the network", (_, address) => {
    expect(keyFor(address, keys)).toBeUndefined();
  });
});
