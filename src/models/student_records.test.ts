import { withServerOrigin } from './student_records';

const ORIGIN = 'https://lms.example';

describe('the address of a group picture or member photo', () => {
  test.each([
    // As the server writes them.
    ['/files/g.png', `${ORIGIN}/files/g.png`],
    ['files/g.png', `${ORIGIN}/files/g.png`],
    ['https://cdn.example/g.png', 'https://cdn.example/g.png'],
    ['', ''],
    // Written with blanks or a line break around them.
    [' https://cdn.example/g.png', 'https://cdn.example/g.png'],
    ['https://cdn.example/g.png\n', 'https://cdn.example/g.png'],
    ['  /files/g.png ', `${ORIGIN}/files/g.png`],
    ['\tfiles/g.png', `${ORIGIN}/files/g.png`],
    ['   ', ''],
  ])('%j is drawn from %j', (value, expected) => {
    expect(withServerOrigin(value, ORIGIN)).toBe(expected);
  });
});
