/**
 * Why a connection to the panel's server could not be made, in words a panel developer
 * can act on: a connection or TLS handshake that did not end in time, a certificate the
 * simulator does not take, or a handshake that failed, each by its real cause (Node
 * reports most TLS failures as EPROTO, with OpenSSL's reason in the message).
 */
import { connectTimeLimitCode, handshakeTimeLimitCode } from './upstream-agent';

/** The parts of a Node network or TLS error that say what went wrong. */
export interface ConnectionError {
  code?: string;
  reason?: string;
  message: string;
  /** The time limit that ran out, for the agent's own time-limit errors. */
  limitMs?: number;
}

const untrustedCodes = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
]);

const certificateTexts: Record<string, string> = {
  CERT_HAS_EXPIRED: 'its certificate has expired',
  CERT_NOT_YET_VALID: "its certificate is not valid yet (is this machine's clock right?)",
  CERT_REVOKED: 'its certificate has been revoked',
};

/** OpenSSL's reasons for a failed handshake, by the words they hold, with what each means. */
const handshakeReasons: [RegExp, string][] = [
  [/wrong version number|packet length too long|http request|unknown protocol|record layer failure/, 'its answer is not TLS: it speaks plain HTTP there, or something else (give an http:// address to --panel)'],
  [/protocol version|unsupported protocol|no protocols available|version too (low|high)/, 'it and the simulator have no TLS version in common'],
  [/certificate required|alert bad certificate|alert unknown ca|peer did not return a certificate/, 'it asks for a client certificate, which the simulator does not send'],
  [/unrecognized name/, 'it does not serve the host name of the --panel address over TLS'],
  [/handshake failure|no shared cipher|insufficient security/, 'it refused the TLS handshake: no cipher in common with the simulator, or it wants a client certificate'],
  [/key too small|md too weak|too weak/, "its certificate or key is too weak for Node's TLS"],
];

/** OpenSSL's reason of a TLS error: its own, or the one its message names ("…:SSL routines:func:reason:file…"). */
function openSslReason(error: ConnectionError): string | null {
  if (error.reason !== undefined) {
    return error.reason;
  }
  return /:SSL routines:[^:]*:([^:]+):/.exec(error.message)?.[1] ?? null;
}

function seconds(limitMs: number | undefined): string {
  return `${(limitMs ?? 0) / 1000} s`;
}

/** Whether the handshake failed on the server's certificate: untrusted, out of date, revoked or for another name. */
export function isCertificateFailure(error: ConnectionError): boolean {
  const code = error.code ?? '';
  return untrustedCodes.has(code) || code in certificateTexts || code === 'ERR_TLS_CERT_ALTNAME_INVALID';
}

/** Why the connection failed, when it failed while it was being made (TCP or TLS); null for any other failure. */
export function handshakeFailureText(error: ConnectionError): string | null {
  const code = error.code ?? '';
  if (code === connectTimeLimitCode) {
    return `no connection to it could be made within ${seconds(error.limitMs)}`;
  }
  if (code === handshakeTimeLimitCode) {
    return `it took the connection but its TLS handshake did not end within ${seconds(error.limitMs)} (does it speak HTTPS there?)`;
  }
  if (untrustedCodes.has(code)) {
    return `its certificate is not signed by an authority Node trusts (${error.message}); the simulator takes any certificate only from a server on this machine, and another's authority from NODE_EXTRA_CA_CERTS`;
  }
  if (code in certificateTexts) {
    return certificateTexts[code];
  }
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    return `its certificate is for another host name (${error.reason ?? error.message})`;
  }
  if (code === 'ECONNRESET' && /before secure TLS connection/i.test(error.message)) {
    return 'it closed the connection during the TLS handshake (does it speak HTTPS there, for this host name?)';
  }
  if (code !== 'EPROTO' && !code.startsWith('ERR_SSL_')) {
    return null;
  }
  const reason = openSslReason(error);
  const known = handshakeReasons.find(([pattern]) => pattern.test(reason ?? ''));
  const detail = reason === null ? '' : ` (${reason})`;
  return known === undefined ? `its TLS handshake failed${detail}` : `${known[1]}${detail}`;
}
