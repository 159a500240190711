import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { GOOGLE_CLIENT_FILE, readGoogleClient } from "../../app/main/maintenance/google-client";
import { redirectUri, signInWithGoogle } from "../../app/main/maintenance/google-sign-in";
import { app, BrowserWindow } from "../electron";
import { unusedPort } from "../support/unused-port";
import { until, useFakeClock, useMaintenanceBed } from "./bed";
import { TOKENS, TokenEndpoint } from "./token-endpoint";

const CLIENT_ID = "1234-test.apps.googleusercontent.com";
const CLIENT_SECRET = "GOCSPX-test-secret";
const CODE = "4/0AQSTgQ-auth-code";

const endpoint = new TokenEndpoint();
beforeAll(() => endpoint.start());
afterAll(() => endpoint.close());

/** Holds a loopback port; answers its release, or null when another program holds it already. */
function holdPort(port: number): Promise<(() => Promise<void>) | null> {
  return new Promise((resolve) => {
    const holder = http.createServer();
    holder.once("error", () => resolve(null));
    holder.listen(port, "127.0.0.1", () =>
      resolve(() => new Promise<void>((closed) => holder.close(() => closed()))),
    );
  });
}

/** Whether a listener can take the port on the loopback interface. */
async function portIsFree(port: number): Promise<boolean> {
  const release = await holdPort(port);
  await release?.();
  return release !== null;
}

/** Whether a connection to the port on a host is accepted. */
function connects(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** Google's redirect reaching the listener on the port. */
function callback(port: number, query: Record<string, string>): Promise<{ status: number; text: string }> {
  const url = `${redirectUri(port)}?${new URLSearchParams(query)}`;
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      })
      .on("error", reject);
  });
}

/** The client identity's variables as they were before each test, restored after it. */
function useClientEnvironment(): void {
  const names = ["GOOGLE_CLIENT_ID", "GOOGLE_CLIENT_SECRET"] as const;
  const saved = names.map((name) => process.env[name]);
  afterEach(() =>
    names.forEach((name, i) => {
      const value = saved[i];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }),
  );
}

