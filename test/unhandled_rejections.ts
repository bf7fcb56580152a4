/**
 * Runs `body` with every promise rejection that nothing handled noted in the
 * list it is given (a fire-and-forget step failing in a tap, say), and stops
 * noting when it ends, however it ends.
 */
export async function noticingUnhandledRejections(body: (rejections: unknown[]) => Promise<void>): Promise<void> {
  const rejections: unknown[] = [];
  const note = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', note);
  try {
    await body(rejections);
  } finally {
    process.off('unhandledRejection', note);
  }
}
