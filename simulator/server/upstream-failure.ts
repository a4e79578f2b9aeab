/**
 * What the panel proxy tells the browser when the panel's own server could not be
 * reached or gave an answer that cannot be passed on: one message for each kind of
 * failure, naming the server and what to do, since the page shown is all a panel
 * developer sees of it; and which of the app's failure causes a network error is.
 */
import { handshakeFailureText, isCertificateFailure } from './handshake-failure';
import type { LoadFailureCause } from '../../src/platform/web-view-controller';

/** The parts of a Node network, TLS or HTTP parser error that say what went wrong. */
interface NetworkError {
  code?: string;
  reason?: string;
  message: string;
}

function why(error: NetworkError): string {
  const code = error.code ?? '';
  const handshake = handshakeFailureText(error);
  if (handshake !== null) {
    return handshake;
  }
  if (code === 'ECONNREFUSED') {
    return 'nothing listens there; start your panel\'s server';
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return 'its host name cannot be resolved; check the address given to --panel';
  }
  if (code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT') {
    return 'it did not answer in time';
  }
  if (code === 'ECONNRESET' || error.message === 'socket hang up') {
    return 'it closed the connection without an answer (does it speak HTTPS? then give an https:// address to --panel)';
  }
  if (code.startsWith('HPE_')) {
    return `its answer is not valid HTTP (${error.reason ?? error.message})`;
  }
  return `it did not answer (${error.message})`;
}

/**
 * The cause the app's failure screen names for a request that failed on its way to the
 * panel: a certificate or TLS failure, as the phone's web view reports those, or else a
 * server that is not answering.
 */
export function networkErrorCause(error: NetworkError): LoadFailureCause {
  const code = error.code ?? '';
  return isCertificateFailure(error) || code === 'EPROTO' || code.startsWith('ERR_SSL_') ? { kind: 'certificate' } : { kind: 'unreachable' };
}

/** What went wrong with a request that failed on its way to the panel at `origin`. */
export function upstreamFailureReason(error: NetworkError, origin: string): string {
  return `The branch panel at ${origin} could not be reached: ${why(error)}.`;
}

/** The text of the 502 answer for a page's own request that failed on its way to the panel at `origin`. */
export function upstreamFailureText(error: NetworkError, origin: string): string {
  return `${upstreamFailureReason(error, origin)} Then reload this page.`;
}

/** The text of the 502 answer for an answer of the panel that the proxy cannot pass on. */
export function unusableAnswerText(origin: string, what: string): string {
  return `The branch panel at ${origin} sent an answer the simulator cannot pass on: ${what}.`;
}
