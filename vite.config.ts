/// <reference types="vitest/config" />
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants as zlibConstants } from "node:zlib";
import preact from "@preact/preset-vite";
import type { ModuleInfo, OutputBundle } from "rolldown";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Public files the page loads on a first visit. Their addresses carry their content's hash, so
// the offline cache keeps the copy the page fetched instead of fetching it a second time.
const pageFiles = ["assets/images/nesk-main-menu-background.png", "icons/favicon.svg"];
const versioned = new Map(
  pageFiles.map((path) => {
    const hash = createHash("sha256")
      .update(readFileSync(new URL(`public/${path}`, import.meta.url)))
      .digest("hex")
      .slice(0, 10);
    return [path, `${path}?v=${hash}`];
  }),
);
// Fetched only when the app is installed: kept out of the offline cache.
const installOnlyIcons = [
  "icons/icon-192.png",
  "icons/icon-512.png",
  "icons/maskable-512.png",
  "icons/apple-touch-icon-180.png",
];

function versionPageFiles(): Plugin {
  const rewrite = (code: string) => {
    let out = code;
    for (const [path, address] of versioned) out = out.replaceAll(`/${path}"`, `/${address}"`);
    return out;
  };
  return {
    name: "nesk-version-page-files",
    enforce: "pre",
    transform(code, id) {
      return id.endsWith(".css") ? rewrite(code) : undefined;
    },
    transformIndexHtml: rewrite,
  };
}

/**
 * A module worker started as `new Worker(new URL("./file.ts", import.meta.url), { type: "module" })`
 * (more options beside the type are fine) becomes an entry of the page's own build instead of a
 * build of its own, so the code it shares with the page (records, storage, JSON) is one chunk
 * fetched once, not a second copy inside the worker. A worker of the app's started in any other
 * form stops the build, since it would quietly bring that second copy back.
 */
