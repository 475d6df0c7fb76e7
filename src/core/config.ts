// Settings compiled into the app. Values can be overridden at build time
// through VITE_* variables where a deployment needs other hosts.
// Each subsystem keeps its settings in its own section below.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Base URL of the embedded backend; empty means the page's own origin. */
export const backendUrl: string = env.VITE_BACKEND_URL ?? '';

// Home and information pages
// The school's public web site (WordPress): articles, the online
// registration page, the cruise-line pages and the pictures built into the
// home hub all live under this address. No trailing slash.
export const schoolSiteUrl: string = (env.VITE_SCHOOL_SITE_URL ?? 'https://ruvantis.com').replace(/\/+$/, '');
/** Host name of the school site, shown as text on the help page. */
export const schoolSiteHost: string = (() => {
  try {
    return new URL(schoolSiteUrl).host;
  } catch {
    return schoolSiteUrl;
  }
})();
/** The school's telephone number in international form: "+" and digits. */
export const schoolPhone: string = env.VITE_SCHOOL_PHONE ?? '+6282134567890';
/** The WhatsApp number is the telephone number's digits without "+". */
export const schoolWhatsAppNumber: string = schoolPhone.replace(/[^0-9]/g, '');
export const schoolEmail: string = env.VITE_SCHOOL_EMAIL ?? 'info@ruvantis.com';
/** Click-to-chat host; the number is the path. */
export const whatsAppChatHost: string = env.VITE_WHATSAPP_HOST ?? 'https://wa.me';
/** The site's online registration page, opened by the packages' "Daftar". */
export const registrationPageUrl: string = `${schoolSiteUrl}/daftar-online/`;
/** The home hub's four hero pictures (the carousel has exactly four pages). */
export const heroImages: readonly [string, string, string, string] = [
  '/assets/images/hero/hero_1.svg',
  '/assets/images/hero/hero_2.svg',
  '/assets/images/hero/hero_3.svg',
  '/assets/images/hero/hero_4.svg',
];
/** The muted looping video that replaces the hero carousel once it plays. */
export const bannerVideoUrl = '/assets/banner/ruv_banner.mp4';
