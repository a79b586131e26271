import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const TEMPLATE = new URL("./pwa/sw.js", import.meta.url);
const PLACEHOLDER = "self.__PRECACHE_MANIFEST";

/** Files of the public folder that belong to the installed app. */
const SHELL = ["/", "/manifest.webmanifest", "/icons/icon.svg", "/icons/icon-192.png", "/icons/icon-512.png"];

/**
 * Emits sw.js with the list of every built file, so the installed app starts without the
 * network and a new build is a new service worker.
 */
export function precacheServiceWorker(): Plugin {
  return {
    name: "talventrade-precache-sw",
    apply: "build",
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle)
        .filter((name) => name !== "index.html" && !name.endsWith(".map"))
        .map((name) => `/${name}`)
        .sort();
      const urls = [...SHELL, ...built];
      const version = createHash("sha256").update(urls.join("\n")).digest("hex").slice(0, 12);
      const template = readFileSync(TEMPLATE, "utf8");
      if (!template.includes(PLACEHOLDER)) this.error(`${TEMPLATE.pathname} lost its ${PLACEHOLDER} marker`);
      const source = template.replace(PLACEHOLDER, JSON.stringify({ version, urls }));
      this.emitFile({ type: "asset", fileName: "sw.js", source });
    },
  };
}
