/*
 * Pins how JournalRepository turns request results into models, nulls and toasts. Each case builds
 * a repository over a fake HTTP manager that plays back a queue of answers and can record what was
 * sent, so both the outgoing parameters and the handling of a reply are checked without a network.
 * The generation cases also replace the toast with a spy, and these spies are restored after each
 * test so that calls seen by one case don't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import type { KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { JournalStatus } from '../model/journal-model';
import { JournalRepository, journalSampleOf } from './journal-repository';

interface Sent {
  path: string;
  params: unknown;
}

/**
 * Answers are used up in order, one per request, and an Error in the queue is thrown in place of
 * being returned. The clock is fixed at 21:30 local time on 9 January 2025, as the month index 0
 * means January.
 */
function repository(answers: unknown[], sent: Sent[] = []) {
  const http = {
    netRequest: async (path: string, options: { params?: unknown }) => {
      sent.push({ path, params: options.params });
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as KorvoHttpManager;
  return new JournalRepository(http, () => new Date(2025, 0, 9, 21, 30));
}
const okAnswer = (data: unknown) => ({ success: true, code: 0, hasData: data !== null, data });
/**
 * The request itself went through, so success is true; only the non-zero code marks it as refused.
 */
const refused = { success: true, code: 40010, hasData: false, data: null, msg: '今天已经生成过手帐啦' };

afterEach(() => vi.restoreAllMocks());

describe('JournalRepository', () => {
  it('asks for pages of 20 and reads the page', async () => {
    const sent: Sent[] = [];
    const page = await repository([okAnswer({ list: [{ id: 3 }], total: 1 })], sent).getJournalListPage(2);
    expect(sent).toEqual([{ path: '/api/journal/list?', params: { page: 2, page_size: 20 } }]);
    expect(page!.list[0]!.id).toBe('3');
  });

  // Three different failures, a refusing code, a title of the wrong type and a throw, must look
  // the same to the caller.
  it.each([
    ['a refusal', refused],
    ['a bad element', okAnswer({ list: [{ id: 1, title: 5 }] })],
    ['a thrown request', new Error('offline')],
  ])('a list page with %s is null', async (_n, answer) => {
    expect(await repository([answer]).getJournalListPage(1)).toBeNull();
  });

  it('sends a numeric id as a number and any other id as text', async () => {
    const sent: Sent[] = [];
    const repo = repository([okAnswer({ id: 123 }), okAnswer({ id: 'a b' })], sent);
    await repo.getJournalDetail('123');
    await repo.getJournalDetail('a b');
    expect(sent.map((s) => s.params)).toEqual([{ id: 123 }, { id: 'a b' }]);
  });

  // Both ids get the same refusal, so only the sample lookup can make the results differ.
  it.each([
    ['a known sample id in development', 'journal-002', '温柔的冬日午后'],
    ['an unknown id', '123', null],
  ])('a failed detail for %s gives the sample or nothing', async (_n, id, title) => {
    const journal = await repository([refused]).getJournalDetail(id);
    expect(journal?.title ?? null).toBe(title);
  });

  it('a release build never shows a sample', () => {
    expect(journalSampleOf('journal-001', false)?.id).toBe('journal-001');
    expect(journalSampleOf('journal-001', true)).toBeNull();
  });

  // The string 'ready' counts as data in the envelope, so it is the object check that turns it
  // away.
  it('the check needs an object as data; a wrong type inside is a failure', async () => {
    expect(await repository([okAnswer('ready')]).checkJournal()).toBeNull();
    expect(await repository([okAnswer({ can_generate: 'yes' })]).checkJournal()).toBeNull();
    expect(
      (await repository([okAnswer({ can_generate: true, reason: 'ready' })]).checkJournal())?.canGenerate,
    ).toBe(true);
  });

  it('a started generation gives a placeholder of today', async () => {
    const journal = await repository([okAnswer({ journal_id: 7 })]).triggerGenerate();
    expect(journal).toMatchObject({
      id: '7',
      date: '2025/01/09',
      title: '今日份的小澜语',
      isNew: true,
      status: JournalStatus.generating,
      templateConfig: null,
    });
  });

  // In these cases the server did answer, so its own message is shown, even when it is empty. The
  // empty id comes with code 0, which shows that an accepted answer still fails without a usable
  // id.
  it.each([
    [
      'an empty id',
      { success: true, code: 0, hasData: true, data: { journal_id: '' }, msg: '稍后再试' },
      '稍后再试',
    ],
    ['a refusal', refused, '今天已经生成过手帐啦'],
    ['a refusal without a message', { ...refused, msg: null }, ''],
  ])('a generation with %s toasts the server text and gives nothing', async (_n, answer, toast) => {
    const shown = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
    expect(await repository([answer]).triggerGenerate()).toBeNull();
    expect(shown).toHaveBeenCalledWith(toast);
  });

  // Here the text in msg, such as 'TypeError: bad', is not meant for the user, so the fixed
  // network text must replace it.
  it.each([
    ['a transport failure', { success: false, transportError: true, code: null, hasData: true, data: {} }],
    [
      'an unreadable answer',
      {
        success: false,
        transportError: false,
        code: null,
        hasData: false,
        data: null,
        msg: 'TypeError: bad',
      },
    ],
    ['a bad HTTP status', { success: false, code: null, hasData: false, data: '<html>', msg: null }],
    ['a thrown request', new Error('offline')],
  ])('a generation ended by %s toasts the network text', async (_n, answer) => {
    const shown = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
    expect(await repository([answer]).triggerGenerate()).toBeNull();
    expect(shown).toHaveBeenCalledWith('网络不太好，稍后再试试吧');
  });
});
