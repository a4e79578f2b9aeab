/*
 * Checks the wording for each kind of failed connection, using error objects written by hand, so
 * no socket is opened. A row pairs an error with the exact sentence expected, or with null where
 * the function has no words of its own for the failure. Rows built with openSsl carry the reason
 * only inside the message, which makes the function extract it; rows with a reason field skip that
 * step.
 */
import { handshakeFailureText } from './handshake-failure';

/** Errors as Node 20 gives them for each failure, messages cut to what counts. */
const openSsl = (reason: string) => `write EPROTO 80CC915A5F7F0000:error:0A00010B:SSL routines:ssl3_read_bytes:${reason}:../deps/openssl/openssl/ssl/record/rec_layer_s3.c:1601:`;

// A message of 'x' marks rows whose sentence must not draw on the message. The two ECONNRESET rows
// differ in the message alone, which is what decides between a sentence and null.
describe('handshakeFailureText', () => {
  // For 'wrong version number' the pattern skips the function field ssl3_read_bytes and captures
  // the field after it; the first entry of handshakeReasons that matches gives the sentence, and
  // the reason follows in brackets. A reason that matches no entry gets the general sentence, and
  // without a reason the brackets are left out too. Limits are divided by 1000, so 200 reads as
  // 0.2 s.
  it.each<[string, { code?: string; reason?: string; message: string; limitMs?: number }, string | null]>([
    ['a connection not made in time', { code: 'ERR_CONNECT_TIME_LIMIT', message: 'x', limitMs: 10_000 }, 'no connection to it could be made within 10 s'],
    ['a TLS handshake that never ends', { code: 'ERR_TLS_HANDSHAKE_TIME_LIMIT', message: 'x', limitMs: 200 }, 'it took the connection but its TLS handshake did not end within 0.2 s (does it speak HTTPS there?)'],
    ['plain HTTP where HTTPS was asked for', { code: 'EPROTO', message: openSsl('wrong version number') }, 'its answer is not TLS: it speaks plain HTTP there, or something else (give an http:// address to --panel) (wrong version number)'],
    ['no TLS version in common', { code: 'EPROTO', message: openSsl('tlsv1 alert protocol version') }, 'it and the simulator have no TLS version in common (tlsv1 alert protocol version)'],
    [
      'a client certificate asked for (TLS 1.3)',
      { code: 'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED', reason: 'tlsv13 alert certificate required', message: 'x' },
      'it asks for a client certificate, which the simulator does not send (tlsv13 alert certificate required)',
    ],
    [
      'a refused handshake (TLS 1.2)',
      { code: 'EPROTO', message: openSsl('sslv3 alert handshake failure') },
      'it refused the TLS handshake: no cipher in common with the simulator, or it wants a client certificate (sslv3 alert handshake failure)',
    ],
    ['a host name it does not serve', { code: 'EPROTO', message: openSsl('tlsv1 unrecognized name') }, 'it does not serve the host name of the --panel address over TLS (tlsv1 unrecognized name)'],
    ['a reason of another kind', { code: 'ERR_SSL_SOMETHING_NEW', reason: 'something new', message: 'x' }, 'its TLS handshake failed (something new)'],
    ['an EPROTO without a reason', { code: 'EPROTO', message: 'write EPROTO' }, 'its TLS handshake failed'],
    [
      'a self-signed certificate elsewhere',
      { code: 'DEPTH_ZERO_SELF_SIGNED_CERT', message: 'self-signed certificate' },
      'its certificate is not signed by an authority Node trusts (self-signed certificate); the simulator takes any certificate only from a server on this machine, and another\'s authority from NODE_EXTRA_CA_CERTS',
    ],
    ['an expired certificate', { code: 'CERT_HAS_EXPIRED', message: 'certificate has expired' }, 'its certificate has expired'],
    [
      'a certificate for another name',
      { code: 'ERR_TLS_CERT_ALTNAME_INVALID', reason: "Host: panel.example. is not in the cert's altnames: DNS:localhost", message: 'x' },
      "its certificate is for another host name (Host: panel.example. is not in the cert's altnames: DNS:localhost)",
    ],
    [
      'a connection closed during the handshake',
      { code: 'ECONNRESET', message: 'Client network socket disconnected before secure TLS connection was established' },
      'it closed the connection during the TLS handshake (does it speak HTTPS there, for this host name?)',
    ],
    ['a connection closed after it', { code: 'ECONNRESET', message: 'socket hang up' }, null],
    ['nothing listening', { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }, null],
  ])('words %s', (_name, error, text) => {
    // Compares the whole string, so rewording a sentence in handshake-failure.ts means changing
    // its row here as well.
    expect(handshakeFailureText(error)).toBe(text);
  });
});
