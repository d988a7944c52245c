// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Router, RouterView } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { ChatBackgroundPage, ChatBgmPage } from './chat-decoration-pages';

// Without unmounting, the card of an earlier case would stay in the document, and the role query,
// which expects a single match for the name, would fail.
afterEach(cleanup);

/**
 * The given fields are spread last, so a case overrides just the defaults it cares about.
 */
const decoration = (id: number, name: string, fields: Record<string, unknown>) => ({
  id,
  name,
  data: '',
  sub: '',
  cover: '',
  selected: false,
  is_default: false,
  remain_days: 0,
  ...fields,
});

/**
 * Mounts the real page on a router, with a fake backend behind the session container. The card
 * list arrives after render returns, so callers have to wait for their card.
 */
async function show(page: 'background' | 'bgm', list: unknown[]) {
  const backend = new FakeBackend().on('/api/chat/decoration/list?', () =>
    okResult({ list, total: list.length, page: 1, page_size: 20 }),
  );
  const { container } = await sessionContainer(backend);
  const Page = page === 'background' ? ChatBackgroundPage : ChatBgmPage;
  const router = new Router({ routes: [{ path: '/page', build: () => <Page /> }], initialLocation: '/page' });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
}

describe('decoration cards', () => {
  // The second case leaves cover empty, which makes the background card fall back to data.
  it.each([
    ['background', { cover: '/static/bg/sea.png' }, '/static/bg/sea.png'],
    ['background', { data: 'https://cdn.example/bg/forest.png' }, 'https://cdn.example/bg/forest.png'],
    ['bgm', { cover: '/static/bgm/rain.svg' }, '/static/bgm/rain.svg'],
  ] as const)(
    'a %s card loads its picture %j through the network image view, over its placeholder',
    async (page, fields, path) => {
      await show(page, [decoration(7, '海边', fields)]);
      // findByRole retries until the list has loaded; a getByRole here would run too early.
      const card = await screen.findByRole('button', { name: '海边' });
      const img = card.querySelector('img')!;
      // An address on the server's own host is loaded from the API server.
      expect(img.getAttribute('src')).toBe(new URL(path, window.location.origin).href);
      // Until it has loaded the card shows a placeholder, never an empty box.
      expect(img.previousElementSibling).not.toBeNull();
      expect(within(card).getByText('海边')).toBeTruthy();
    },
  );
});
