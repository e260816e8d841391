const utf8 = new TextEncoder();

/** HMAC-SHA1 of `message` under `key` (RFC 2104), through the platform's Web Crypto. */
export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    key as BufferSource,
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message as BufferSource));
}

/** Base64 in the URL-safe alphabet, with its "=" padding. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The "_s" value of an impression event: the digest as the service expects it, lower-cased. The
 * key is the hexadecimal text itself, not the bytes it spells.
 */
export async function impressionSignature(
  appKey: string,
  time: string,
  signingKey: string,
): Promise<string> {
  const message = `${appKey}:${time}:admob:i`;
  const digest = await hmacSha1(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}
