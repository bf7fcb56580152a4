// Masking of secrets and large photo fields in JSON texts before they are
// logged or kept in a failed request's diagnostics. The secrets' masking is
// the logger's own (src/platform/log_masking.ts); the request-body preview
// applies it first, so its cut never shows part of a secret.
import { maskSecrets } from '../platform/log_masking';

export { maskSecrets } from '../platform/log_masking';

const PHOTO_MEMBER = /"(id_verification_photo|profile_image)"\s*:\s*"((?:[^"\\]|\\.)*)"/g;

/** The characters of a JSON string's content (its escapes read), or null when it is not one. */
function stringLength(escaped: string): number | null {
  try {
    const value: unknown = JSON.parse(`"${escaped}"`);
    return typeof value === 'string' ? value.length : null;
  } catch {
    return null;
  }
}

/**
 * Replaces photo members whose string value has 200 or more characters. The
 * value's own characters count, not those of its JSON escape.
 */
export function omitLargePhotos(text: string): string {
  return text.replace(PHOTO_MEMBER, (whole, name: string, value: string) => {
    const length = stringLength(value) ?? value.length;
    return length >= 200 ? `"${name}":"<base64 omitted>"` : whole;
  });
}

/** The first `max` characters followed by "…", or the whole text when it fits. */
export function cutText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

/** `cutText` of a log text with its secrets masked, the mark of the cut kept. */
export function cutMasked(text: string, max: number): string {
  return text.length <= max ? maskSecrets(text) : `${maskSecrets(text.slice(0, max))}…`;
}
