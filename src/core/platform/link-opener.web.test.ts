/*
 * Checks how the web link opener treats each kind of address, against a hand-made browser that
 * records calls and opens nothing. The fake `open` answers with whatever pop-up the test supplies,
 * null meaning a blocked one, while `location.assign` collects addresses followed from the app's
 * own page. Comparing the two records shows which route an address took, or that it took none.
 */
import { webLinkOpener } from './link-opener.web';

function fakeBrowser(popUp: { opener: unknown; location: { replace: (url: string) => void } } | null) {
  const assigned: string[] = [];
  const opened: unknown[][] = [];
  const browser = {
    open: (...args: unknown[]) => {
      opened.push(args);
      return popUp;
    },
    location: { assign: (url: string) => assigned.push(url) },
  } as unknown as Window;
  return { browser, assigned, opened };
}

describe('webLinkOpener', () => {
  it('opens a web address in a new context cut from the app', async () => {
    const replaced: string[] = [];
    const popUp = { opener: {} as unknown, location: { replace: (url: string) => replaced.push(url) } };
    const { browser, opened } = fakeBrowser(popUp);
    expect(await webLinkOpener(browser).open('https://tovra.test/c/abc')).toBe(true);
    // The address itself must not appear here: the window opens blank and is sent on through
    // `replace`.
    expect(opened).toEqual([['about:blank', '_blank']]);
    expect(popUp.opener).toBeNull();
    expect(replaced).toEqual(['https://tovra.test/c/abc']);
  });

  it('reports a blocked pop-up as not opened', async () => {
    expect(await webLinkOpener(fakeBrowser(null).browser).open('https://tovra.test/')).toBe(false);
  });

  it('follows a plain mail link from the app page without opening a window', async () => {
    const { browser, assigned, opened } = fakeBrowser(null);
    expect(await webLinkOpener(browser).open('mailto:support@tovra.test')).toBe(true);
    expect(assigned).toEqual(['mailto:support@tovra.test']);
    expect(opened).toEqual([]);
  });

  it.each([
    'mailto:support@tovra.test?cc=someone@evil.test',
    'mailto:a@b.test,c@d.test',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'not a link',
  ])('refuses %s', async (url) => {
    const { browser, assigned, opened } = fakeBrowser(null);
    expect(await webLinkOpener(browser).open(url)).toBe(false);
    // With a null pop-up a web address would answer false as well, so the empty records are what
    // prove that nothing was tried.
    expect([...assigned, ...opened]).toEqual([]);
  });
});
