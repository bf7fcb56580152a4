import { config } from '../config';
import { pageOrigin } from '../models/academic_calendar';
import { readableWindow } from './calendar_overview.web';

/** A frame whose window is at this address (its document has a head). */
function frameAt(href: string): Pick<HTMLIFrameElement, 'contentWindow'> {
  const url = new URL(href);
  const win = { location: { href, origin: href === 'about:blank' ? pageOrigin(config.lmsOrigin) : url.origin }, document: { head: {} } };
  return { contentWindow: win as unknown as Window };
}

describe('the frame window the calendar reads and reloads', () => {
  const lms = pageOrigin(config.lmsOrigin);

  test('the calendar page of the LMS', () => {
    const frame = frameAt(`${lms}/calendar?embed=1`);
    expect(readableWindow(frame)).toBe(frame.contentWindow);
  });

  test.each([
    ['no frame yet', null],
    ['no window', { contentWindow: null }],
    // Before the page arrives (a load the time-out stopped): the blank
    // document shares the app's origin, but reloading it asks for nothing.
    ['the blank document before the page arrives', frameAt('about:blank')],
    ['a page of another site', frameAt('https://elsewhere.example/calendar')],
    [
      'a window that may not be read',
      {
        contentWindow: {
          get location(): Location {
            throw new DOMException('Blocked a frame', 'SecurityError');
          },
        } as unknown as Window,
      },
    ],
  ])('%s: none', (_, frame) => {
    expect(readableWindow(frame)).toBeNull();
  });
});
