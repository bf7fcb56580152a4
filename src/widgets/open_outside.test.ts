import { useOutsideOpener } from '../platform/outside_links';
import { OPEN_FAILED_TEXT, openOutside, REFUSED_ADDRESS_TEXT } from './open_outside';
import * as snackBar from './snack_bar';

describe('openOutside', () => {
  const opened: string[] = [];
  let canOpen = true;
  let fail = false;
  let shown: jest.SpyInstance;

  beforeEach(() => {
    opened.length = 0;
    canOpen = true;
    fail = false;
    useOutsideOpener({
      canOpen: async () => canOpen,
      open: async (url) => {
        if (fail) throw new Error('No Activity found to handle Intent');
        opened.push(url);
      },
    });
    shown = jest.spyOn(snackBar, 'showSnackBar').mockImplementation(() => undefined);
  });

  afterEach(() => {
    useOutsideOpener(undefined);
    shown.mockRestore();
  });

  it('opens a web address with another app', async () => {
    await expect(openOutside('https://lms.example.org/a.pdf')).resolves.toBe('opened');
    expect(opened).toEqual(['https://lms.example.org/a.pdf']);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each(['intent://x#Intent;end', 'javascript:alert(1)', 'zelnalms://thaid-callback?code=1', 'file:///etc/hosts', null])(
    'refuses %j with a message and opens nothing',
    async (address) => {
      await expect(openOutside(address)).resolves.toBe('refused');
      expect(opened).toEqual([]);
      expect(shown).toHaveBeenCalledWith(REFUSED_ADDRESS_TEXT);
    },
  );

  it("catches the opener's failure and says so", async () => {
    fail = true;
    await expect(openOutside('https://a.example/')).resolves.toBe('failed');
    expect(shown).toHaveBeenCalledWith(OPEN_FAILED_TEXT);
  });

  it('asks first when told, and leaves the message to a quiet caller', async () => {
    canOpen = false;
    await expect(openOutside('tel:021234567', { schemes: ['tel:'], askFirst: true, quiet: true })).resolves.toBe('unavailable');
    expect(opened).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
    canOpen = true;
    await expect(openOutside('tel:021234567', { schemes: ['tel:'], askFirst: true })).resolves.toBe('opened');
    expect(opened).toEqual(['tel:021234567']);
  });
});
