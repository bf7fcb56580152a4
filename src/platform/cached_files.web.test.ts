// The browser build's download cache: what differs from the phone's.
import { waitFor } from '@testing-library/react-native';

import { watchAnswers } from '../../test/stand_in_answers';
import { useStandIn } from '../../test/stand_in_helper';
import { downloadToCache, mimeTypeOf } from './cached_files.web';
import { AbortedError } from './http';

const standIn = useStandIn();

test.each([
  ['x.pdf', 'application/pdf'],
  ['x.JPG', 'image/jpeg'],
  ['x.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['x.unknown', 'application/octet-stream'],
  ['noext', 'application/octet-stream'],
])('the media type of the Blob of %s is %s', (name, type) => {
  expect(mimeTypeOf(name)).toBe(type);
});

test('a download its caller stops while the body comes in fails at once and lets the connection go', async () => {
  const handout = '/files/handout.pdf';
  const url = `${standIn.current.url}${handout}`;
  const watch = watchAnswers(standIn.current.server, handout);
  try {
    standIn.current.fault({ path: handout, stallBody: true, body: '%PDF-ครึ่งแรก|ครึ่งหลัง', contentType: 'application/pdf' });
    const stopper = new AbortController();
    const download = downloadToCache(url, { extension: 'pdf', timeoutMs: 60_000, signal: stopper.signal });
    await waitFor(() => expect(watch.answers).toEqual(['sending']));
    stopper.abort();
    await expect(download).rejects.toBeInstanceOf(AbortedError);
    await waitFor(() => expect(watch.answers).toEqual(['cut']));
  } finally {
    watch.stop();
  }
});
