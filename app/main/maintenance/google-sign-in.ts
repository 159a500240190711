import { randomBytes, timingSafeEqual } from "node:crypto";
import http from "node:http";
import { BrowserWindow, type IpcMainInvokeEvent } from "electron";
import { CodeChallengeMethod, type Credentials, OAuth2Client } from "google-auth-library";
import { redactText } from "../../shared/redact";
import { isTrustedSender } from "../sender";
import { grantOnly } from "../session-permissions";
import { logRefused, messageOf, REFUSED } from "./failure";
import { readGoogleClient } from "./google-client";

// Google sign-in of an installed application: the authorisation-code flow with PKCE and a
// random state, answered on a loopback listener that lives for one sign-in. The code, the state,
// the verifier and the tokens are never logged, and nothing keeps the tokens once answered.

const WINDOW_SIZE = { width: 500, height: 600 };
const SIGN_IN_PARTITION = "google-sign-in";
const SIGN_IN_TIMEOUT_MS = 5 * 60_000;
const ACCESS_TYPE = "offline";
const SCOPES = ["https://www.googleapis.com/auth/userinfo.profile", "email"];

const NO_CODE = "No code received";
const STATE_MISMATCH = "This sign-in answer does not belong to the sign-in in progress.";
const SUCCEEDED = "Sign-in succeeded. You can close this window.";
const EXCHANGE_FAILED = "Sign-in failed. Close this window and try again.";
const BUSY = "The sign-in is already being completed.";

/** The loopback interface the listener is bound to. */
const LOOPBACK_HOST = "127.0.0.1";
/** The port the sign-in listens on unless it is given another. */
const SIGN_IN_PORT = 42813;
const CALLBACK_PATH = "/callback";

/** The redirect address of a sign-in: its loopback listener's callback route on the port. */
export function redirectUri(port: number): string {
  return `http://${LOOPBACK_HOST}:${port}${CALLBACK_PATH}`;
}

export interface SignInOptions {
  /** The token endpoint; Google's unless given. */
  tokenUrl?: string;
  /** The loopback port of the listener, and so of the redirect address; 42813 unless given. */
  port?: number;
}

/** `google-sign-in`: signs in with Google and answers the token set. */
export function handleGoogleSignIn(event: IpcMainInvokeEvent): Promise<Credentials> {
  if (!isTrustedSender(event)) {
    logRefused("google-sign-in");
    return Promise.reject(new Error(REFUSED));
  }
  return signInWithGoogle();
}

/**
 * One sign-in, with its own client, state, listener and window. It always ends: with the token
 * set, or rejected when the exchange fails, the window is closed before a valid code came, the
 * port is taken or no answer comes within five minutes; the port is free again by then. The
 * window opens no other window and is granted no permission.
 */
