// The short label of the video quality button: a word in parentheses, or a height tier read from a
// width-by-height name such as "1920x1080".
import { byId } from "../shell/dom";

/** What the button reads while no track names a quality. */
export const DEFAULT_QUALITY_LABEL = "Auto";

const IN_PARENTHESES = /\(([^)]+)\)/;
const HEIGHT = /x(\d+)/;

function heightTier(height: number): string {
  if (height >= 2160) return "4K";
  if (height >= 1440) return "1440p";
  if (height >= 1080) return "1080p";
  if (height >= 720) return "720p";
  if (height >= 480) return "480p";
  return `${height}p`;
}

/** The short form of a track name. */
export function shortQualityLabel(label: string): string {
  const word = IN_PARENTHESES.exec(label);
  if (word) return word[1];
  const height = HEIGHT.exec(label);
  if (height) return heightTier(Number.parseInt(height[1], 10));
  return label;
}

export function updateVideoQualityButton(label: string): void {
  const button = byId("videoQualityBtn");
  if (button) button.textContent = shortQualityLabel(label);
}
