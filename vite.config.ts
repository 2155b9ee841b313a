import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import basicSsl from "@vitejs/plugin-basic-ssl";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicy(),
    mode === "https" && basicSsl(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["icons/*.png", "images/**/*.png"],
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
        globPatterns: ["**/*.{js,css,html,png,webmanifest}"],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: "es2022",
    // The browser tests' build carries their small pages beside the app.
    rollupOptions: mode === "test" ? { input: testPages() } : undefined,
  },
  worker: { format: "es" },
}));

function testPages(): Record<string, string> {
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  for (const file of readdirSync(resolve(import.meta.dirname, "tests/pages"))) {
    if (file.endsWith(".html"))
      pages[file.slice(0, -5)] = resolve(import.meta.dirname, "tests/pages", file);
  }
  return pages;
}

/**
 * Scripts only from our own origin, no eval, nothing sent anywhere else. Styles may be inline:
 * the views size themselves through style properties and the toasts bring their own sheet.
 * Added to built pages only: the dev server injects inline scripts of its own.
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
          "style-src 'self' 'unsafe-inline'",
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
