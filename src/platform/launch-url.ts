// Start addresses that open the SOS breathing at once: the launcher shortcut's
// link on a phone and `?sos` on a plain web page.
const SOS_LINK = /^solunay:\/\/sos\/?(?:[?#].*)?$/i;

export function isSosLink(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false;
  if (SOS_LINK.test(url)) return true;
  try {
    return new URL(url).searchParams.has('sos');
  } catch {
    return false;
  }
}

/** The same address without the SOS marker, so a reload starts normally. */
export function withoutSos(url: string): string {
  try {
    const u = new URL(url);
    u.searchParams.delete('sos');
    return u.toString();
  } catch {
    return url;
  }
}
