// The phone's bundle is one file: the large libraries' pieces are there from
// the start, so a screen draws them at once.
import * as kit from './rich_kit';

export type RichKit = typeof kit;

export function loadRichKit(): Promise<RichKit> {
  return Promise.resolve(kit);
}

export function useRichKit(): RichKit | null {
  return kit;
}
