/*
 * Renders three buttons, each running one request and writing its outcome into a labelled output
 * that a flow can read. Two managers share the token managers but differ in one interceptor, so
 * the same echo endpoint can be called with an intact and with an altered signature. The third
 * button opens an event stream through the intact manager and collects it to the end.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GuestTokenManager, TokenManager } from '@/core/auth/token-manager';
import type { Interceptor } from '@/core/network/http-types';
import { KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import type { SseJson } from '@/core/network/sse-line-transformer';
import { SpUtil } from '@/core/storage/sp-util';
import { openSseStream } from '@/features/chat/repository/sse-stream-request';

// A page for the browser flows: the request layer against the stand-in, nothing else.

const quiet = { showLoading() {}, closeLoading() {}, showToast() {} };
/**
 * The feedback object has empty methods, so loading views and toasts from the request layer do not
 * cover the page.
 */
const manager = new KorvoHttpManager(GuestTokenManager.getInstance(), TokenManager.getInstance(), {
  feedback: quiet,
});

// A second manager whose signature is spoiled after signing, as a forger would.
const forged = new KorvoHttpManager(GuestTokenManager.getInstance(), TokenManager.getInstance(), {
  feedback: quiet,
});
/**
 * Changes just the first character, and always to a different one: "0ab" becomes "1ab" and "7ab"
 * becomes "0ab". The length stays the same, except that an absent header becomes "0".
 */
const spoil: Interceptor = {
  onRequest(options) {
    const sign = options.headers['X-Sign'] ?? '';
    options.headers['X-Sign'] = (sign.startsWith('0') ? '1' : '0') + sign.slice(1);
    return options;
  },
};
// Inserts at index 3 without removing anything. The position matters: the interceptor has to run
// after the one that writes X-Sign, or the altered value would be overwritten.
forged.getHttpClient().interceptors.splice(3, 0, spoil);

function Harness() {
  const [signed, setSigned] = useState('');
  const [tampered, setTampered] = useState('');
  const [events, setEvents] = useState<SseJson[]>([]);
  const [streamState, setStreamState] = useState('');

  return (
    <main>
      <button
        type="button"
        onClick={async () => {
          // The query is split on purpose between the path and params, so the request carries
          // parameters from both sources.
          const r = await manager.netRequest('/api/stand-in/echo?page=2', {
            method: SHttpMethod.get,
            params: { q: '小澜' },
          });
          setSigned(JSON.stringify({ success: r.success, code: r.code, data: r.data }));
        }}
      >
        发送签名请求
      </button>
      <output aria-label="签名请求结果">{signed}</output>

      <button
        type="button"
        onClick={async () => {
          const r = await forged.netRequest('/api/stand-in/echo?page=2', { method: SHttpMethod.get });
          setTampered(JSON.stringify({ success: r.success, code: r.code, msg: r.msg }));
        }}
      >
        发送篡改请求
      </button>
      <output aria-label="篡改请求结果">{tampered}</output>

      <button
        type="button"
        onClick={async () => {
          setStreamState('读取中');
          const opening = await openSseStream(manager, '/api/stand-in/sse-sample', { body: { q: '你好' } });
          // An opening of another kind has no events to read, so its kind is shown and the list
          // from an earlier run stays as it was.
          if (opening.kind !== 'events') {
            setStreamState(`失败 ${opening.kind}`);
            return;
          }
          // Events gather in a local array and reach the state once, after reading stops. A stream
          // that fails midway therefore still shows the events received before the error.
          const got: SseJson[] = [];
          const reader = opening.events.getReader();
          try {
            for (let r = await reader.read(); !r.done; r = await reader.read()) got.push(r.value);
            setStreamState('完成');
          } catch (error) {
            setStreamState(`出错 ${String(error)}`);
          }
          setEvents(got);
        }}
      >
        读取事件流
      </button>
      <output aria-label="事件流状态">{streamState}</output>
      <ol aria-label="事件">
        {events.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is written once
          <li key={i}>{JSON.stringify(e)}</li>
        ))}
      </ol>
    </main>
  );
}

// Mounting waits for storage, so no button can send a request before it is ready.
void SpUtil.getInstance().then(() => {
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Harness />);
});
