import { readFileSync } from "node:fs";
import { join } from "node:path";
import { app } from "electron";

// The Google OAuth client's identity is a setting, never part of the code: the environment
// (GOOGLE_CLIENT_ID, GOOGLE_CLIENT_SECRET), else the settings file in the application's data
// folder ({"clientId": …, "clientSecret": …}). Neither value is ever logged.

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