function workersShareChunks(): Plugin {
  const pattern =
    /new\s+Worker\(\s*new\s+URL\(\s*(["'])([^"']+)\1\s*,\s*import\.meta\.url\s*\)\s*,\s*(\{[^{}]*\btype:\s*["']module["'][^{}]*\})\s*\)/g;
  return {
    name: "nesk-workers-share-chunks",
    apply: "build",
    enforce: "pre",
    async transform(code, id) {
      if (!code.includes("new Worker(")) return undefined;
      let out = code;
      for (const match of code.matchAll(pattern)) {
        const [whole, , file, options] = match;
        const resolved = await this.resolve(file ?? "", id);
        if (resolved === null) this.error(`worker ${file} not found from ${id}`);
        const ref = this.emitFile({ type: "chunk", id: resolved.id });
        out = out.replace(whole, `new Worker(import.meta.ROLLUP_FILE_URL_${ref}, ${options})`);
      }
      if (!id.includes("/node_modules/") && /new\s+Worker\(\s*new\s+URL\(/.test(out)) {
        this.error(`${id} starts a worker in a form that would build it a copy of the shared code`);
      }
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

/**
 * The code comes in a few files rather than a score of small ones: the offline cache fetches all
 * of it on a first visit, and one file compresses far better than its parts one by one. What the
 * page draws its first frame with is one file (but for what it shares with the history's worker);
 * the records and the store that the worker reads are another, which the worker loads without any
 * of the pages' code; everything else the page fetches after its first paint (the services, the
 * pages, the set-up's faces, the dialogs) is the third. Each language's texts stay a file of
 * their own, since the page fetches only the player's before its first render.
 */
function fewerChunks(): Plugin {
  const firstPaint = new Set<string>();
  const worker = new Set<string>();
  const languages = /\/src\/l10n\/app_localizations_\w+\.ts$/;
  let workerStart = "";
  const reach = (ids: Set<string>, from: string, info: (id: string) => ModuleInfo | null) => {
    const waiting = [from];
    for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
      if (ids.has(id)) continue;
      ids.add(id);
      waiting.push(...(info(id)?.importedIds ?? []));
    }
  };
  return {
    name: "nesk-fewer-chunks",
    apply: "build",
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      const workerEntry = ids.find((id) => id.endsWith("/src/core/history_worker.ts"));
      if (workerEntry === undefined) this.error("the history worker is not among the modules");
      for (const id of ids)
        if (id !== workerEntry && info(id)?.isEntry) reach(firstPaint, id, info);
      reach(worker, workerEntry, info);
      workerStart = workerEntry;
    },
    outputOptions(options) {
      const later = (id: string) => !firstPaint.has(id) && !languages.test(id);
      return {
        ...options,
        codeSplitting: {
          groups: [
            // Each group takes only its own modules, not what they import from the others.
            {
              name: "index",
              priority: 3,
              test: (id) => firstPaint.has(id) && !worker.has(id),
              includeDependenciesRecursively: false,
            },
            {
              name: "records",
              priority: 2,
              test: (id) => later(id) && worker.has(id) && id !== workerStart,
              includeDependenciesRecursively: false,
            },
            {
              name: "screens",
              priority: 1,
              test: (id) => later(id) && !worker.has(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      };
    },
  };
}

const green = "#4caf50";
// The felt's average colour, shown while the app starts.
const felt = "#0f3a1c";

/**
 * Everything from the app's own origin and nothing else: no eval, and the page's own inline
 * style and script let in by their hashes alone. Objects and a changed base for links are shut
 * off as well.
 */
function contentSecurityPolicy(
  styleHashes: readonly string[],
  scriptHashes: readonly string[],
): string {
  const sources = (hashes: readonly string[]) =>
    ["'self'", ...hashes.map((hash) => `'sha256-${hash}'`)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${sources(scriptHashes)}`,
    `style-src ${sources(styleHashes)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/**
 * The styles of the code the page starts with stand inside index.html instead of a file of their
 * own, so that the menu in its HTML is drawn as soon as the page arrives, before any other request
 * comes back. Their addresses are made relative to the page.
 */
function inlineEntryStyles(html: string, bundle: OutputBundle | undefined): [string, string[]] {
  const hashes: string[] = [];
  const out = html.replace(
    /<link rel="stylesheet"[^>]*? href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
    (tag, fileName: string) => {
      const asset = bundle?.[fileName];
      if (asset?.type !== "asset") return tag;
      const fileUrl = new URL(fileName, "file:///");
      const css = String(asset.source)
        .trim()
        .replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, _quote, address: string) => {
          if (/^(data:|[a-z]+:\/\/|#)/i.test(address)) return whole;
          const resolved = new URL(address, fileUrl);
          return `url(.${resolved.pathname}${resolved.search})`;
        });
      if (css.includes("</")) throw new Error(`${fileName} cannot stand inside a style element`);
      hashes.push(createHash("sha256").update(css).digest("base64"));
      delete bundle?.[fileName];
      return `<style>${css}</style>`;
    },
  );
  return [out, hashes];
}

/**
 * The build puts the page's module script and its preloads into the head; they go after the menu's
 * markup instead. The page may be drawn from the moment its body begins, and what the parser
 * meets before that decides whether the first frame comes at once or only after the script has
 * run; the script still starts loading in the same pass over the HTML.
 */
function scriptsAfterMenu(html: string): string {
  const tags: string[] = [];
  const out = html.replace(
    /\s*(<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)/g,
    (_whole, tag: string) => {
      tags.push(tag);
      return "";
    },
  );
  if (tags.length === 0) return html;
  if (!/\n\s*<\/body>/.test(out)) {
    throw new Error("index.html has no </body> to put its scripts before");
  }
  return out.replace(/\n\s*<\/body>/, `${tags.map((tag) => `\n    ${tag}`).join("")}\n  </body>`);
}

/**
 * As a meta tag, so that it holds on any static host. Only in the built page: the development
 * server injects its styles and updates inline.
 */
function securityPolicy(): Plugin {
  return {
    name: "nesk-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      // After the build has put in the tags for its files.
      order: "post",
      handler(html, { bundle }) {
        const [out, hashes] = inlineEntryStyles(scriptsAfterMenu(html), bundle);
        const scripts = [...out.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code = ""]) =>
          createHash("sha256").update(code).digest("base64"),
        );
        const policy = contentSecurityPolicy(hashes, scripts).replaceAll("'", "&#39;");
        return out.replace(
          /<head>/,
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
        );
      },
    },
  };
}

/** The built page without the comments its source explains itself with: every visit fetches it. */
function pageWithoutComments(): Plugin {
  return {
    name: "nesk-page-without-comments",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/\s*<!--[\s\S]*?-->/g, ""),
    },
  };
}

/**
 * Every stylesheet a chunk of code waits for is a file of the build. The page's own styles stand
 * inside index.html instead, so a chunk that waited for them would fail where the file is
 * missing, offline too; the build stops instead.
 */
function stylesheetsThere(): Plugin {
  return {
    name: "nesk-stylesheets-there",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          for (const [, name] of chunk.code.matchAll(/["'`]\.\/([\w-]+\.css)["'`]/g)) {
            if (bundle[`assets/${name}`] === undefined) {
              this.error(
                `${chunk.fileName} waits for assets/${name}, which is not a file of the build`,
              );
            }
          }
        }
      },
    },
  };
}

// Files a host sends compressed; images and fonts are compressed already.
const compressedTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
};

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * Each text file of the build also as `NAME.br`, compressed once at the highest level, for hosts
 * that send such a copy to browsers that take brotli (`vite preview` among them, see below).
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "nesk-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the offline worker's own build, so that its file is among them.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (compressedTypes[extname(file)] === undefined) continue;
          const packed = brotliCompressSync(readFileSync(file), {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
          });
          writeFileSync(`${file}.br`, packed);
        }
      },
    },
  };
}

/** `vite preview` sends the brotli copy of a file to a browser that takes it. */
function servePrecompressed(): Plugin {
  return {
    name: "nesk-serve-precompressed",
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const accepted = String(request.headers["accept-encoding"] ?? "");
        if (request.method !== "GET" || !/\bbr\b/.test(accepted)) return next();
        const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
        const file = join(root, path.endsWith("/") ? `${path}index.html` : path);
        const type = compressedTypes[extname(file)];
        if (type === undefined || !file.startsWith(root) || !existsSync(`${file}.br`)) {
          return next();
        }
        const stat = statSync(`${file}.br`);
        const etag = `W/"br-${stat.size}-${stat.mtimeMs}"`;
        response.setHeader("Content-Type", type);
        response.setHeader("Content-Encoding", "br");
        response.setHeader("Vary", "Accept-Encoding");
        response.setHeader("Cache-Control", "no-cache");
        response.setHeader("ETag", etag);
        if (request.headers["if-none-match"] === etag) {
          response.statusCode = 304;
          response.end();
          return;
        }
        response.end(readFileSync(`${file}.br`));
      });
    },
  };
}

