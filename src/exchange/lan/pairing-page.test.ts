// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { buildPairingLink } from './links';
import { jsonForScript, renderPairingPage, type PairingPageInfo } from './pairing-page';

const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * Builds a new object per call, with the link, address and name agreeing with each other; a test
 * overrides just the members it is about.
 */
const info = (over: Partial<PairingPageInfo> = {}): PairingPageInfo => ({
  deepLink: buildPairingLink({ host: '127.0.0.1', port: 47200, token: TOKEN, name: 'Desk' }),
  address: '127.0.0.1:47200',
  code: '012345',
  name: 'Desk',
  ...over,
});

/** Loads the page as a phone's browser would, at `url`, running its script. */
function load(page: string, url: string, userAgent?: string) {
  // The inline script runs while the document is being built, so its changes are visible as soon
  // as this returns. The delayed opening of the app is still pending then.
  const dom = new JSDOM(page, {
    url,
    runScripts: 'dangerously',
    ...(userAgent ? { resources: { userAgent } } : {}),
  });
  const doc = dom.window.document;
  return {
    dom,
    // Reads the attribute as written, not the resolved `href` property, so the link can be
    // compared character by character.
    href: () => doc.getElementById('open')!.getAttribute('href'),
    text: (id: string) => doc.getElementById(id)!.textContent,
    hidden: (id: string) => (doc.getElementById(id) as HTMLElement).hidden,
  };
}

describe('escaping', () => {
  it('keeps "<" out of script values', () => {
    // Escaping "<" is enough, because a closing script tag cannot begin without it; ">" stays as
    // it is. Parsing the JSON gives the original text back.
    expect(jsonForScript('</script><b>')).toBe('"\\u003c/script>\\u003cb>"');
    expect(JSON.parse(jsonForScript('</script>'))).toBe('</script>');
  });

  it('leaves no value able to become markup or leave its script', () => {
    // Combines a closing script tag, an element with a handler and both kinds of quote, to try
    // element text, attributes and the script at once.
    const evil = `</script><img src=x onerror="alert(1)">' onmouseover='alert(2)`;
    const page = renderPairingPage(
      info({ name: evil, address: evil, code: evil, deepLink: `quorvella://pair?v=1&n=${evil}` }),
    );
    // Stops before the script, whose own code contains single quotes and would defeat the check
    // below.
    const markup = page.slice(0, page.indexOf('<script>'));
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain("'");
    // The one match is the page's own closing tag.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    const { dom, text } = load(page, `http://127.0.0.1:47200/pair/${TOKEN}`);
    const doc = dom.window.document;
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    // Reading the text back unchanged shows that escaping alters the markup but not what the user
    // sees.
    expect(doc.querySelector('strong')!.textContent).toBe(evil);
    expect(text('value-code')).toBe(evil);
    // Closing the window drops the timer that would otherwise navigate to the app link after the
    // test.
    dom.window.close();
  });
});

describe('the pairing page', () => {
  it('shows the address, the code, this computer and bilingual instructions', () => {
    const page = renderPairingPage(info());
    expect(page).toContain('<title>Quorvella 局域网配对</title>');
    expect(page).toContain('prefers-color-scheme: dark');
    expect(page).toContain('Manual pairing');
    expect(page).toContain('<strong>Desk</strong>');
    const { dom, text, hidden } = load(page, `http://127.0.0.1:47200/pair/${TOKEN}`);
    expect(text('value-address')).toBe('127.0.0.1:47200');
    expect(text('value-code')).toBe('012345');
    // The link row shows the page's own address, which the app also accepts.
    expect(text('value-link')).toBe(`http://127.0.0.1:47200/pair/${TOKEN}`);
    expect(hidden('in-app')).toBe(true);
    expect(hidden('open')).toBe(false);
    dom.window.close();
  });

  it('opens the app with the host and port the phone actually used', () => {
    const { dom, href } = load(renderPairingPage(info()), `http://localhost:47321/pair/${TOKEN}`);
    expect(href()).toBe(`quorvella://pair?v=1&h=localhost&p=47321&t=${TOKEN}&n=Desk`);
    dom.window.close();
  });

  it('keeps the announced address when the page address has no port', () => {
    // Without an explicit port `location.port` is empty, so the script skips the rewrite
    // altogether, host included.
    const { dom, href } = load(renderPairingPage(info()), `http://localhost/pair/${TOKEN}`);
    expect(href()).toBe(info().deepLink);
    dom.window.close();
  });

  // The lower-case `qq/` and `ucbrowser` rows need the case-insensitive flag, which the script has
  // to set itself since it receives just the pattern's source.
  it.each([
    'Mozilla/5.0 MicroMessenger/8.0',
    'Mozilla/5.0 qq/9.1',
    'Mozilla/5.0 DingTalk/7',
    'Mozilla/5.0 ucbrowser/15',
  ])('shows the notice instead of the button in %s', (agent) => {
    const { dom, hidden } = load(renderPairingPage(info()), `http://127.0.0.1:47200/pair/${TOKEN}`, agent);
    expect(hidden('open')).toBe(true);
    expect(hidden('in-app')).toBe(false);
    dom.window.close();
  });
});