export async function signInWithGoogle(options: SignInOptions = {}): Promise<Credentials> {
  const port = options.port ?? SIGN_IN_PORT;
  const redirect = redirectUri(port);
  const client = readGoogleClient();
  if (!client) {
    throw new Error(
      "Google sign-in is not configured: set GOOGLE_CLIENT_ID and GOOGLE_CLIENT_SECRET, or the Google client settings file",
    );
  }
  const oauth = new OAuth2Client({
    clientId: client.CLIENT_ID,
    clientSecret: client.CLIENT_SECRET,
    redirectUri: redirect,
    ...(options.tokenUrl ? { endpoints: { oauth2TokenUrl: options.tokenUrl } } : {}),
  });
  const expectedState = randomBytes(32).toString("base64url");
  const { codeVerifier, codeChallenge } = await oauth.generateCodeVerifierAsync();
  const authUrl = oauth.generateAuthUrl({
    access_type: ACCESS_TYPE,
    scope: SCOPES,
    prompt: "consent",
    state: expectedState,
    code_challenge: codeChallenge,
    code_challenge_method: CodeChallengeMethod.S256,
  });

  return new Promise<Credentials>((resolve, reject) => {
    let window: BrowserWindow | null = null;
    let ended = false;
    let exchanging = false;

    // The request is answered at once; a callback answer still on its way is finished on its
    // own connection, which nothing else keeps open.
    const end = (outcome: Credentials | Error) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      window?.removeListener("closed", onWindowClosed);
      window = null;
      server.close();
      server.closeIdleConnections();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };

    // Once a valid code is being exchanged, the exchange decides the outcome.
    const onWindowClosed = () => {
      window = null;
      if (exchanging) {
        console.log("🔄 Google sign-in: the window was closed; the code exchange goes on");
        return;
      }
      console.warn("⚠️ Google sign-in ended: the sign-in window was closed");
      end(new Error("The sign-in window was closed"));
    };

    const timer = setTimeout(() => {
      console.warn("⚠️ Google sign-in ended: no answer came in time");
      const open = window;
      end(new Error("Google sign-in timed out"));
      if (open && !open.isDestroyed()) open.close();
    }, SIGN_IN_TIMEOUT_MS);

    const server = http.createServer((request, response) => {
      const url = new URL(request.url ?? "/", redirect);
      if (request.method !== "GET" || url.pathname !== CALLBACK_PATH) {
        answer(response, 404, "Not found");
        return;
      }
      const code = url.searchParams.get("code");
      if (!code) {
        console.warn("⚠️ Google sign-in answer without a code");
        answer(response, 400, NO_CODE);
        return;
      }
      if (!sameState(url.searchParams.get("state"), expectedState)) {
        console.warn("⚠️ Google sign-in answer ignored: its state does not match");
        answer(response, 400, STATE_MISMATCH);
        return;
      }
      if (exchanging || ended) {
        answer(response, 409, BUSY);
        return;
      }
      exchanging = true;
      console.log("🔄 Google sign-in: exchanging the code");
      oauth.getToken({ code, codeVerifier }).then(
        ({ tokens }) => {
          console.log("✅ Google sign-in succeeded");
          answer(response, 200, SUCCEEDED);
          end(tokens);
        },
        (error: unknown) => {
          console.error(`❌ Google sign-in: the code exchange failed: ${messageOf(error)}`);
          // A plain error: the library's carries the request, with the code and the secret.
          answer(response, 500, EXCHANGE_FAILED);
          end(new Error(`Google sign-in failed: ${messageOf(error)}`));
        },
      );
    });

    server.on("error", (error: NodeJS.ErrnoException) => {
      const message =
        error.code === "EADDRINUSE"
          ? `Port ${port} is already in use; the sign-in cannot receive its answer`
          : `The sign-in listener failed: ${error.message}`;
      console.error(`❌ Google sign-in: ${message}`);
      end(new Error(message));
    });

    server.listen(port, LOOPBACK_HOST, () => {
      if (ended) return;
      console.log(`🔄 Google sign-in: waiting for the answer on ${LOOPBACK_HOST}:${port}`);
      window = new BrowserWindow({
        ...WINDOW_SIZE,
        show: true,
        // A session of its own, in memory: its refusals leave the application's pages alone.
        webPreferences: {
          contextIsolation: true,
          nodeIntegration: false,
          sandbox: true,
          partition: SIGN_IN_PARTITION,
        },
      });
      window.webContents.setWindowOpenHandler(() => ({ action: "deny" }));
      grantOnly(window.webContents.session, []);
      window.once("closed", onWindowClosed);
      window.loadURL(authUrl).catch((error: unknown) => {
        console.error(`❌ Google sign-in page did not load: ${redactText(messageOf(error))}`);
      });
    });
  });
}

function sameState(received: string | null, expected: string): boolean {
  if (received === null) return false;
  const a = Buffer.from(received);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function answer(response: http.ServerResponse, status: number, text: string): void {
  if (response.destroyed) return;
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8", connection: "close" });
  response.end(text);
}
