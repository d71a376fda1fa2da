// dependency-cruiser's settings for `npm run lint`; the rules are built in scripts/dependencyRules.cjs from the
// README of the folder it runs in.
const { readFileSync } = require("node:fs");
const { rulesFor } = require("./scripts/dependencyRules.cjs");

module.exports = {
  forbidden: rulesFor(readFileSync("README.md", "utf8")),
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".json"] },
  },
};
