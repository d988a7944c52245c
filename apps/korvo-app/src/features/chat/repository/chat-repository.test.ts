/*
 * Runs the chat repository, and the diary's travel stream, through an HTTP manager whose requests
 * are answered by msw. Handlers are added inside each test and dropped after it, as are the
 * console spy and the static sign-out callback, so no test depends on another. Streams are read to
 * their end and compared as lists of events.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenManager } from '@/core/auth/token-manager';
import { CancelToken } from '@/core/network/cancel-token';
import { KickedOffInterceptor } from '@/core/network/interceptors/kicked-off-interceptor';
import { BASE, resetStores, testManager } from '@/core/network/testing/network-fixture';
import { DiaryCardCacheRepository } from '@/features/diary/repository/diary-card-cache-repository';
import { DiaryRepository } from '@/features/diary/repository/diary-repository';
import type { ChatSseEvent } from '../model/chat-sse-event';
import { ChatStreamRequest } from '../model/chat-stream-request';
import { ChatRepository } from './chat-repository';

const server = setupServer();
const seen: Request[] = [];

// A request without a matching handler is an error, so a wrong path or method cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await resetStores();
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  // The callback is static and would otherwise still count sign-outs in later tests.
  KickedOffInterceptor.onKickedOff = null;
});

/**
 * Resolves only when the stream closes. A stream that errors makes `read` reject and fails the
 * test, which is how the cases below check that failures end a stream quietly.
 */
async function all(stream: ReadableStream<ChatSseEvent>): Promise<ChatSseEvent[]> {
  const out: ChatSseEvent[] = [];
  const reader = stream.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) out.push(r.value);
  return out;
}

function answer(body: string, contentType: string) {
  server.use(
    http.post(`${BASE}/api/chat/stream`, ({ request }) => {
      // A body can be read only once, so a clone is kept for the test to parse later. msw puts new
      // handlers first, so a second `answer` in one test replaces the first.
      seen.push(request.clone());
      return new HttpResponse(body, { headers: { 'content-type': contentType } });
    }),
  );
}

const repository = () => new ChatRepository(testManager().manager);
const request = new ChatStreamRequest({ words: '你好', outboundStreamContextId: 1 });

describe('ChatRepository.streamChat', () => {
  it('requests nothing until read, then reads the events, skipping objects without a listed category', async () => {
    answer(
      'data: {"category":"start","message_id":7}\n\ndata: {"category":"ack"}\n\ndata: {"x":1}\n\ndata: {"category":"end"}\n\n',
      'text/event-stream',
    );
    const stream = repository().streamChat(request, new CancelToken());
    // Gives a request sent too early time to reach the handler; checking at once would pass even
    // if the stream had not waited for a reader.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(0);
    const events = await all(stream);
    // Of the four objects sent, `ack` is not a listed category and `{"x":1}` has none, so two
    // events remain.
    expect(events.map((e) => e.category)).toEqual(['start', 'end']);
    expect(seen[0]!.headers.get('accept')).toBe('text/event-stream');
    // The stream context id given to the request is not part of the body, while the message type
    // and the empty file list are filled in without being asked for.
    expect(await seen[0]!.json()).toEqual({ words: '你好', send_msg_type: 1, file_info: [] });
  });

  // Each row gives a body, its content type and the expected category, text and message id. The
  // rows fix two differences: a guest answer may take its text from `message`, but a running round
  // ignores that field and keeps the default text. The running round's `stream_id` 88 comes out as
  // the message id.
  it.each([
    [
      'a guest code with "message"',
      '{"code":20022,"message":"请先登录"}',
      'json',
      ['guest_need_login', '请先登录', null],
    ],
    [
      'a running round',
      '{"code":10006,"data":{"stream_id":88}}',
      'json',
      ['chat_conflict', '正在对话中，请稍后再试', 88],
    ],
    [
      'a running round with "message"',
      '{"code":10006,"message":"x"}',
      'json',
      ['chat_conflict', '正在对话中，请稍后再试', null],
    ],
    ['another code', '{"code":50000,"msg":"服务繁忙"}', 'json', ['error', '服务繁忙', null]],
    ['no code and no message', '{}', 'json', ['error', '请求失败，请稍后重试', null]],
    ['a list', '[]', 'json', ['error', '响应格式错误', null]],
    ['text that is not JSON', 'oops', 'text/plain', ['error', '响应格式错误', null]],
    ['a code of the wrong type', '{"code":"x"}', 'json', ['error', '响应格式错误', null]],
  ])('turns an answer that is not a stream into one event: %s', async (_name, body, type, expected) => {
    // The `json` in the rows is shorthand for the full content type; other values are sent as they
    // stand.
    answer(body, type === 'json' ? 'application/json' : type);
    const events = await all(repository().streamChat(request, new CancelToken()));
    expect(events.map((e) => [e.category, e.content, e.messageId])).toEqual([expected]);
  });

  it('yields nothing for a null body and hands a session-invalid code to the sign-out', async () => {
    answer('null', 'application/json');
    expect(await all(repository().streamChat(request, new CancelToken()))).toEqual([]);
    await TokenManager.getInstance().saveToken('t');
    let kicked = 0;
    KickedOffInterceptor.onKickedOff = () => kicked++;
    // This code gives no event at all: the round just ends, and the sign-out callback runs once.
    answer('{"code":20012}', 'application/json');
    expect(await all(repository().streamChat(request, new CancelToken()))).toEqual([]);
    expect(kicked).toBe(1);
  });

  // The first event is delivered before the second fails on `segment_id`, a string where a number
  // is needed. What was read stays, the stream closes, and the cause reaches only the callback.
  it('ends the stream and reports an event of the wrong shape or a transport failure, never an error', async () => {
    answer(
      'data: {"category":"text","content":"a"}\n\ndata: {"category":"text","segment_id":"7"}\n\n',
      'text/event-stream',
    );
    const reported: unknown[] = [];
    const events = await all(
      repository().streamChat(request, new CancelToken(), (info) => reported.push(info)),
    );
    expect(events.map((e) => e.content)).toEqual(['a']);
    expect(reported).toEqual([{ runtimeType: 'JsonTypeError', kind: null, message: expect.any(String) }]);

    server.use(http.post(`${BASE}/api/chat/stream`, () => HttpResponse.error()));
    // Emptied so that the last check sees the transport failure alone. That report has a `kind`,
    // while the one for a badly shaped event has null.
    reported.length = 0;
    expect(
      await all(repository().streamChat(request, new CancelToken(), (info) => reported.push(info))),
    ).toEqual([]);
    expect(reported).toEqual([
      { runtimeType: 'HttpError', kind: 'connectionError', message: expect.any(String) },
    ]);
  });
});

