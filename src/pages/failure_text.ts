// An error's text form as screens show it after a fixed prefix.

/**
 * The service errors as they write themselves ("ApiException(404): ..."),
 * a screen's own failure as "Exception: " and its message ("Exception" when
 * it has none), any other thrown value in its own text form.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.name === 'Error') return error.message === '' ? 'Exception' : `Exception: ${error.message}`;
  return String(error);
}