describe("Google sign-in", () => {
  const bed = useMaintenanceBed();
  useClientEnvironment();

  let port: number;

  beforeEach(async () => {
    port = await unusedPort();
    process.env.GOOGLE_CLIENT_ID = CLIENT_ID;
    process.env.GOOGLE_CLIENT_SECRET = CLIENT_SECRET;
    endpoint.grants.length = 0;
    endpoint.failure = null;
    endpoint.expected = null;
    endpoint.hold = null;
  });

  function signInWindows(): BrowserWindow[] {
    return BrowserWindow.getAllWindows().filter((w) => w !== bed.main);
  }

  /** Starts a sign-in and waits for its window; the endpoint expects the code for its challenge. */
  async function begin() {
    const outcome: { value?: unknown; error?: string } = {};
    const settled = signInWithGoogle({ tokenUrl: endpoint.url, port }).then(
      (value) => {
        outcome.value = value;
      },
      (error: Error) => {
        outcome.error = error.message;
      },
    );
    await until(() => signInWindows().length === 1, "the sign-in window");
    const [window] = signInWindows();
    if (!window) throw new Error("no sign-in window");
    const auth = new URL(window.webContents.loads[0]?.url ?? "");
    const state = auth.searchParams.get("state") ?? "";
    endpoint.expected = {
      clientId: CLIENT_ID,
      clientSecret: CLIENT_SECRET,
      redirectUri: redirectUri(port),
      code: CODE,
      challenge: auth.searchParams.get("code_challenge") ?? "",
    };
    return { outcome, settled, window, auth, state };
  }

  test("a valid callback on the port given: the token set is the reply, the port is free again, the window stays on the success text", async () => {
    const { outcome, settled, window, auth, state } = await begin();
    expect(window.options).toMatchObject({ width: 500, height: 600, show: true });
    expect(window.options.parent).toBeUndefined();
    expect(window.options.webPreferences?.preload).toBeUndefined();
    expect(auth.origin + auth.pathname).toBe("https://accounts.google.com/o/oauth2/v2/auth");
    expect(Object.fromEntries(auth.searchParams)).toMatchObject({
      client_id: CLIENT_ID,
      redirect_uri: `http://127.0.0.1:${port}/callback`,
      response_type: "code",
      scope: "https://www.googleapis.com/auth/userinfo.profile email",
      prompt: "consent",
      access_type: "offline",
      code_challenge_method: "S256",
    });
    expect(state).toMatch(/^[\w-]{43}$/);

    const answer = await callback(port, { code: CODE, state });
    await settled;
    expect(answer).toEqual({ status: 200, text: "Sign-in succeeded. You can close this window." });
    const { expires_in: _, ...rest } = TOKENS;
    expect(outcome.value).toMatchObject({ ...rest, expiry_date: expect.any(Number) });
    expect(await portIsFree(port)).toBe(true);
    expect(window.isDestroyed()).toBe(false);
    for (const secret of [CODE, state, CLIENT_SECRET, CLIENT_ID, TOKENS.access_token, TOKENS.refresh_token]) {
      expect(bed.logs.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  test('a callback without a code, or with an error instead, is answered "No code received"; a valid one still completes', async () => {
    const { outcome, settled, state } = await begin();
    expect(await callback(port, {})).toMatchObject({ text: "No code received" });
    expect(await callback(port, { error: "access_denied", state })).toMatchObject({
      text: "No code received",
    });
    expect(outcome).toEqual({});
    await callback(port, { code: CODE, state });
    await settled;
    expect(outcome.value).toMatchObject({ access_token: TOKENS.access_token });
  });

  test.each([
    ["a wrong state", { code: CODE, state: "forged-state" }],
    ["no state", { code: CODE }],
  ])("a callback with %s exchanges nothing and the sign-in goes on waiting", async (_name, query) => {
    const { outcome, settled, state } = await begin();
    expect((await callback(port, query)).status).toBe(400);
    expect(endpoint.grants).toEqual([]);
    expect(outcome).toEqual({});
    expect(await portIsFree(port)).toBe(false);
    await callback(port, { code: CODE, state });
    await settled;
    expect(outcome.value).toMatchObject({ access_token: TOKENS.access_token });
  });

  test("a failing exchange answers an error text, fails the request with its error and frees the port", async () => {
    const { outcome, settled, state } = await begin();
    endpoint.failure = { status: 400, body: { error: "invalid_grant", error_description: "Bad Request" } };
    const answer = await callback(port, { code: CODE, state });
    await settled;
    expect(answer).toEqual({ status: 500, text: "Sign-in failed. Close this window and try again." });
    expect(outcome.error).toMatch(/^Google sign-in failed: .*invalid_grant/);
    expect(await portIsFree(port)).toBe(true);
  });

  /** Holds the token endpoint's answer until the returned release is called. */
  function holdExchange(): () => void {
    let release = () => {};
    endpoint.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  test.each([
    ["succeeds", null, { value: expect.objectContaining({ access_token: TOKENS.access_token }) }],
    [
      "fails",
      { status: 400, body: { error: "invalid_grant" } },
      { error: expect.stringMatching(/^Google sign-in failed/) },
    ],
  ])(
    "closing the window while a valid exchange is under way: the request %s with it",
    async (_name, failure, expected) => {
      const { outcome, settled, window, state } = await begin();
      const release = holdExchange();
      endpoint.failure = failure;
      const answer = callback(port, { code: CODE, state });
      await until(() => endpoint.grants.length === 1, "the code exchange");
      window.close();
      release();
      await answer;
      await settled;
      expect(outcome).toEqual(expected);
      expect(await portIsFree(port)).toBe(true);
    },
  );

  test("a callback connection dropped during the exchange: the request is still answered and the port freed", async () => {
    const { outcome, state } = await begin();
    const release = holdExchange();
    const socket = net.connect(port, "127.0.0.1");
    socket.on("error", () => {});
    socket.write(
      `GET /callback?${new URLSearchParams({ code: CODE, state })} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    await until(() => endpoint.grants.length === 1, "the code exchange");
    socket.destroy();
    await until(() => socket.closed, "the dropped connection");
    release();
    await until(() => outcome.value !== undefined || outcome.error !== undefined, "the sign-in's outcome");
    expect(outcome.value).toMatchObject({ access_token: TOKENS.access_token });
    expect(await portIsFree(port)).toBe(true);
  });

  test("the listener is bound to 127.0.0.1 alone", async () => {
    const { outcome, settled, state } = await begin();
    const elsewhere = [
      "127.0.0.2",
      ...Object.values(networkInterfaces())
        .flat()
        .flatMap((a) => (a && !a.internal && a.family === "IPv4" ? [a.address] : [])),
    ];
    for (const host of elsewhere) expect(await connects(host, port), host).toBe(false);
    expect(await connects("127.0.0.1", port)).toBe(true);
    await callback(port, { code: CODE, state });
    await settled;
    expect(outcome.value).toBeDefined();
  });

  test("the sign-in window opens no other window and is granted no permission", async () => {
    const { window, settled, state } = await begin();
    const contents = window.webContents;
    expect(contents.requestWindowOpen("https://accounts.google.com/popup")).toBe("deny");
    for (const permission of [
      "media",
      "notifications",
      "geolocation",
      "clipboard-read",
      "fullscreen",
    ] as const) {
      expect(await contents.session.requestPermission(contents, permission), permission).toBe(false);
      expect(contents.session.checkPermission(contents, permission, "https://accounts.google.com")).toBe(
        false,
      );
    }
    // Its session is its own: the main page's permissions are not the sign-in's.
    expect(contents.session).not.toBe(bed.main.webContents.session);
    await callback(port, { code: CODE, state });
    await settled;
  });

  test("closing the window ends the sign-in and frees the port", async () => {
    const { outcome, settled, window } = await begin();
    window.close();
    await settled;
    expect(outcome.error).toBe("The sign-in window was closed");
    expect(await portIsFree(port)).toBe(true);
  });

  test("no answer within five minutes ends the sign-in, closes its window and frees the port", async () => {
    useFakeClock();
    const { outcome, settled, window } = await begin();
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(outcome.error).toBe("Google sign-in timed out");
    expect(window.isDestroyed()).toBe(true);
    expect(await portIsFree(port)).toBe(true);
  });

  test.each([
    ["the port given", () => port, () => ({ tokenUrl: endpoint.url, port })],
    ["port 42813 when none is given", () => 42813, () => ({ tokenUrl: endpoint.url })],
  ])("%s already in use fails the sign-in at once, without a window", async (_name, held, options) => {
    // When another program holds 42813 already, that is the case under test too.
    const release = await holdPort(held());
    try {
      await expect(signInWithGoogle(options())).rejects.toThrow(`Port ${held()} is already in use`);
      expect(signInWindows()).toEqual([]);
    } finally {
      await release?.();
    }
  });

  test("without a client identity the sign-in fails with a clear error and takes no port", async () => {
    delete process.env.GOOGLE_CLIENT_ID;
    await expect(signInWithGoogle({ tokenUrl: endpoint.url, port })).rejects.toThrow(/not configured/);
    expect(signInWindows()).toEqual([]);
    expect(await portIsFree(port)).toBe(true);
  });
});

describe("the Google client identity", () => {
  const bed = useMaintenanceBed();
  useClientEnvironment();
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "google-client-"));
    app.setPath("userData", dataDir);
    delete process.env.GOOGLE_CLIENT_ID;
    delete process.env.GOOGLE_CLIENT_SECRET;
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const FILE = JSON.stringify({ clientId: "file-id", clientSecret: "file-secret" });

  test.each([
    ["the environment", { GOOGLE_CLIENT_ID: "env-id", GOOGLE_CLIENT_SECRET: "env-secret" }, FILE, "env-id"],
    ["the settings file", {}, FILE, "file-id"],
    [
      "the file when the environment has only the identifier",
      { GOOGLE_CLIENT_ID: "env-id" },
      FILE,
      "file-id",
    ],
    ["nowhere: no file", {}, undefined, undefined],
    ["nowhere: a file without the secret", {}, JSON.stringify({ clientId: "file-id" }), undefined],
    [
      "nowhere: a file that is not JSON",
      {},
      '{"clientId": "file-id", "clientSecret": "file-secret"',
      undefined,
    ],
  ])("comes from %s", (_name, environment, file, id) => {
    Object.assign(process.env, environment);
    if (file !== undefined) writeFileSync(join(dataDir, GOOGLE_CLIENT_FILE), file);
    expect(readGoogleClient()?.CLIENT_ID).toBe(id);
  });

  test("an unreadable settings file is logged without its content", () => {
    writeFileSync(join(dataDir, GOOGLE_CLIENT_FILE), '{"clientId": "file-id", "clientSecret": "file-secret"');
    expect(readGoogleClient()).toBeNull();
    expect(bed.logs).toContainEqual(expect.stringMatching(/^⚠️ .*not valid JSON/));
    expect(bed.logs.filter((l) => l.includes("file-secret"))).toEqual([]);
  });
});
