import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import basicSsl from "@vitejs/plugin-basic-ssl";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { eagerModuleBodies } from "./scripts/vite/eagerModuleBodies.ts";
import { thirdPartyNotices, thirdPartyNoticesWorker } from "./scripts/vite/thirdPartyNotices.ts";

/** The builds that tests and the bench drive: they carry the scripted host. */
const drivenModes = new Set(["test", "bench"]);

export default defineConfig(({ mode }) => ({
  define: { __KELVARO_SCRIPTED_HOST__: JSON.stringify(drivenModes.has(mode)) },
  plugins: [
    react(),
    eagerModuleBodies(),
    contentSecurityPolicy(),
    thirdPartyNotices(),
    mode === "https" && basicSsl(),
    networkNotice(mode === "https"),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      // The glob below already finds every file the app reads, the plugin adds the manifest
      // and its icons: naming them here too would list each twice.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Kelvaro",
        short_name: "Kelvaro",
        // One description for both languages: a manifest carries a single one.
        description:
          "A tuner for guitar, bass, ukulele, violin, viola, cello, guzheng, erhu, pipa, guqin, banjo and mandolin. 弦乐器调音器：吉他、贝斯、尤克里里、小提琴、中提琴、大提琴、古筝、二胡、琵琶、古琴、班卓琴与曼陀林。",
        lang: "en",
        display: "fullscreen",
        display_override: ["fullscreen", "standalone"],
        orientation: "portrait",
        background_color: "#101114",
        theme_color: "#101114",
        start_url: "/",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
        screenshots: [
          {
            src: "/screenshots/home-en.png",
            sizes: "780x1688",
            type: "image/png",
            form_factor: "narrow",
            label: "Tuning the A string of a guitar",
          },
          {
            src: "/screenshots/home-zh.png",
            sizes: "780x1688",
            type: "image/png",
            form_factor: "narrow",
            label: "为吉他的 A 弦调音",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png}"],
        // Only the install dialog reads the screenshots, from the network when it opens.
        globIgnores: ["screenshots/**"],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // A new version still waits for the player's consent; once it is activated it takes
        // over every open tab, also one that opened before any version controlled it.
        clientsClaim: true,
      },
    }),
  ],
  build: {
    target: "es2022",
    rollupOptions: {
      // The browser tests' build carries their small pages beside the app.
      input: mode === "test" ? testPages() : undefined,
      // React in a file of its own: the browser compiles each file as it arrives, so the start
      // is not one long task of compiling everything.
      output: {
        codeSplitting: {
          groups: [{ name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  worker: { format: "es", plugins: () => [thirdPartyNoticesWorker()] },
  // Only the phone mode is reachable from other machines; everything else stays on this one.
  server: { host: mode === "https" ? true : "localhost" },
  preview: { host: "localhost" },
}));

/** Says, under the addresses it prints, who can reach the development server. */
export const networkNotice = (onNetwork: boolean): Plugin => ({
  name: "kelvaro-network-notice",
  apply: "serve",
  configureServer(server) {
    const printUrls = server.printUrls.bind(server);
    server.printUrls = () => {
      printUrls();
      // On the addresses' own stream, so it always comes right after them.
      server.config.logger.info(onNetwork ? networkWarning : localNotice);
    };
  },
});

export const networkWarning =
  "  Listening on every network: anyone on this network can open this development server. Stop it (Ctrl+C) when you are done.";
export const localNotice =
  "  Only this machine can open it; npm run start:https serves it to a phone on this network.";

function testPages(): Record<string, string> {
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  for (const file of readdirSync(resolve(import.meta.dirname, "tests/pages"))) {
    if (file.endsWith(".html"))
      pages[file.slice(0, -5)] = resolve(import.meta.dirname, "tests/pages", file);
  }
  return pages;
}

/**
 * Scripts and style sheets only from our own origin, no eval, nothing sent anywhere else. The
 * views size themselves through style properties, which the policy does not govern.
 * Added to built pages only: the dev server injects inline scripts and styles of its own.
 */
export const contentSecurityPolicy = (): Plugin => ({
  name: "kelvaro-content-security-policy",
  apply: "build",
  transformIndexHtml: () => [
    {
      tag: "meta",
      attrs: {
        "http-equiv": "Content-Security-Policy",
        content: [
          "default-src 'self'",
          "script-src 'self'",
          "style-src 'self'",
          "img-src 'self' data:",
          "connect-src 'self'",
          "media-src 'self'",
          "worker-src 'self'",
          "manifest-src 'self'",
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'none'",
        ].join("; "),
      },
      injectTo: "head-prepend",
    },
  ],
});
