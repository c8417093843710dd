// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { interceptExternalLinks, requireElement } from '../../src/app/page';

describe('outside links', () => {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const opened: string[] = [];
  const fallbacks: string[] = [];
  let answer: () => Promise<boolean> = async () => true;
  // Attached once for all the tests below. `answer` is looked up at each call, so a test can
  // change the host's reply without attaching again.
  interceptExternalLinks({
    target: root,
    openExternal: (url) => {
      opened.push(url);
      return answer();
    },
    onFallback: (url) => fallbacks.push(url),
  });

  function click(href: string | null): MouseEvent {
    // The click lands on a span inside the link, so the handler has to find the link from a nested
    // element.
    root.innerHTML = href === null ? '<a><span>x</span></a>' : `<a href="${href}"><span>x</span></a>`;
    // Both flags are needed: the event must bubble up to root, and defaultPrevented would stay
    // false on an event that cannot be cancelled.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('span')!.dispatchEvent(event);
    return event;
  }

  it.each([
    ['https://example.com/', true],
    ['HTTP://EXAMPLE.COM', true],
    ['mailto:a@b.c', true],
    ['#section', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['docs/readme.md', false],
  ])('%s: cancelled, opened outside only when allowed (%s)', async (href, allowed) => {
    opened.length = 0;
    const event = click(href);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual(allowed ? [href] : []);
  });

  it('leaves clicks on links without an address alone', () => {
    expect(click(null).defaultPrevented).toBe(false);
  });

  it('falls back when the host could not open it, or failed', async () => {
    fallbacks.length = 0;
    answer = async () => false;
    click('https://a.example/');
    answer = () => Promise.reject(new Error('late'));
    click('https://b.example/');
    // The fallback runs only once the host's promise has settled, after click has returned, hence
    // the wait.
    await vi.waitFor(() => expect(fallbacks).toEqual(['https://a.example/', 'https://b.example/']));
  });
});

describe('requireElement', () => {
  it('finds a fixed element or names the missing id', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="here"></div>');
    expect(requireElement('here').id).toBe('here');
    expect(() => requireElement('nowhere')).toThrow('Element #nowhere not found');
  });
});
