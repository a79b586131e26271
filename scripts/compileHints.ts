import type { Plugin } from "vite";

/** V8 compiles every function of a script that opens with this as it streams the script in. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** Source maps count lines: the hint's line at the top is one more empty group of mappings. */
function shiftMappings(mappings: string): string {
  return `;${mappings}`;
}

/**
 * Opens every built script with V8's explicit compile hint. Without it V8 compiles a function
 * the first time it is called, on the main thread: React's own functions during the first
 * render, the home shell's during its mount, 20 ms and more at full speed inside tasks that
 * must stay short. With it that work is done where the script is compiled, off the main
 * thread while the script streams in.
 */
export function compileHints(): Plugin {
  return {
    name: "talventrade-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk") continue;
          file.code = EAGER_COMPILE_HINT + file.code;
          // A build with source maps has written each chunk's map as an asset by now.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: shiftMappings(parsed.mappings) });
          }
        }
      },
    },
  };
}
