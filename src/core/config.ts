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
/** Logos of the five cruise lines on the home hub, in row order, from the site's media library. */
export const cruiseLineLogos: readonly string[] = [
  '/wp-content/uploads/2024/05/carnival-logo-330x220.jpg',
  '/wp-content/uploads/2024/05/rccllogo-330x220.jpg',
  '/wp-content/uploads/2024/05/virginlogo-1-330x220.png',
  '/wp-content/uploads/2024/05/msclogo-330x220.png',
  '/wp-content/uploads/2024/05/costalogo-330x220.png',
].map((path) => `${schoolSiteUrl}${path}`);

// Articles, registration and ships
/** The WordPress site the articles are read from (its REST API lives under /wp-json/wp/v2). */
export const wordpressSiteUrl: string = (env.VITE_WORDPRESS_SITE_URL ?? schoolSiteUrl).replace(/\/+$/, '');
/**
 * The school's site does not allow the app's origin, so in the browser its API
 * is read through the backend's /proxy. A site that sends CORS headers can be
 * read directly by setting VITE_WORDPRESS_VIA_PROXY=false.
 */
export const wordpressViaProxy: boolean = (env.VITE_WORDPRESS_VIA_PROXY ?? 'true') !== 'false';
/** Banner pictures of the online registration form. */
export const registrationBannerImages: readonly string[] = [
  `${schoolSiteUrl}/wp-content/uploads/2024/05/pendaftaran-1.jpg`,
  `${schoolSiteUrl}/wp-content/uploads/2024/05/pendaftaran-2.jpg`,
  `${schoolSiteUrl}/wp-content/uploads/2024/05/pendaftaran-3.jpg`,
];
/** The campus address with its landmarks, as the re-registration note shows it (no full stop). */
export const campusAddress: string =
  env.VITE_CAMPUS_ADDRESS ??
  'Jl. Raya Kuta No. 88, Kuta, Badung, Bali (seberang Indomaret, sebelah Bank BRI)';
/** Secure web origin of the ship-tracking site that shows a ship's position and itinerary. */
export const shipTrackerBaseUrl: string = (env.VITE_SHIP_TRACKER_URL ?? 'https://www.cruisemapper.com').replace(/\/+$/, '');
/** The tracking site's name, as the ship detail page credits it. */
export const shipTrackerName: string = env.VITE_SHIP_TRACKER_NAME ?? 'CruiseMapper';

// App core: video delivery and the top bar
/** Host name of the video service's delivery zone (playlists and images). */
export const bunnyDeliveryHost: string = env.VITE_BUNNY_DELIVERY_HOST ?? 'vz-ruvantis.b-cdn.net';
/**
 * Where the delivery addresses start. By default "/stream" on the backend,
 * which stands in for the video service until one is configured; a build for
 * the real service names the delivery zone's secure address here (or only
 * its host in VITE_BUNNY_DELIVERY_HOST). A path is on the backend. No
 * trailing slash.
 */
export const bunnyDeliveryBaseUrl: string = (() => {
  const zone = env.VITE_BUNNY_DELIVERY_HOST ? `https://${bunnyDeliveryHost}` : '/stream';
  const base = (env.VITE_BUNNY_DELIVERY_URL ?? zone).replace(/\/+$/, '');
  return base.startsWith('/') ? `${backendUrl.replace(/\/+$/, '')}${base}` : base;
})();
/** The wordmark's three words; together they spell the school's name. */
export const wordmarkWords: readonly [string, string, string] = ['RUVANTIS', 'CRUISE', 'ACADEMY'];

function bunnyUrl(videoId: string, file: string): string {
  // The id stays one path segment whatever it holds.
  return `${bunnyDeliveryBaseUrl}/${encodeURIComponent(videoId)}/${file}`;
}

/** Delivery addresses of an uploaded video. */
export const RuvConfig = {
  bunnyPlaybackUrl: (videoId: string): string => bunnyUrl(videoId, 'playlist.m3u8'),
  bunnyThumbnail: (videoId: string): string => bunnyUrl(videoId, 'thumbnail.jpg'),
  bunnyPreview: (videoId: string): string => bunnyUrl(videoId, 'preview.webp'),
};

// App core: the ship splash
/** The school's slogan under the ship (shown in upper case). */
export const splashSlogan: string = env.VITE_SPLASH_SLOGAN ?? 'Sail your dream, serve the world';
/** The one-line credit under the slogan. */
export const splashCredit: string = env.VITE_SPLASH_CREDIT ?? 'Ruvantis Cruise Academy · Bali';

// School: the regions lookup of the enrolment form
/** Base address of the public regions API (provinces, regencies, districts, villages). No trailing slash. */
export const wilayahApiBaseUrl: string = (
  env.VITE_WILAYAH_API_URL ?? 'https://www.emsifa.com/api-wilayah-indonesia/api'
).replace(/\/+$/, '');
/**
 * The regions API is read through the backend's /proxy, whose allowed hosts
 * include it; a deployment where the API answers the app's origin directly
 * can set VITE_WILAYAH_VIA_PROXY=false.
 */
