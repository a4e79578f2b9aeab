/**
 * What a main-frame failure reported by Android's web view means for staff.
 *
 * react-native-webview reports two kinds of failure of the main frame as its error
 * event: a network error, with one of WebViewClient's negative ERROR_ codes and
 * Chromium's net error name as its description ("net::ERR_INTERNET_DISCONNECTED"), and
 * a certificate that is not trusted, which the library refuses (the page is never
 * shown) and reports with SslError's primary error code and an "SSL error: " text.
 */
import type { LoadFailureCause } from './web-view-controller';

/** Chromium's net errors that mean the device itself has no usable network. */
const offlineErrors = new Set([
  'net::ERR_INTERNET_DISCONNECTED',
  'net::ERR_NETWORK_CHANGED',
  'net::ERR_ADDRESS_UNREACHABLE',
  'net::ERR_NETWORK_ACCESS_DENIED',
  'net::ERR_PROXY_CONNECTION_FAILED',
]);

/** WebViewClient.ERROR_FAILED_SSL_HANDSHAKE. */
const failedSslHandshake = -11;

/**
 * The cause of a main-frame load error as react-native-webview reports it on Android.
 * @param code WebViewClient's ERROR_ code, or SslError's primary error for a certificate.
 * @param description the library's description: a net error name, or "SSL error: …".
 */
export function androidLoadFailureCause(code: number, description: string): LoadFailureCause {
  const name = description.trim();
  if (name.startsWith('SSL error:') || name.startsWith('net::ERR_CERT_') || name.startsWith('net::ERR_SSL_') || code === failedSslHandshake) {
    return { kind: 'certificate' };
  }
  if (offlineErrors.has(name)) {
    return { kind: 'offline' };
  }
  return { kind: 'unreachable' };
}

/** Whether an HTTP status of a main-frame answer keeps the page from being shown: 5xx only, 4xx pages are the panel's own. */
export function isServerErrorStatus(status: number): boolean {
  return status >= 500 && status <= 599;
}
