// The loading and error layers over the whole page. The loading layer lies above the error layer.
import { isHidden, setHidden, ui } from "./dom";

export function showLoading(text = "Loading..."): void {
  if (ui.loadingText) ui.loadingText.textContent = text;
  setHidden(ui.loadingOverlay, false);
  console.log(`🎬 Loading layer: ${text}`);
}

export function hideLoading(): void {
  setHidden(ui.loadingOverlay, true);
  console.log("🎬 Loading layer hidden");
}

/** Shows the error layer with its texts and takes the loading layer away, in one step. */
export function showError(title: string, message: string): void {
  if (ui.errorTitle) ui.errorTitle.textContent = title;
  if (ui.errorMessage) ui.errorMessage.textContent = message;
  setHidden(ui.errorOverlay, false);
  hideLoading();
  console.log(`❌ Error layer: ${title} - ${message}`);
}

export function hideError(): void {
  setHidden(ui.errorOverlay, true);
  console.log("✅ Error layer hidden");
}

/** True while the error layer is up: the stream was given up until the viewer retries. */
export function isErrorShown(): boolean {
  return ui.errorOverlay !== null && !isHidden(ui.errorOverlay);
}