export default defineConfig({
  base: "./",
  build: {
    modulePreload: {
      // Every browser the app runs in preloads modules itself.
      polyfill: false,
      // A code split off for later comes with its own imports anyway; preloading them as well
      // needs the page's document, which a worker running the same code has not. Only a page's
      // styles are fetched beside it.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((dep) => dep.endsWith(".css")),
    },
  },
  plugins: [
    securityPolicy(),
    pageWithoutComments(),
    stylesheetsThere(),
    precompress(),
    servePrecompressed(),
    versionPageFiles(),
    workersShareChunks(),
    fewerChunks(),
    preact(),
    VitePWA({
      // src/core/pwa.ts registers the worker, only in the built app.
      injectRegister: false,
      registerType: "prompt",
      // The manifest's icons are fetched when the app is installed, not kept offline.
      includeManifestIcons: false,
      manifest: {
        id: "./",
        name: "Nesk Board",
        short_name: "Nesk Board",
        description: "Score sheet for the card game Nesk",
        lang: "en",
        theme_color: green,
        background_color: felt,
        display: "standalone",
        // Turned sideways, five or six players fit well.
        orientation: "any",
        start_url: "./",
        scope: "./",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      // The worker is src/sw.ts; the build hands it the list of files to keep.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectManifest: {
        // A classic script, so that every browser with workers runs it.
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,ico}"],
        globIgnores: installOnlyIcons,
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((entry) => {
              const address = versioned.get(entry.url);
              return address === undefined ? entry : { ...entry, url: address, revision: null };
            }),
            warnings: [],
          }),
        ],
        // Only the names Vite hashed are immutable; public files such as the felt image under
        // assets/images keep their names and need a revision.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      },
    }),
  ],
  test: {
    globals: true,
    environment: "happy-dom",
    setupFiles: ["./src/test_setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
  },
});
