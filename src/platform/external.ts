// Leaving the app: web links open outside it (the system browser or a store
// app), mail links go to the phone's mail app. Kept in one object so tests
// can watch it.

/** Only web addresses may be opened outside; anything else is ignored. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export const outside = {
  /** Opens a web address outside the app, with no referrer and no handle back. */
  open(url: string): void {
    if (!isWebUrl(url)) return;
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch {
      // A web view that refuses new windows leaves the user where they are.
    }
  },
  /** Sends the web view to a mail link, which the system hands to the mail app. */
  mail(href: string): void {
    if (typeof href !== 'string' || !href.startsWith('mailto:')) return;
    try {
      window.location.href = href;
    } catch {
      // nothing to do: the mail app is optional
    }
  },
};
