// Only web links leave the app: other schemes (javascript:, intent:, file:, content:, custom
// app schemes) could run code or reach local data when handed to the system.

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// scheme "://" [userinfo "@"] host [":" port] [path, query or fragment], no white space at all
const WEB_LINK =
  /^https?:\/\/(?:[^\s/?#@\\]*@)?(?:\[[0-9a-fA-F:.]+\]|[^\s/?#@:\\[\]]+)(?::\d{1,5})?(?:[/?#]\S*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The link's scheme in lower case, or the empty text when it has none. */
export function urlScheme(url: string): string {
  return SCHEME.exec(url)?.[1].toLowerCase() ?? '';
}

/** Whether the text is an absolute http or https link with a host. */
export function isWebLink(url: string): boolean {
  return !CONTROL.test(url) && WEB_LINK.test(url);
}

/** Throws unless the text is an absolute http or https link with a host. */
export function checkExternalUrl(url: string): void {
  if (isWebLink(url)) return;
  const scheme = urlScheme(url);
  if (scheme === 'http' || scheme === 'https') {
    throw new Error(`Refused to open malformed ${scheme} link`);
  }
  throw new Error(`Refused to open non-http(s) link: ${scheme || '(none)'}`);
}
