/*
 * Builds the address of the draw-rates page and shows the small round button that opens it. A tap
 * works out the address and hands it, with the screen ref, to LoginWebUtil, asking for immersive
 * chrome and a dark blue background.
 */
import { AppWebChrome } from '@/common/webview/app-webview-page';
import { WebSafeArea } from '@/common/webview/web-safe-area';
import { ProtocolH5Urls } from '@/core/env/protocol-h5-urls';
import { LoginWebUtil } from '@/features/login/utils/login-web-util';
import { useScreenRef } from '@/features/login/utils/screen-ref';

/** The draw-rates address, with the safe area the page lays itself out in. */
export function gachaRatesUrl(
  base: string = ProtocolH5Urls.gachaRates,
  query: string = WebSafeArea.urlQuery(),
): string {
  // The parts are joined with a bare question mark, so the base must not carry a query of its own.
  // Default arguments are evaluated at each call, so the safe area is read at the tap and not at
  // import.
  return `${base}?${query}`;
}

/** The round question mark that opens the draw-rates page. */
export function GachaRateNoticeEntry() {
  const screen = useScreenRef();
  // The button is a 30 square with 4 of padding, which leaves 30 − 2 × 4 = 22 for the visible
  // circle; the tap area is thus larger than the mark.
  return (
    <button
      type="button"
      aria-label="概率公示"
      onClick={() =>
        void LoginWebUtil.goProtocolWebPage(screen, gachaRatesUrl(), {
          chrome: AppWebChrome.immersive,
          background: '#003878',
        })
      }
      style={{
        width: 30,
        height: 30,
        padding: 4,
        border: 0,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          width: 22,
          height: 22,
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 11,
          background: 'rgba(255, 255, 255, 0.7)',
          boxShadow: '0 0 6px rgba(255, 255, 255, 0.6)',
        }}
      >
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
          <path
            d="M4.2 4.3a1.9 1.9 0 1 1 2.6 1.8c-.5.2-.8.6-.8 1.1v.4"
            fill="none"
            stroke="#844d2b"
            strokeWidth="1.5"
            strokeLinecap="round"
          />
          <circle cx="6" cy="9.6" r="0.9" fill="#844d2b" />
        </svg>
      </span>
    </button>
  );
}
