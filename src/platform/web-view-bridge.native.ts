/**
 * The page side of the phone's JavaScript channels and the checks on what crosses them.
 *
 * react-native-webview offers one raw pipe, `window.ReactNativeWebView.postMessage`.
 * Each named channel is built on it: the channel script defines `window[name].postMessage`
 * in the main frame of pages of the panel's origin, and wraps every text in an envelope
 * naming its channel, so an empty text survives and stray raw messages are told apart.
 *
 * The raw pipe is not the main frame's alone. On Android System WebViews without the
 * web-message-listener feature, every frame of the page can reach it, and each message
 * arrives with the main page's address whichever frame sent it, so a cross-origin
 * iframe inside a panel page (an ad, a widget) would pass an origin check. So each
 * envelope also carries a secret that only the channel script knows, held in its
 * closure: the app makes a new one for each page load, puts it only in scripts that it
 * evaluates in the main frame, and drops every message without the current one.
 *
 * The script runs more than once per page (before the page's scripts, at every load
 * progress report, at the end of loading), because Android's early script can miss the
 * new document. Running again keeps the page's channel object and gives it the newer
 * secret; each secret carries a sequence number so that a script evaluated late never
 * brings an older one back.
 */

/** The envelope a channel message travels in over the raw pipe. */
interface ChannelEnvelope {
  channel: string;
  text: string;
  secret: string;
}

/** A secret of the channel script, with its place in the order the app made them. */
export interface ChannelKey {
  readonly sequence: number;
  readonly secret: string;
}

/**
 * The app's side of the secrets: the one of the page load now shown, and the one made
 * ready for the next load, which the early script carries so that a new document has
 * it before its own scripts run.
 */
export class ChannelKeys {
  private _made = 0;
  private _current: ChannelKey;
  private _next: ChannelKey;

  /**
   * @param makeSecret gives a new unguessable text each call.
   * @param onNewPageLoad called whenever the secrets change, so the early script can be renewed.
   */
  constructor(
    private readonly makeSecret: () => string,
    private readonly onNewPageLoad: () => void = () => {},
  ) {
    this._current = this._make();
    this._next = this._make();
  }

  /** The secret of the page load shown. */
  get current(): ChannelKey {
    return this._current;
  }

  /** The secret the next page load gets from the early script. */
  get next(): ChannelKey {
    return this._next;
  }

  /** A new page load has begun: it takes the next secret, and a new one is made ready. */
  startPageLoad(): void {
    this._current = this._next;
    this._next = this._make();
    this.onNewPageLoad();
  }

  /**
   * Whether a message with this secret may reach the app: the current one, or the next
   * one, which only a document that ran the early script can know, and which so shows
   * that a new page load has begun (it becomes the current one).
   */
  admit(secret: string): boolean {
    if (secret === this._current.secret) {
      return true;
    }
    if (secret === this._next.secret) {
      this.startPageLoad();
      return true;
    }
    return false;
  }

  private _make(): ChannelKey {
    this._made += 1;
    return { sequence: this._made, secret: `${this._made}.${this.makeSecret()}` };
  }
}

/** The hidden member through which a later run of the channel script gives a channel its newer secret. */
const rekeyMember = '__sunmiChannelRekey';

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of an absolute URL, as `location.origin` writes it: scheme, host and a
 * port other than the scheme's default, in lower case.
 * @returns the origin, or null for a URL without one (about:blank, data:, a bad text).
 */
export function originOf(url: string): string | null {
  // Hermes has no complete URL parser, so the few parts needed are read here.
  const match = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?(?:[/?#]|$)/i.exec(url);
  if (!match) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (!(scheme in defaultPorts) || host === '') {
    return null;
  }
  const port = match[3] && match[3] !== defaultPorts[scheme] ? `:${match[3]}` : '';
  return `${scheme}//${host}${port}`;
}

/**
 * The script that defines the named channels in the main frame of a page of the panel's
 * origin, each posting with `key`'s secret; where a channel of this script is already
 * defined, it keeps that object and takes the secret if it is newer. In a page of any
 * other origin it defines nothing, and it reads nothing the page could have replaced
 * before that test.
 */
export function channelScript(channelNames: readonly string[], panelOrigin: string, key: ChannelKey): string {
  const names = JSON.stringify(channelNames);
  const origin = JSON.stringify(panelOrigin);
  const rekey = JSON.stringify(rekeyMember);
  return `(function () {
  if (window.location.origin !== ${origin}) return;
  var sequence = ${key.sequence};
  var secret = ${JSON.stringify(key.secret)};
  ${names}.forEach(function (name) {
    var existing = window[name];
    if (existing && typeof existing[${rekey}] === 'function') {
      existing[${rekey}](sequence, secret);
      return;
    }
    var key = { sequence: sequence, secret: secret };
    var channel = {
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, text: String(text), secret: key.secret }));
      }
    };
    Object.defineProperty(channel, ${rekey}, {
      value: function (newer, newSecret) {
        if (newer > key.sequence) {
          key.sequence = newer;
          key.secret = newSecret;
        }
      }
    });
    window[name] = channel;
  });
})();
true;`;
}

/**
 * The channel text of a raw message, or null when it must not reach the app: posted
 * from a page of another origin, not an envelope, for a channel not registered, or
 * without the current secret (`keys` may take a new page load's secret from it).
 * @param data the raw message text.
 * @param sourceUrl the URL (or origin) of the page that posted it, as the web view reports it.
 */
export function unwrapChannelMessage(
  data: string,
  sourceUrl: string,
  panelOrigin: string,
  channelNames: ReadonlySet<string>,
  keys: Pick<ChannelKeys, 'admit'>,
): { channel: string; text: string } | null {
  if (originOf(sourceUrl) !== panelOrigin) {
    return null;
  }
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null) {
    return null;
  }
  const { channel, text, secret } = envelope as Partial<ChannelEnvelope>;
  if (typeof channel !== 'string' || typeof text !== 'string' || typeof secret !== 'string' || !channelNames.has(channel)) {
    return null;
  }
  return keys.admit(secret) ? { channel, text } : null;
}

/**
 * A script that runs `script` only while the page shown is of the panel's origin. The
 * app checks the origin before evaluating; this closes the gap of a navigation that
 * happens between that check and the evaluation.
 */
export function guardedScript(script: string, panelOrigin: string): string {
  return `if (window.location.origin === ${JSON.stringify(panelOrigin)}) {\n${script}\n}\ntrue;`;
}
