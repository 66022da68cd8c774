// Release configuration: the only values that change between a build for
// testing and a published release. The publisher (Tolvak) sets them before a
// store release: the store pages once the app is live in each store, the iOS
// developer page once the App Store developer account exists, and the contact
// address, the controller's name, legal name and postal address, the
// mailbox's host, the web version's host and how long it keeps its logs, and
// the legal texts' publication date. `npm run release-check` refuses a
// release while one of them is empty or an example.

export type StorePlatform = 'android' | 'ios';

/** The app's own store page per platform; empty until the app is published there. */
export const STORE_PAGES: Readonly<Record<StorePlatform, string>> = Object.freeze({
  android: '',
  ios: '',
});

/** The maker's developer page on each store; an empty one falls back to Android's. */
export const DEV_PAGES: Readonly<Record<StorePlatform, string>> = Object.freeze({
  ios: '',
  android: 'https://play.google.com/store/apps/developer?id=Tolvak',
});

/** The contact e-mail address used by the legal texts and the feedback mail. */
export const CONTACT = 'destek@tolvak.app';

/** The data controller's short name in the privacy policy and the personal data notice. */
export const CONTROLLER = 'Tolvak';

/** The controller's full legal name: the trade register title, or a person's full name. */
export const CONTROLLER_LEGAL_NAME = '';

/** The controller's postal address, to which written applications are sent. */
export const CONTROLLER_ADDRESS = '';

/** The controller's registered e-mail (KEP) address; may stay empty when it has none. */
export const CONTROLLER_KEP = '';

/** Where the mailbox of `CONTACT` is kept: the mail service and the country of its servers. */
export const MAILBOX: Readonly<{ service: string; country: string }> = Object.freeze({
  service: '',
  country: '',
});

/**
 * The public address of the build's legal pages (its `yasal/` folder, ending
 * in a slash), which the store listings link as the privacy policy.
 */
export const LEGAL_PAGES_URL = '';

/** Who serves the web version's files for us (and so keeps their access logs), and the country of its servers. */
export const WEB_HOST: Readonly<{ service: string; country: string }> = Object.freeze({
  service: '',
  country: '',
});

/** How many days the web host keeps its access logs; 0 until it is known. */
export const WEB_LOG_DAYS: number = 0;

/**
 * The day the legal texts take effect, as YYYY-MM-DD. Empty in a development
 * build, whose texts are then marked as drafts.
 */
export const LEGAL_PUBLISHED: string = '';
