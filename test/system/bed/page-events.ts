import type { BrowserContext, Page } from "playwright-core";
import type { BrowserWindow } from "../../electron";

// What a hosted page asks of the browser reaches the stand-in as Electron hands it on, before
// the page's own scripts run: `window.open` goes to the window-open handler (the page gets null
// at once; an open the handler allows then opens in Chromium), `getUserMedia` and
// `Notification.requestPermission` go to the session's permission request handler (a refusal is
// a refusal in the page, a grant goes on to Chromium, which grants everything), and a new
// document title of the main frame is `page-title-updated`, whose prevention keeps the window's
// title.

const BINDING = "__bedPageEvent";

type PageEvent =
  | { kind: "window-open"; url: string; frameName: string; features: string }
  | { kind: "permission"; permission: "media" | "notifications"; mediaTypes?: ("video" | "audio")[] }
  | { kind: "title"; title: string };

/** Runs in every document of the page before its scripts; `ask` is the binding's name. */
function pageScript(ask: string): void {
  const send = (window as unknown as Record<string, (event: unknown) => Promise<unknown>>)[ask]!;
  const open = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    const address =
      url === undefined || url === "" ? "about:blank" : new URL(String(url), document.baseURI).href;
    void send({ kind: "window-open", url: address, frameName: target ?? "", features: features ?? "" }).then(
      (allowed) => {
        if (allowed) open(url, target, features);
      },
    );
    return null;
  };
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const mediaTypes = [...(constraints?.video ? ["video"] : []), ...(constraints?.audio ? ["audio"] : [])];
      if (!(await send({ kind: "permission", permission: "media", mediaTypes })))
        throw new DOMException("Permission denied", "NotAllowedError");
      return getUserMedia(constraints);
    };
  }
  if (typeof Notification !== "undefined") {
    const requestPermission = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async (callback?: NotificationPermissionCallback) => {
      const result = (await send({ kind: "permission", permission: "notifications" }))
        ? await requestPermission()
        : "denied";
      callback?.(result);
      return result;
    };
  }
  if (window !== window.top) return;
  let told: string | null = null;
  const tell = () => {
    const title = document.title;
    if (title === told || (told === null && title === "")) return;
    told = title;
    void send({ kind: "title", title });
  };
  new MutationObserver(tell).observe(document, { subtree: true, childList: true, characterData: true });
}

export async function deliverPageEvents(page: Page, window: BrowserWindow): Promise<void> {
  const contents = window.webContents;
  await page.exposeBinding(BINDING, async ({ frame }, event: PageEvent) => {
    if (contents.isDestroyed()) return false;
    switch (event.kind) {
      case "window-open": {
        const { url, frameName, features } = event;
        const disposition = features === "" ? "foreground-tab" : "new-window";
        return contents.requestWindowOpen(url, { frameName, features, disposition }) === "allow";
      }
      case "permission":
        return contents.session.requestPermission(contents, event.permission, frame.url(), {
          isMainFrame: frame === page.mainFrame(),
          ...(event.mediaTypes ? { mediaTypes: event.mediaTypes } : {}),
        });
      case "title":
        if (!window.isDestroyed()) window.pageTitle(event.title);
        return true;
    }
  });
  await page.addInitScript(pageScript, BINDING);
}

/** Chromium itself grants what the stand-in's permission handlers let through. */
export function grantInChromium(context: BrowserContext): Promise<void> {
  return context.grantPermissions(["camera", "microphone", "notifications"]);
}
