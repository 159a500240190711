import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { type PageSettings, REMOTE_FILES } from "../../../scripts/main-page.mjs";
import { digestOf, type FileServer, startFileServer } from "../../main-page/file-server";
import type { Catalogue } from "../fixture/catalogue";

// The fixture interface application on the HTTPS stand-in of the maker's file server: its script
// as main.chunk.js, a style, small stand-ins for the other release files, and its catalogue.
// The build gets the server's host and each file's digest, so the main page's integrity-checked
// loading is what brings the application in.

const APP_ENTRY = fileURLToPath(new URL("../fixture/app.ts", import.meta.url));

const STYLE = `
body { margin: 0; background: #101418; color: #eee; font: 16px sans-serif; }
section { display: flex; gap: 12px; align-items: center; padding: 12px; }
h2 { width: 160px; font-size: 18px; }
.tile { width: 180px; height: 64px; background: #2a3440; color: inherit; border: 3px solid transparent; }
.tile:focus { border-color: #2f80ed; outline: none; }
#mini-slot { position: absolute; right: 40px; bottom: 40px; width: 384px; height: 216px; background: #ff00ff; }
`;

const fileOf = (name: string) => `${name}.${name === "style" ? "css" : "js"}`;

async function appScript(): Promise<string> {
  const result = await build({
    entryPoints: [APP_ENTRY],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    target: "chrome120",
    logLevel: "warning",
  });
  return result.outputFiles[0]?.text ?? "";
}

export interface FixtureServer {
  server: FileServer;
  /** The main page's settings for the build: the file server's host and the files' digests. */
  pageSettings: PageSettings;
  /** The genuine body of a release file ("main.chunk.js"), the one its digest was made of. */
  body(file: string): string;
  /** Serves another catalogue; the application reads it when the main page loads. */
  serveCatalogue(catalogue: Catalogue): void;
  close(): Promise<void>;
}

export async function serveFixtureApplication(catalogue: Catalogue): Promise<FixtureServer> {
  const server = await startFileServer();
  const bodies: Record<string, string> = {
    environment: "window.fixtureEnvironment = { production: false };",
    style: STYLE,
    bundle: "/* the fixture application's runtime: nothing to load */",
    "polyfills-es5.chunk": "/* not loaded by a module-capable page */",
    "polyfills.chunk": "/* no polyfills needed */",
    "main.chunk": await appScript(),
  };
  const pageSettings: PageSettings = { fileServerHost: server.host, integrity: {} };
  for (const name of REMOTE_FILES) {
    const body = bodies[name]!;
    server.serve(fileOf(name), body);
    pageSettings.integrity[name] = digestOf(body);
  }
  const serveCatalogue = (next: Catalogue) => server.serve("catalogue.json", JSON.stringify(next));
  serveCatalogue(catalogue);
  const body = (file: string) => {
    const name = REMOTE_FILES.find((n) => fileOf(n) === file);
    if (!name) throw new Error(`${file} is no file of the release`);
    return bodies[name]!;
  };
  return { server, pageSettings, body, serveCatalogue, close: () => server.close() };
}
