// The details of a timetable entry: its description block is there only when
// the description draws something.
import { render, screen } from '@testing-library/react-native';

import { Providers } from '../../test/render';
import { NO_DESCRIPTION, type CalendarEvent } from '../models/timetable_events';
import { EventDetailsDialog } from './schedule_dialogs';

const entry = (description: string): CalendarEvent => ({
  title: 'ปฐมนิเทศ',
  description,
  start: new Date(2026, 11, 2, 8, 30),
  end: new Date(2026, 11, 2, 12, 0),
  type: 'activity',
  location: null,
  systemType: null,
});

test.each([
  ['none', NO_DESCRIPTION, false],
  ['an editor\'s empty value', '<p><br></p>', false],
  ['a paragraph of a blank', '<p>&nbsp;</p>', false],
  ['a word', '<p>แต่งกายสุภาพ</p>', true],
  ['a picture alone', '<img src="/files/map.png" width="80" height="60">', true],
])('a description of %s (%j): its block is shown: %s', async (_name, description, shown) => {
  await render(
    <Providers>
      <EventDetailsDialog entry={entry(description)} onClose={() => undefined} />
    </Providers>,
  );
  expect(await screen.findByTestId('event-dialog-title')).toBeTruthy();
  expect(screen.queryByTestId('event-dialog-description') !== null).toBe(shown);
});
