/**
 * How an event report is signed. The app signs with Web Crypto; the settings service checks with
 * its own HMAC and the same text and encoding, so both sides agree by construction.
 */

const utf8 = new TextEncoder();

/** The signed text of a report: app key, time in milliseconds, network and event, joined by colons. */
export function reportText(appKey: string, time: string, network: string, event: string): string {
  return `${appKey}:${time}:${network}:${event}`;
}

/**
 * The signature from the 20 bytes of HMAC-SHA1: URL-safe base64 without padding, percent-encoded
 * and lower-cased (27 characters).
 */
export function encodeSignature(mac: Uint8Array): string {
  let binary = '';
  mac.forEach((byte) => (binary += String.fromCharCode(byte)));
  const base64Url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return encodeURIComponent(base64Url).toLowerCase();
}

/** The signature of a report's text: HMAC-SHA1 under the UTF-8 bytes of the signing key. */
export async function signReport(signingKey: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return encodeSignature(new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(text))));
}
