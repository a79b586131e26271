import type { IndexHtmlTransformContext, Plugin } from "vite";

const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;

/**
 * Puts the entry's style sheets into index.html itself, so the first frame (the splash) waits
 * for no request after the page's own. They are a few kilobytes compressed, and the page goes
 * out compressed.
 */
export function inlineEntryStyles(): Plugin {
  let base = "/";
  return {
    name: "talventrade-inline-entry-styles",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html: string, context: IndexHtmlTransformContext) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (link) => {
          const href = /\bhref="([^"]+)"/.exec(link)?.[1] ?? "";
          const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
          if (asset?.type !== "asset") return link;
          // A "</style" inside the sheet would end the element early.
          const css = String(asset.source).replaceAll("</style", "<\\/style");
          // The lazy chunks list the entry's sheet among what they need; a disabled link, which
          // the browser neither fetches nor applies, tells their loader it is in already.
          const marker = link.replace(/\s*\/?>$/, " disabled>");
          return `<style>${css}</style>${marker}`;
        });
      },
    },
  };
}
