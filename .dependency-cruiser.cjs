// The application's import rules, checked by `npm test` (scripts/test.mjs).
/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Imports run one way: a module never reaches itself again through its imports.",
      from: {},
      to: { circular: true },
    },
    {
      name: "player-host-through-its-entry",
      severity: "error",
      comment: "Outside its folder the player host is reached through its entry only.",
      from: { path: "^app/", pathNot: "^app/vlc-embed/" },
      to: { path: "^app/vlc-embed/", pathNot: "^app/vlc-embed/index\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^app/(dist|native|vendor)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
  },
};
