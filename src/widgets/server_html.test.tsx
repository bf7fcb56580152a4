// Pictures in server HTML (lesson, activity and timetable descriptions, exam
// texts): the LMS server's editors name them by addresses on its own site,
// relative ones included, and each must reach the image view as an address
// that loads.
import { render, screen } from '@testing-library/react-native';

import { Providers } from '../../test/render';
import { config, overrideConfig } from '../config';
import { ServerHtml } from './server_html';

const LMS = 'https://lms.example.org';
const savedOrigin = config.lmsOrigin;

beforeAll(() => overrideConfig({ lmsOrigin: LMS }));
afterAll(() => overrideConfig({ lmsOrigin: savedOrigin }));

const shownAddresses = () => screen.queryAllByTestId('image-success').map((view) => (view.props.source as { uri: string }).uri);

test.each([
  ['a path from the site root', '/uploads/lesson/map.png', `${LMS}/uploads/lesson/map.png`],
  ['a path without a slash', 'uploads/lesson/map.png', `${LMS}/uploads/lesson/map.png`],
  ['a full address elsewhere, as written', 'https://cdn.example.net/a.png', 'https://cdn.example.net/a.png'],
  ['an address without its scheme, on the server\'s scheme', '//cdn.example.net/a.png', 'https://cdn.example.net/a.png'],
])('%s', async (_name, src, shown) => {
  await render(
    <Providers>
      <ServerHtml html={`<p>แผนที่</p><img src="${src}" width="80" height="60">`} contentWidth={360} />
    </Providers>,
  );
  expect(shownAddresses()).toEqual([shown]);
  expect(screen.queryByTestId('image-error')).toBeNull();
});

test('a base the screen gives wins over the LMS server', async () => {
  await render(
    <Providers>
      <ServerHtml html='<img src="a.png" width="80" height="60">' baseUrl="https://other.example.org/pages/" contentWidth={360} />
    </Providers>,
  );
  expect(shownAddresses()).toEqual(['https://other.example.org/pages/a.png']);
});
