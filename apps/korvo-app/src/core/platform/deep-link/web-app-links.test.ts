/*
 * Checks how page addresses turn into app links and how messages from a running event stream reach
 * a subscriber. A plain object replaces the stream, so the tests deliver messages by calling its
 * handler.
 */
import { describe, expect, it } from 'vitest';
import { linkFromPageAddress, WebAppLinksPort } from './web-app-links';

describe('links in a browser', () => {
  it.each([
    ['/', '', null],
    ['/index.html', '?x=1', null],
    ['/chat', '?entry-source=push', 'lumora://chat?entry-source=push'],
    ['/diary/planet/3', '', 'lumora://diary/planet/3'],
    ['/oauth_callback', '?code=c&state=s', 'lumora://oauth_callback?code=c&state=s'],
  ])('the page address %s%s is the link %s', (path, search, link) => {
    expect(linkFromPageAddress(path, search)).toBe(link);
  });

  it('hands on the links posted over the event stream, and reports what it cannot read', async () => {
    const source = {
      onmessage: null as ((e: { data: string }) => void) | null,
      onerror: null,
      close: () => {},
    };
    // A null `launch` means no starting link, unlike leaving it out, which would take the page's
    // own address.
    const port = new WebAppLinksPort({ launch: null, eventsUrl: '/links', openEvents: () => source });
    const links: string[] = [];
    const errors: unknown[] = [];
    port.subscribe(
      (l) => links.push(l),
      (e) => errors.push(e),
    );
    source.onmessage?.({ data: '{"link":"lumora://chat"}' });
    source.onmessage?.({ data: 'not json' });
    // Valid JSON with an empty link is dropped silently, so only "not json" counts as an error.
    source.onmessage?.({ data: '{"link":""}' });
    expect(links).toEqual(['lumora://chat']);
    expect(errors).toHaveLength(1);
    expect(await port.getInitialLink()).toBeNull();
  });
});