export const wilayahViaProxy: boolean = (env.VITE_WILAYAH_VIA_PROXY ?? 'true') !== 'false';

// School: payments and their documents
/** The bank account students transfer their tuition to, shown on the payment sheet as stored. */
export const paymentBankName: string = env.VITE_PAYMENT_BANK_NAME ?? 'Bank Mandiri';
export const paymentAccountNumber: string = env.VITE_PAYMENT_ACCOUNT_NUMBER ?? '1450016882024';
export const paymentAccountHolder: string = env.VITE_PAYMENT_ACCOUNT_HOLDER ?? 'I MADE ARYA WIGUNA';
/** Payment confirmations go to the school's WhatsApp number (digits, no "+") on this click-to-chat origin. */
export const paymentWhatsAppHost: string = whatsAppChatHost;
export const paymentWhatsAppNumber: string = env.VITE_PAYMENT_WHATSAPP_NUMBER ?? schoolWhatsAppNumber;
/** The city and country line under the school's name on receipts and statements. */
export const pdfHeaderCityLine: string = env.VITE_PDF_CITY_LINE ?? 'Kuta, Bali - Indonesia';

// Music: the music catalogue and the lyrics services
/** The music catalogue's API (Jamendo), ending in /v3.0; no trailing slash. */
export const musicApiBaseUrl: string = (env.VITE_MUSIC_API_URL ?? 'https://api.jamendo.com/v3.0').replace(/\/+$/, '');
/** The catalogue's client id (8 hexadecimal digits); without one the catalogue reads fail. */
export const musicClientId: string = env.VITE_MUSIC_CLIENT_ID ?? '';
/** Synchronised lyrics (LRCLIB), ending in /api. */
export const lrclibApiBaseUrl: string = (env.VITE_LRCLIB_API_URL ?? 'https://lrclib.net/api').replace(/\/+$/, '');
/** NetEase Cloud Music; also sent as the Referer. */
export const neteaseBaseUrl: string = (env.VITE_NETEASE_URL ?? 'https://music.163.com').replace(/\/+$/, '');
/** The Megalobiz lyrics site. */
export const megalobizBaseUrl: string = (env.VITE_MEGALOBIZ_URL ?? 'https://www.megalobiz.com').replace(/\/+$/, '');
/** The plain-lyrics API (lyrics.ovh). */
export const plainLyricsApiBaseUrl: string = (env.VITE_PLAIN_LYRICS_URL ?? 'https://api.lyrics.ovh').replace(/\/+$/, '');
/**
 * The catalogue, LRCLIB and the plain-lyrics API answer any origin; NetEase
 * and Megalobiz do not, so they are read through the backend's /proxy.
 */
export const musicViaProxy: boolean = (env.VITE_MUSIC_VIA_PROXY ?? 'false') !== 'false';
export const lrclibViaProxy: boolean = (env.VITE_LRCLIB_VIA_PROXY ?? 'false') !== 'false';
export const plainLyricsViaProxy: boolean = (env.VITE_PLAIN_LYRICS_VIA_PROXY ?? 'false') !== 'false';
export const neteaseViaProxy: boolean = (env.VITE_NETEASE_VIA_PROXY ?? 'true') !== 'false';
export const megalobizViaProxy: boolean = (env.VITE_MEGALOBIZ_VIA_PROXY ?? 'true') !== 'false';

// ---------- live voice in the rooms ----------
/**
 * A hosted voice engine's app id (32 hexadecimal digits). An app id is not a
 * secret; channel tokens, where the project requires them, come from the
 * backend. The rooms' own engine (WebRTC, signalled by the backend) needs none.
 */
export const voiceAppId: string = env.VITE_VOICE_APP_ID ?? '';
/**
 * STUN and TURN servers of the rooms' voice connections, as a JSON list of
 * ICE servers (`[{"urls":"stun:stun.example.org:3478"}]`, with `username` and
 * `credential` for TURN). None by default: members on one machine or one
 * local network reach each other without; across the internet they need at
 * least a STUN server, and behind strict firewalls a TURN server.
 */
export const voiceIceServers: readonly RTCIceServer[] = parseIceServers(env.VITE_VOICE_ICE_SERVERS);

function parseIceServers(raw: string | undefined): RTCIceServer[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.filter((s): s is RTCIceServer => {
      const urls = (s as { urls?: unknown } | null)?.urls;
      return (
        typeof urls === 'string' ||
        (Array.isArray(urls) && urls.every((u) => typeof u === 'string'))
      );
    });
  } catch (e) {
    console.debug('VITE_VOICE_ICE_SERVERS ignored: ' + String(e));
    return [];
  }
}
