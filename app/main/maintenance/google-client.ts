import { readFileSync } from "node:fs";
import { join } from "node:path";
import { app } from "electron";

// The Google OAuth client's identity is a setting, never part of the code: the environment
// (GOOGLE_CLIENT_ID, GOOGLE_CLIENT_SECRET), else the settings file in the application's data
// folder ({"clientId": …, "clientSecret": …}). Neither value is ever logged.

/** The loopback interface the sign-in's listener is bound to. */
export const LOOPBACK_HOST = "127.0.0.1";
/** The port the sign-in listens on unless it is given another. */
export const SIGN_IN_PORT = 42813;
export const CALLBACK_PATH = "/callback";

/** The redirect address of a sign-in: its loopback listener's callback route on the port. */
export function redirectUri(port: number): string {
  return `http://${LOOPBACK_HOST}:${port}${CALLBACK_PATH}`;
}

export const GOOGLE_CLIENT_FILE = "google-client.json";

export interface GoogleClient {
  CLIENT_ID: string;
  CLIENT_SECRET: string;
}

/** The client identity, read afresh for each sign-in; null when it is not set. */
export function readGoogleClient(): GoogleClient | null {
  const fromEnvironment = pair(process.env.GOOGLE_CLIENT_ID, process.env.GOOGLE_CLIENT_SECRET);
  return fromEnvironment ?? fromSettingsFile();
}

function fromSettingsFile(): GoogleClient | null {
  const file = join(app.getPath("userData"), GOOGLE_CLIENT_FILE);
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "ENOENT")
      console.warn(`⚠️ The Google client settings file ${file} could not be read: ${code}`);
    return null;
  }
  let settings: unknown;
  try {
    settings = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds the secret: it is not logged.
    console.warn(`⚠️ The Google client settings file ${file} is not valid JSON`);
    return null;
  }
  const { clientId, clientSecret } = (settings ?? {}) as { clientId?: unknown; clientSecret?: unknown };
  return pair(clientId, clientSecret);
}

function pair(id: unknown, secret: unknown): GoogleClient | null {
  return typeof id === "string" && id !== "" && typeof secret === "string" && secret !== ""
    ? { CLIENT_ID: id, CLIENT_SECRET: secret }
    : null;
}
