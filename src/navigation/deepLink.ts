/** The app's deep-link schemes, compared with their letter case. */
export const DEEP_LINK_SCHEMES = ['orvantoV3://', 'orvantov3://'] as const;

/**
 * The route a deep link names: "/" and the text between the scheme's "://" and the next "://"
 * (or the end). Undefined when the URL is not a deep link.
 */
export function deepLinkRoute(url: string): string | undefined {
  if (!DEEP_LINK_SCHEMES.some((scheme) => url.startsWith(scheme))) return undefined;
  return `/${url.split('://')[1]}`;
}
