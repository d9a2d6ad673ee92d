const utf8 = new TextEncoder();

/**
 * The signature of an event report: HMAC-SHA1 of the text under the UTF-8 bytes of the signing
 * key, in URL-safe base64 without padding, percent-encoded and lower-cased (27 characters).
 */
export async function signReport(signingKey: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(text)));
  return encodeURIComponent(base64Url(mac)).toLowerCase();
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