describe('the other chat calls', () => {
  it('sends only the history parameters it was given and skips a zero since-id', async () => {
    const queries: string[] = [];
    server.use(
      http.get(`${BASE}/api/chat/history`, ({ request }) => {
        queries.push(new URL(request.url).search);
        return HttpResponse.json({ code: 0, msg: '', data: { chat_item: [{ id: 1 }], has_more: false } });
      }),
    );
    const repo = repository();
    expect((await repo.getChatHistory())?.chatItem).toHaveLength(1);
    await repo.getChatHistory({ sinceId: 0, pageSize: 20 });
    await repo.getChatHistory({ messageId: 55, pageSize: 20 });
    // The first call has no options and so no query. The second drops the since-id of 0 but keeps
    // the page size, and the third sends both of its values.
    expect(queries).toEqual(['', '?page_size=20', '?message_id=55&page_size=20']);
  });

  it('answers texts for edits and clearing, and posts an empty object to exit without a mode', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BASE}/api/chat/messages/edit`, () => HttpResponse.json({ code: 1, msg: '' })),
      http.post(`${BASE}/api/chat/messages/clear_all`, () => HttpResponse.json({ code: 1, msg: '不行' })),
      http.post(`${BASE}/api/skill/guess_exit`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ code: 0, msg: '' });
      }),
      http.get(`${BASE}/api/greeting/next`, () =>
        HttpResponse.json({ code: 0, msg: '', data: { route: '', content: 'x' } }),
      ),
      http.get(`${BASE}/api/chat/welcome`, () =>
        HttpResponse.json({ code: 0, msg: '', data: { message_id: 12.7 } }),
      ),
    );
    const repo = repository();
    // The server's message is blank here, so the default text is returned; the clearing call below
    // has a message and passes it on unchanged.
    expect(await repo.editAiMessage(1, [])).toBe('编辑失败，请稍后重试');
    expect(await repo.clearAllMessages()).toBe('不行');
    expect(await repo.exitMod('')).toBe(true);
    // An empty mode id leaves the key out altogether, rather than sending `mod_id` as an empty
    // string.
    expect(bodies).toEqual([{}]);
    expect((await repo.getGreetingNext())?.route).toBeUndefined();
    // The fractional id 12.7 is read as 12 instead of failing the whole answer.
    expect((await repo.getWelcome())?.messageId).toBe(12);
  });
});

describe('DiaryRepository.streamTravelMessage', () => {
  it('sends the travel id encoded, knows no guest or conflict codes, and requests nothing for an empty id', async () => {
    const urls: string[] = [];
    server.use(
      http.get(`${BASE}/api/travel/message`, ({ request }) => {
        urls.push(request.url);
        return HttpResponse.json({ code: 20022, msg: '' });
      }),
    );
    const repo = new DiaryRepository(testManager().manager, DiaryCardCacheRepository);
    const events = await all(repo.streamTravelMessage('a&b=c d', new CancelToken()));
    // Without encoding, the `&` would end the value and the server would read the travel id as
    // `a`.
    expect(new URL(urls[0]!).searchParams.get('travel_id')).toBe('a&b=c d');
    // Code 20022 is a guest prompt in the chat stream but a plain error here. Its message is
    // empty, so the default text is used.
    expect(events.map((e) => [e.category, e.content])).toEqual([['error', '请求失败，请稍后重试']]);
    expect(await all(repo.streamTravelMessage('', new CancelToken()))).toEqual([]);
    // Still the one request from before, so the empty id was settled without reaching the server.
    expect(urls).toHaveLength(1);
  });
});
