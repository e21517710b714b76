import { isHostIn } from '@/features/web/host_lists';
import { parseWebUrl } from '@/features/web/web_url';
import { HOST_LIST } from '@/net/settings';

const INLINE_PICTURE = /^data:image\/(png|gif|jpeg);base64,[a-z0-9+/=\s]*$/i;

/**
 * Whether a picture in an answer may be fetched. An answer is text from outside (a language
 * model's, or whatever it was told), and fetching a picture sends its address, and all it was
 * made to carry, to that address's host: so only the service's own hosts and inline pictures.
 */
export function isTrustedImageSource(src: string, hosts: readonly string[] = HOST_LIST): boolean {
  const text = src.trim();
  if (INLINE_PICTURE.test(text)) return true;
  // Whatever an image loader might read differently from this parser is refused outright.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text)?.[1] ?? '';
  if (/[\s\\]/.test(text) || /[@%]/.test(authority)) return false;
  const url = parseWebUrl(text);
  return (url.scheme === 'https' || url.scheme === 'http') && isHostIn(url.host, hosts);
}

/** What stands in for a picture that is not fetched: its description, as plain text. */
export function untrustedImageText(alt: string | undefined): string {
  const description = (alt ?? '').trim();
  return description === '' ? '[图片]' : `[图片：${description}]`;
}
