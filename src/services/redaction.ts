// Masking of secrets and large photo fields in JSON texts before they are logged.

// A value cut short (a log line cut at its limit) is masked up to the end of
// the text, so no part of a secret survives the cut.
const SECRET_MEMBER = /"(password|token|accessToken|refreshToken)"\s*:\s*"(?:[^"\\]|\\.)*(?:"|\\?$)/g;
const PHOTO_MEMBER = /"(id_verification_photo|profile_image)"\s*:\s*"((?:[^"\\]|\\.)*)"/g;

/** Replaces the string value of every password/token member with "***". */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_MEMBER, (_m, name: string) => `"${name}":"***"`);
}

/** Replaces photo members whose string value has 200 or more characters. */
export function omitLargePhotos(text: string): string {
  return text.replace(PHOTO_MEMBER, (whole, name: string, value: string) =>
    value.length >= 200 ? `"${name}":"<base64 omitted>"` : whole,
  );
}

/** The first `max` characters followed by "…", or the whole text when it fits. */
export function cutText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

/** `cutText` of a log text with its secrets masked, the mark of the cut kept. */
export function cutMasked(text: string, max: number): string {
  return text.length <= max ? maskSecrets(text) : `${maskSecrets(text.slice(0, max))}…`;
}
