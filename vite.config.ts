/// <reference types="vitest/config" />
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const green = "#4caf50";
// The felt's average colour, shown while the app starts.
const felt = "#0f3a1c";

/**
 * Everything from the app's own origin and nothing else: no inline script, no eval. Objects
 * and a changed base for links are shut off as well.
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

/**
 * As a meta tag, so that it holds on any static host. Only in the built page: the development
 * server injects its styles and updates inline.
 */
function securityPolicy(): Plugin {
  return {
    name: "nesk-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    securityPolicy(),
    preact(),
    VitePWA({
      // src/core/pwa.ts registers the worker, only in the built app.
      injectRegister: false,
      registerType: "prompt",
      // The icons are precached by the glob below already.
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
        orientation: "portrait",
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
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,ico}"],
        // The first visit is controlled at once, so the app works offline after one visit.
        // A later version still waits for the next start: no skipWaiting.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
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
