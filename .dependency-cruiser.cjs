/** Layer rules of the main page's code: the lower areas never reach up into the screens. */
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      severity: "error",
      comment: "Modules that import each other in a circle cannot be read or tested apart.",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "lower-areas-stay-low",
      severity: "error",
      comment: "Tools, Services and StudyData are used by every area and import none of the areas above them.",
      from: { path: "^Apps/(Tools|Services|StudyData)/" },
      to: { path: "^Apps/(Shell|Dictionary|Account|Study)/" },
    },
    {
      name: "one-composition-root",
      severity: "error",
      comment: "Start-up makes the services and hands them on; nothing reaches back into it.",
      from: { pathNot: "^Apps/Shell/(main\\.tsx|startup\\.test\\.ts)$" },
      to: { path: "^Apps/Shell/startup\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
    exclude: { path: "(^|/)(node_modules|dist)/" },
  },
};
