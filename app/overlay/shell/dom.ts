// Element lookup. The elements below are looked up once at start-up and kept; every other element
// is looked up by its id where it is used.

export interface KeptElements {
  panel: HTMLElement | null;
  loadingOverlay: HTMLElement | null;
  loadingText: HTMLElement | null;
  errorOverlay: HTMLElement | null;
  errorTitle: HTMLElement | null;
  errorMessage: HTMLElement | null;
  hoverArea: HTMLElement | null;
  clickArea: HTMLElement | null;
  backButton: HTMLElement | null;
  seekbar: HTMLInputElement | null;
}

export const ui: KeptElements = {
  panel: null,
  loadingOverlay: null,
  loadingText: null,
  errorOverlay: null,
  errorTitle: null,
  errorMessage: null,
  hoverArea: null,
  clickArea: null,
  backButton: null,
  seekbar: null,
};

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function lookUpLayers(): void {
  ui.panel = byId("panel");
  ui.loadingOverlay = byId("loadingOverlay");
  ui.loadingText = byId("loadingText");
  ui.errorOverlay = byId("errorOverlay");
  ui.errorTitle = byId("errorTitle");
  ui.errorMessage = byId("errorMessage");
  ui.hoverArea = byId("hoverArea");
  ui.clickArea = byId("clickArea");
}

/** Elements shown and hidden by the class `hidden`. */
export function setHidden(element: Element | null, hidden: boolean): void {
  element?.classList.toggle("hidden", hidden);
}

export function isHidden(element: Element | null): boolean {
  return element?.classList.contains("hidden") ?? false;
}

/** Elements shown and hidden through their display setting. */
export function setDisplay(element: HTMLElement | SVGElement | null, display: string): void {
  if (element) element.style.display = display;
}
