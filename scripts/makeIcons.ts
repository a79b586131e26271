// Renders public/icons/icon.svg into the PNG sizes the web manifest and iOS ask for.
// Run once after changing the artwork: npx tsx scripts/makeIcons.ts
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";

const svg = readFileSync("public/icons/icon.svg", "utf8");
const outputs = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon.png", size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
// A maskable icon fills its square edge to edge and keeps the mark inside the central safe zone.
const maskableSvg = svg
  .replace('rx="120"', 'rx="0"')
  .replace("<g ", '<g transform="translate(64 64) scale(0.75)" ');
for (const { file, size, maskable } of outputs) {
  const art = `<div style="width:${size}px;height:${size}px">${maskable ? maskableSvg : svg}</div>`;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{width:100%;height:100%;display:block}</style>${art}`,
  );
  await page.screenshot({ path: `public/icons/${file}`, omitBackground: !maskable });
}
await browser.close();
