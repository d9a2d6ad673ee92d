/**
 * The Content-Security-Policies of the app's document and of the packaged pages. Both are
 * delivered in a <meta> tag, since the app runs from files on a phone, with no server to send
 * headers.
 */

/** Where the app's own requests go: the settings service and the error-reporting service. */
export interface AppConnections {
  /** Base URL of the remote settings service; requests go to its host over https. */
  readonly remoteBaseUrl: string;
  /** Sentry DSN; empty when nothing is reported. */
  readonly sentryDsn: string;
}

const serialise = (policy: Record<string, string[]>): string =>
  Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');

/**
 * The app's document: scripts only from the app's own files (no eval) and the inline scripts
 * named by their hashes (its own check that it is the top document, the pages' script and the
 * packaged pages' own scripts, for the pages made from the offline copy); frames only from the
 * app, https and the pages the app makes from its offline copy; and connections to the app
 * itself and to every https address. The connections are this wide because, before a web page
 * shows in a guide page's frame, the app asks that page's server whether it answers, and a page
 * may link to any site.
 * The rule covers the settings service, always reached over https; the error-reporting host is
 * named as well, for a collector on clear-text http. Styles may be inline: the splash and the
 * component styles are. A page made from the offline copy is drawn under this policy, with its
 * files written into it: its pictures, styles and fonts may be data addresses.
 */
export function appPolicy(
  { remoteBaseUrl, sentryDsn }: AppConnections,
  scriptHashes: readonly string[] = [],
): string {
  const connect = ["'self'", `https://${new URL(remoteBaseUrl).hostname}:*`];
  if (sentryDsn !== '') connect.push(new URL(sentryDsn).origin);
  connect.push('https:');
  return serialise({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'", 'data:'],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:'],
    'connect-src': connect,
    'frame-src': ["'self'", 'https:', 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  });
}

/** What a page may load besides the app's own files: the web over https, and its own data. */
const WEB = ["'self'", 'https:', 'data:', 'blob:'];

/**
 * A packaged page and the error page: what a page in a phone's web view may do, no more. Its own
 * and inline scripts, inline handlers and eval run; images, styles, fonts, media, frames and
 * connections come from the app's files, https addresses and the page's own data. Clear-text
 * http is left out, as a phone refuses it. (The app's own document keeps its stricter policy.)
 */
export function pagePolicy(): string {
  return serialise({
    'default-src': WEB,
    'script-src': [...WEB, "'unsafe-inline'", "'unsafe-eval'"],
    'style-src': [...WEB, "'unsafe-inline'"],
    'connect-src': [...WEB, 'wss:'],
    'object-src': ["'none'"],
  });
}

/** The policy at the start of an HTML document's head, after its character set if it has one. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
  const head = /<head(\s[^>]*)?>(\s*<meta charset[^>]*>)?/i.exec(html);
  if (head === null) throw new Error('The document has no <head> to carry its policy');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${meta}${html.slice(at)}`;
}
