// The folder of the main-process script: `build/` once bundled, `app/` when run from source.
// The pages, the bridge and the add-on lie at fixed places under it.
export const appRoot: string = __dirname;
