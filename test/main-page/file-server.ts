// A local HTTPS stand-in of the maker's file server on 127.0.0.1: the interface application's
// files under the share path, with the cross-origin permission for anonymous requests; it
// records every request it receives. A page host on 127.0.0.2 can serve a built page from
// another origin in the same local address space. Both use one self-signed certificate made at
// first use with openssl.
import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { RequestListener } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";

export const SHARE_PATH = "/api/public/dl/Dwvrabte/";

const TYPES: Record<string, string> = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
};

let certificate: { key: string; cert: string } | null = null;

function selfSignedCertificate(): { key: string; cert: string } {
  if (certificate) return certificate;
  const dir = mkdtempSync(join(tmpdir(), "file-server-"));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1,IP:127.0.0.2",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
    certificate = {
      key: readFileSync(join(dir, "key.pem"), "utf8"),
      cert: readFileSync(join(dir, "cert.pem"), "utf8"),
    };
    return certificate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The certificate's public-key pin, for Chromium's --ignore-certificate-errors-spki-list. */
export function certificatePin(): string {
  const spki = new X509Certificate(selfSignedCertificate().cert).publicKey.export({
    type: "spki",
    format: "der",
  });
  return createHash("sha256").update(spki).digest("base64");
}

async function listen(
  address: string,
  handler: RequestListener,
): Promise<{ host: string; close(): Promise<void> }> {
  const server: Server = createServer(selfSignedCertificate(), handler);
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  return {
    host: `${address}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface ReceivedRequest {
  path: string;
  referer: string | undefined;
  cookie: string | undefined;
}

export interface FileServer {
  /** "127.0.0.1:port", the page's file-server host setting. */
  host: string;
  /** Serves `body` for a file name with its ending, e.g. "bundle.js". */
  serve(file: string, body: string): void;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startFileServer(): Promise<FileServer> {
  const files = new Map<string, string>();
  const requests: ReceivedRequest[] = [];
  const server = await listen("127.0.0.1", (req, res) => {
    const path = new URL(req.url ?? "/", "https://stand-in").pathname;
    requests.push({ path, referer: req.headers.referer, cookie: req.headers.cookie });
    res.setHeader("Access-Control-Allow-Origin", "*");
    const body = path.startsWith(SHARE_PATH) ? files.get(path.slice(SHARE_PATH.length)) : undefined;
    if (body === undefined) res.writeHead(404).end();
    else res.writeHead(200, { "Content-Type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body);
  });
  return { ...server, serve: (file, body) => files.set(file, body), requests };
}

/** Serves a folder at https://127.0.0.2:port/. */
export async function startPageHost(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = await listen("127.0.0.2", (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "https://page").pathname));
    try {
      const body = readFileSync(join(dir, path));
      res.writeHead(200, { "Content-Type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return { origin: `https://${server.host}`, close: server.close };
}

/** The subresource-integrity digest of a body. */
export function digestOf(body: string): string {
  return `sha384-${createHash("sha384").update(body).digest("base64")}`;
}
