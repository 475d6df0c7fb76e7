// Content of the home hub, compiled into the app.
import { cruiseLineLogos, schoolSiteUrl } from './config';
import { akselerasiPrice, regulerPrice } from './info_pages_data';

/**
 * The price is a display text such as "Rp 9 jt", not a number, so it can be shown as it stands but
 * not summed or sorted. The four fields are also the first four of PackageDetail in
 * info_pages_data.
 */
export interface RuvPackage {
  name: string;
  price: string;
  level: string;
  target: string;
}

export interface CruiseLine {
  name: string;
  logo: string;
  page: string;
}

export interface TeachingMethod {
  title: string;
  text: string;
}

/**
 * Only the price is shared with packageDetails. The name, level and target are written out in both
 * lists, so a change of wording has to be made twice.
 */
export const ruvPackages: readonly RuvPackage[] = [
  {
    name: 'REGULER',
    price: regulerPrice,
    level: 'Menengah',
    target: 'Khusus siswa yang sudah sedikit menguasai Bahasa Inggris',
  },
  {
    name: 'AKSELERASI',
    price: akselerasiPrice,
    level: 'Lancar',
    target: 'Khusus siswa yang sudah pandai dan lancar Bahasa Inggris',
  },
];

/**
 * Plain joining: schoolSiteUrl has its trailing slashes stripped, so the path must bring its own
 * leading slash.
 */
const onSite = (path: string) => `${schoolSiteUrl}${path}`;

/**
 * Logos are taken by index from cruiseLineLogos, so both lists must keep the same order.
 * Reordering the paths in config would put a logo beside another line's name and page.
 */
export const cruiseLines: readonly CruiseLine[] = [
  {
    name: 'Carnival Cruise Line',
    logo: cruiseLineLogos[0],
    page: onSite('/carnival-cruise-line/'),
  },
  {
    name: 'Royal Caribbean',
    logo: cruiseLineLogos[1],
    page: onSite('/royal-caribbean-international/'),
  },
  {
    name: 'Virgin Voyages',
    logo: cruiseLineLogos[2],
    page: onSite('/virgin-voyages/'),
  },
  {
    name: 'MSC Cruises',
    logo: cruiseLineLogos[3],
    page: onSite('/msc-cruises/'),
  },
  {
    name: 'Costa Cruises',
    logo: cruiseLineLogos[4],
    page: onSite('/costa-cruises/'),
  },
];

export const teachingMethods: readonly TeachingMethod[] = [
  {
    title: 'Pendidikan Teori & Praktek',
    text: 'Siswa diberikan pendidikan Bahasa Inggris, materi kapal dan praktek di hotel sesuai posisi yang dilamar.',
  },
  {
    title: 'Pemantapan Profesi',
    text: 'Setelah training di hotel, siswa mengikuti pemantapan profesi agar memahami pekerjaannya di kapal pesiar.',
  },
  {
    title: 'Interview Agen Kapal Pesiar',
    text: 'Siswa secepatnya disalurkan untuk interview dengan agen kapal pesiar setelah persyaratan terpenuhi.',
  },
  {
    title: 'Proses Keberangkatan',
    text: 'Siswa didampingi dalam pembuatan semua dokumen sampai keberangkatan ke kapal pesiar.',
  },
];

/** Carousel advance period and the number of hero pages. */
export const heroIntervalMs = 4000;
/**
 * Must equal the length of heroImages in config, whose tuple type fixes it at four.
 */
export const heroPageCount = 4;

export const versionFooter = 'RUVANTIS VERSION 1.0';

/** Each shortcut tile's diagonal two-colour gradient, in row order. */
export const shortcutGradients = {
  music: ['#7C4DFF', '#E040FB'],
  karaoke: ['#FF4081', '#FF8A65'],
  party: ['#00BFA5', '#64DD17'],
  ships: ['#2979FF', '#00B8D4'],
  shop: ['#FF9800', '#FF5722'],
} as const;

/** Package cards alternate these accents by position. */
export const packageAccents = [0xff4a9eff, 0xfff5b942] as const;
/**
 * The same gold as the second package accent, in 0xAARRGGBB form: ff is full opacity and f5b942
 * the colour.
 */
export const priceGold = 0xfff5b942;
