import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

// A stand-in of Google's token endpoint on 127.0.0.1: it checks an authorisation-code grant
// as Google does (client, redirect, PKCE verifier against the challenge) and answers a token
// set, or the failure a test sets.

export const TOKENS = {
  access_token: "ya29.access-token",
  refresh_token: "1//refresh-token",
  expires_in: 3599,
  scope: "email https://www.googleapis.com/auth/userinfo.profile",
  token_type: "Bearer",
  id_token: "eyJ.id.token",
};

export interface Expected {
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  code: string;
  /** The code challenge of the authorisation address. */
  challenge: string;
}

export class TokenEndpoint {
  private readonly server = http.createServer((req, res) => this.answer(req, res));
  /** Every grant received, as form fields. */
  readonly grants: Record<string, string>[] = [];
  expected: Expected | null = null;
  /** An error answer instead of the checks. */
  failure: { status: number; body: Record<string, string> } | null = null;
  /** When set, every answer waits for it: the exchange is under way until the test lets it end. */
  hold: Promise<void> | null = null;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/token`;
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    let text = "";
    req.on("data", (chunk: Buffer) => {
      text += chunk.toString();
    });
    req.on("end", async () => {
      const grant = Object.fromEntries(new URLSearchParams(text));
      this.grants.push(grant);
      await this.hold;
      const [status, body] = this.outcome(grant);
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
    });
  }

  private outcome(grant: Record<string, string>): [number, object] {
    if (this.failure) return [this.failure.status, this.failure.body];
    const e = this.expected;
    const challenge = createHash("sha256")
      .update(grant.code_verifier ?? "")
      .digest("base64url");
    const valid =
      e !== null &&
      grant.grant_type === "authorization_code" &&
      grant.client_id === e.clientId &&
      grant.client_secret === e.clientSecret &&
      grant.redirect_uri === e.redirectUri &&
      grant.code === e.code &&
      challenge === e.challenge;
    return valid ? [200, TOKENS] : [400, { error: "invalid_grant", error_description: "Bad Request" }];
  }
}
