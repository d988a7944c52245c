import { settings } from './settings';

/** "https://" + the API host; with no base address (development) the page's own origin serves the pages. */
function apiOrigin(): string {
  const base = settings.apiBaseUrl;
  if (base !== '') {
    try {
      return `https://${new URL(base).host}`;
    } catch {
      return `https://${base.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '')}`;
    }
  }
  return typeof location === 'undefined' ? '' : location.origin;
}

function page(path: string): string {
  return `${apiOrigin()}${path}`;
}

/** The legal and information pages on the API host, opened in the in-app web page. */
export const ProtocolH5Urls = {
  get privacyPolicy(): string {
    return page('/protocol/privacy.html');
  },
  get userAgreement(): string {
    return page('/protocol/terms.html');
  },
  get gachaRates(): string {
    return page('/protocol/gacha_rates.html');
  },
  get contactAndFeedback(): string {
    return page('/protocol/contact.html');
  },
  get zorvAccountAuthAgreement(): string {
    return page('/protocol/zorv_auth.html');
  },
  get thirdPartySharing(): string {
    return page('/protocol/sharing.html');
  },
  get personalInfoCollection(): string {
    return page('/protocol/collect.html');
  },
  get devicePermissionList(): string {
    return page('/protocol/permission.html');
  },
};
