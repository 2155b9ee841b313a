import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import basicSsl from "@vitejs/plugin-basic-ssl";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    mode === "https" && basicSsl(),
    VitePWA({
      registerType: "prompt",
      injectRegister: "script-defer",
      includeAssets: ["icons/*.png", "images/**/*.png"],
      manifest: {
        name: "Kelvaro",
        short_name: "Kelvaro",
        description: "A tuner for stringed instruments.",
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
