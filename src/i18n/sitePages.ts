import { languageCode } from './index';

/**
 * A page of the scheme's sites in the rider's language: the site serves its Chinese pages
 * under `lang` ("tc", "sc", the codes of the backend's records) and its English ones without;
 * a site that has no page in that language ignores the query and shows its own.
 */
export function inRiderLanguage(url: string): string {
  const code = languageCode();
  if (code === 'en') return url;
  const [beforeHash, hash] = url.split('#', 2) as [string, string | undefined];
  const joined = `${beforeHash}${beforeHash.includes('?') ? '&' : '?'}lang=${code}`;
  return hash === undefined ? joined : `${joined}#${hash}`;
}
