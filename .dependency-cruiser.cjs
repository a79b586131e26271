// Layer lines, bottom up: platform → core → providers → app → shared → features. The demo backend uses core only.
const layers = ["platform", "core", "providers", "app", "shared", "features"];

// The composition root puts the screens together, and test harnesses drive whole screens: both stand above every layer.
const aboveLayers = [
  "^src/main\\.tsx$",
  "^src/app/(TalvenTrade|routes)\\.tsx?$",
  "\\.test\\.tsx?$",
  "/testing/",
];

const layerRules = layers.slice(0, -1).map((layer, i) => ({
  name: `${layer}-imports-only-lower-layers`,
  comment: `${layer} may import only the layers below it`,
  severity: "error",
  from: { path: `^src/${layer}/`, pathNot: aboveLayers },
  to: { path: `^src/(${layers.slice(i + 1).join("|")})/` },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: "core-without-react",
      comment: "core is plain TypeScript: no React, no stores",
      severity: "error",
      from: { path: "^src/(core|platform)/" },
      to: { path: "node_modules/(react|react-dom|@base-ui)/" },
    },
    {
      name: "server-imports-only-core",
      comment: "the demo backend shares only core with the app",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^src/", pathNot: "^src/core/" },
    },
    {
      name: "app-code-not-from-tests",
      comment: "e2e, bench and scripts are drivers; the app never imports them",
      severity: "error",
      from: { path: "^(src|server)/" },
      to: { path: "^(e2e|bench|scripts)/" },
    },
    {
      name: "feature-through-its-index",
      comment:
        "a feature reaches another feature only through that feature's index.ts; the shell loads tab screens lazily",
      severity: "error",
      from: { path: "^src/features/([^/]+)/", pathNot: ["\\.test\\.tsx?$", "/testing/"] },
      to: {
        path: "^src/features/([^/]+)/",
        pathNot: ["^src/features/$1/", "^src/features/[^/]+/index\\.ts$"],
        dependencyTypesNot: ["dynamic-import"],
      },
    },
    {
      name: "no-circular",
      comment: "cycles only through lazy routes",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["dynamic-import"] } },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(dist|test-results|node_modules)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
    },
  },
};
