// Built-in content of the school's information pages and testimonials.
// Prices are the school's own display texts ("jt" million, "rb" thousand),
// kept here once so every page quotes the same figures.
import type { SvgIconComponent } from '@mui/icons-material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import BadgeIcon from '@mui/icons-material/Badge';
import DescriptionIcon from '@mui/icons-material/Description';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import GroupsIcon from '@mui/icons-material/Groups';
import HotelIcon from '@mui/icons-material/Hotel';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SavingsIcon from '@mui/icons-material/Savings';
import SchoolIcon from '@mui/icons-material/School';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import WorkIcon from '@mui/icons-material/Work';
import { schoolSiteUrl } from './config';
import { Testimonial } from '../models/testimonial';

/** The one accent of the information pages: icons, prices, numbers, highlights. */
export const infoGold = '#F5B942';

/**
 * Feeds syaratPrices, packageDetails and the home hub's ruvPackages. The running text of
 * kelasRegulerText ("Rp 9 juta") and the first row of costRows ("Rp 6 – 9 jt" and its note) spell
 * the figure out themselves, so a new price has to be carried into them by hand.
 */
export const regulerPrice = 'Rp 9 jt';
/**
 * Also the lower end of the "Rp 6 – 9 jt" range in costRows, which is a separate literal and does
 * not follow this constant.
 */
export const akselerasiPrice = 'Rp 6 jt';

// ---- Requirements page

export const syaratIntro =
  'Sebelum mendaftar di Ruvantis, pelajari dulu syarat dan biaya pendidikan agar mengerti persyaratan yang dibutuhkan saat melamar dan interview kapal pesiar.';
export const syaratMotto =
  'Hidup sudah ribet — persyaratan nggak perlu dibikin ribet. Kalau ada yang mudah, kenapa harus dipersulit?';
/**
 * Entries carry no bullet of their own, unlike syaratFinalNotes, so whatever marker the list needs
 * is added where it is rendered.
 */
export const persyaratanUmum = [
  'Berbadan sehat jasmani dan rohani',
  'Usia 18–31 tahun',
  'Minimal lulusan SMA / sederajat',
  'Tidak terlibat kriminal',
  'Bebas narkoba',
  'Tidak buta warna',
];
/**
 * Registration is stated as free here, which agrees with costRows having no row for a registration
 * fee. Introducing a fee would touch both places.
 */
export const syaratAdministrasi = [
  'Mengisi formulir pendaftaran',
  'Biaya pendaftaran GRATIS',
  'Menyerahkan fotokopi KTP dan ijazah terakhir',
  'Menyerahkan foto berwarna ukuran 3×4 (2 lembar)',
  'Dimasukkan map warna merah (laki-laki) / biru (perempuan)',
];
/**
 * The "Catatan:" label is part of the text, so a heading or prefix added around it would say the
 * same thing twice.
 */
export const syaratNote = 'Catatan: tidak menerima siswa yang baru lulus SMA (fresh graduate).';
/**
 * The icon is a reference to the component, not a rendered element. The page creates the element
 * and chooses its size and colour, and this module needs no JSX.
 */
export const whyRuv: ReadonlyArray<{ icon: SvgIconComponent; text: string }> = [
  { icon: SavingsIcon, text: 'Biaya Murah & Terjangkau' },
  { icon: RocketLaunchIcon, text: 'Cepat Disalurkan Interview' },
  { icon: SupportAgentIcon, text: 'Dibantu Sampai Bisa Kerja' },
  { icon: SentimentSatisfiedAltIcon, text: 'Tidak Kebanyakan Drama' },
];
/**
 * Names are in title case here but in capitals in packageDetails and ruvPackages, so an exact
 * string match between the lists finds nothing. The prices come from the shared constants.
 */
export const syaratPrices: ReadonlyArray<{ name: string; price: string }> = [
  { name: 'Reguler', price: regulerPrice },
  { name: 'Akselerasi', price: akselerasiPrice },
];
/**
 * One string whose paragraphs are separated by a blank line. HTML collapses line breaks by
 * default, so the element showing it has to preserve them or split on the double break. The
 * lodging figure is an extra: 9 jt plus 1 jt makes 10 jt for the three months, and the same extra
 * appears among the REGULER points in packageDetails.
 */
export const kelasRegulerText = [
  'Siswa belajar teori dan praktik di kampus sampai menguasai Bahasa Inggris dan materi perhotelan, lalu mengikuti on-the-job training selama 6 bulan di hotel bintang 4 atau 5.',
  'Bahasa Inggris adalah syarat mutlak saat interview, karena itu pelajaran Bahasa Inggris diberikan lebih intensif, terutama listening dan conversation.',
  'Biaya kelas Reguler Rp 9 juta, bisa diangsur 3 kali dalam 3 bulan. Belum termasuk asrama/mess (+Rp 1 jt untuk 3 bulan).',
].join('\n\n');
/**
 * Built like kelasRegulerText, with a blank line between paragraphs. Lodging is again on top of
 * the price: 6 jt plus 500 ribu makes 6.5 jt. The same extra is written as "Rp 500 rb" in
 * packageDetails, so the two spellings have to change together.
 */
export const kelasAkselerasiText = [
  'Paket untuk siswa yang sudah lancar berbahasa Inggris: pendidikan hanya 1,5 bulan, lalu job training di hotel bintang 4 atau 5 di Yogyakarta.',
  'Belum termasuk asrama/mess (+Rp 500 ribu untuk 1,5 bulan).',
  'Siswa didampingi terus-menerus oleh staf RUV. Jika gagal interview, siswa dibantu interview di perusahaan lain sampai diterima bekerja.',
].join('\n\n');
/**
 * The bullet is typed into each entry, so these lines suit plain text. Placed in a list with its
 * own markers they would show two.
 */
export const syaratFinalNotes = [
  '• Sekolah memakai baju bebas tapi sopan.',
  '• Jam pelajaran Senin–Jumat. Sabtu & Minggu libur.',
];

// ---- Packages page

export interface PackageDetail {
  name: string;
  /**
   * Display text taken from regulerPrice or akselerasiPrice. Arithmetic on it would first have to
   * parse the "Rp" prefix and the "jt" unit.
   */
  price: string;
  level: string;
  target: string;
  description: string;
  /**
   * Plain sentences without a bullet character, in display order. The type sets no minimum or
   * maximum, so a layout should cope with any number of points.
   */
  points: string[];
  /**
   * Set for REGULER alone in the list below. The type does not enforce a single highlighted
   * package, so moving the emphasis means changing both entries.
   */
  highlighted: boolean;
}

export const paketIntro =
  'Pilih paket pendidikan yang sesuai dengan kemampuan Bahasa Inggris Anda. Kedua paket dibimbing sampai bisa bekerja di kapal pesiar.';
/**
 * Holds the same two packages in the same order as ruvPackages in home_data, with a description
 * and points added. Only the price comes from a shared constant; name, level and target are
 * repeated there word for word.
 */
export const packageDetails: readonly PackageDetail[] = [
  {
    name: 'REGULER',
    price: regulerPrice,
    level: 'Menengah',
    target: 'Khusus siswa yang sudah sedikit menguasai Bahasa Inggris',
    description: 'Teori & praktik di kampus + 6 bulan on-the-job training di hotel bintang 4/5',
    points: [
      'Bisa diangsur 3 kali dalam 3 bulan',
      'Pelajaran Bahasa Inggris lebih intens (Listening & Conversation)',
      'Materi perhotelan lengkap',
      'Belum termasuk asrama/mess (+Rp 1 jt / 3 bulan)',
    ],
    highlighted: true,
  },
  {
    name: 'AKSELERASI',
    price: akselerasiPrice,
    level: 'Lancar',
    target: 'Khusus siswa yang sudah pandai dan lancar Bahasa Inggris',
    description: 'Hanya 1,5 bulan, lalu job training di hotel bintang 4/5 di Yogyakarta',
    points: [
      'Durasi singkat untuk yang sudah siap',
      'Pendampingan berkesinambungan dari staf RUV',
      'Gagal interview? Dibantu interview di perusahaan lain sampai diterima',
      'Belum termasuk asrama/mess (+Rp 500 rb / 1,5 bulan)',
    ],
    highlighted: false,
  },
];
export const paketClosing =
  'Kedua paket dibimbing sampai bisa kerja — tidak sekadar lulus, tapi sampai diterima bekerja di kapal pesiar.';

// ---- Method page

export const partnerHotels = [
  'Hotel Puri Mataram',
  'Grand Sentosa Yogyakarta',
  'The Kenanga Heritage Hotel',
  'Prambanan Garden Resort',
  'Hotel Bintang Kaliurang',
  'Royal Tirta Malioboro',
];

export const metodeIntro =
  'Metode pendidikan kapal pesiar yang tepat sasaran, agar siswa cepat disalurkan dan siap bekerja di kapal pesiar.';
/**
 * The array order is the order of the steps a student goes through, from language to interview,
 * with the fallback for a failed interview last. Texts are plain strings, some with line breaks.
 * The hotel step is put together once, when the module loads: a sentence, an empty entry that
 * becomes a blank line, a heading and one bulleted line per partner hotel, so six hotels give nine
 * lines. partnerHotels therefore has to be declared above this constant.
 */
export const methodSteps: ReadonlyArray<{ icon: SvgIconComponent; title: string; text: string }> = [
  {
    icon: RecordVoiceOverIcon,
    title: 'Pemantapan Bahasa Inggris',
    text: 'Bahasa Inggris mutlak dibutuhkan di kapal pesiar: untuk berbicara dengan kru dari berbagai negara dan memahami atasan, dan semua training di kapal disampaikan dalam Bahasa Inggris. Pengajar berpengalaman melatih siswa agar bisa bercakap dengan cepat dan mudah.',
  },
  {
    icon: DirectionsBoatIcon,
    title: 'Materi Kapal Pesiar',
    text: 'Pengetahuan dasar kapal pesiar, agar siswa mengenal kapal secara detail dan tidak kaget di hari pertama bekerja. Diajarkan oleh para profesional mantan kru kapal pesiar yang sudah berpengalaman bertahun-tahun.',
  },
  {
    icon: WorkIcon,
    title: 'Pemantapan Profesi',
    text: 'Setiap siswa melamar posisi yang sesuai dengan kemampuannya dan kebutuhan kapal yang dituju. Prinsipnya, siswa diberangkatkan secepat mungkin dengan memilih posisi yang paling sering dibutuhkan.',
  },
  {
    icon: HotelIcon,
    title: 'Training Hotel (OJT)',
    text: [
      'Job training di hotel bintang 4–5 selama 6 bulan adalah syarat mutlak — untuk melengkapi persyaratan pendaftaran sekaligus melatih skill dan menambah rasa percaya diri.',
      '',
      'Hotel mitra RUV di Yogyakarta:',
      ...partnerHotels.map((h) => `• ${h}`),
    ].join('\n'),
  },
  {
    icon: GroupsIcon,
    title: 'Interview User Kapal Pesiar',
    text: [
      'Siswa dilatih interview dengan user perusahaan kapal pesiar agar lolos secara meyakinkan, didampingi staf kami sampai langkah terakhir penerimaan.',
      '',
      'Latihan yang diberikan:',
      '• Latihan interview intensif dalam Bahasa Inggris',
      '• Latihan tes tertulis Bahasa Inggris',
      '• Latihan mengerjakan Marlin Test',
    ].join('\n'),
  },
  {
    icon: AutorenewIcon,
    title: 'In Case Of Emergency',
    text: 'Seandainya siswa gagal interview, RUV menggratiskan pengulangan pendidikan sampai diterima interview berikutnya. Kegagalan hanya bagi yang malas belajar dan mudah menyerah. Jika yang lain bisa, kenapa kamu tidak?',
  },
];
/**
 * A single string with the separators inside it; to style the words one by one, split on the
 * bullet.
 */
export const metodeMotto = 'MURAH • CEPAT • TRANSPARAN';

// ---- Placement page

export const penyaluranGuarantee = {
  title: 'Penyaluran Dijamin 100%',
  text: 'Siswa yang belum lulus interview dengan agen bisa mengulang kelas secara gratis sampai diterima.',
};
/**
 * The two kinds of company described here, with a free air ticket or with a ticket the crew member
 * pays for, are the two cases that totalEstimate gives separate amounts for.
 */
export const penyaluranText =
  'Kami memberikan berbagai alternatif pemilihan agen dan perusahaan kapal pesiar yang akan dilamar, disesuaikan dengan kemampuan finansial siswa. Ada perusahaan yang memberikan tiket pesawat gratis, ada pula yang mengharuskan calon kru membayar tiket sendiri.';
/**
 * Inserted into one description in agents when the module loads, so it has to stay declared above
 * that list. It is not exported; pages see it only as part of that text.
 */
const thirdAgencyOtherName = 'Bahtera Jaya Marine';
export const agents: ReadonlyArray<{ name: string; description: string }> = [
  {
    name: 'PT. Samudra Bahari Nusantara',
    description: 'Agen kapal pesiar resmi di Indonesia yang menyalurkan ke Royal Caribbean.',
  },
  {
    name: 'PT. Lintas Ombak Internasional',
    description:
      'Agen kapal pesiar resmi di Indonesia. Menyalurkan ke Marella, Disney, Seachef, Virgin Voyages, dan Viking Cruise Line.',
  },
  {
    name: 'Bahtera Crew Services',
    description: `Dikenal sebagai ${thirdAgencyOtherName} — salah satu dari 5 agen kapal pesiar terpercaya di Indonesia.`,
  },
  {
    name: 'PT. Cakrawala Pelaut Mandiri (CPM)',
    description: 'Menyalurkan ke berbagai perusahaan kapal pesiar ternama.',
  },
];

// ---- Cost page

const seafarerTrainingCentre = 'Balai Diklat Pelaut Nusantara';
/**
 * Announces the figures as estimates drawn from earlier students, which is why the rows and totals
 * below are mostly ranges and not exact prices.
 */
export const biayaIntro =
  'Akumulasi biaya total dari pendidikan di RUV sampai bisa berangkat kerja di kapal pesiar. Angka di bawah adalah perkiraan berdasarkan data siswa yang sudah berangkat melalui berbagai agen.';
export const costRows: ReadonlyArray<{
  icon: SvgIconComponent;
  label: string;
  /**
   * A range as display text, in mixed units: "Rp 650 – 950 rb" is thousands and equals 0.65 – 0.95
   * jt, while the other rows are in millions. Comparing rows by their leading number would rank
   * the passport as the dearest item.
   */
  amount: string;
  /**
   * Says where the sum is paid or what it covers, as plain text; every row has one, so the layout
   * can count on it.
   */
  note: string;
}> = [
  {
    icon: SchoolIcon,
    label: 'Biaya Pendidikan',
    amount: 'Rp 6 – 9 jt',
    note: 'Contoh kelas Reguler Rp 9 jt',
  },
  {
    icon: MenuBookIcon,
    label: 'Paspor',
    amount: 'Rp 650 – 950 rb',
    note: 'Dibayarkan di counter kantor Imigrasi',
  },
  {
    icon: DescriptionIcon,
    label: 'Dokumen Kelautan',
    amount: 'Rp 4 – 4,5 jt',
    note: `BST, SAT & Buku Pelaut — via ${seafarerTrainingCentre} (± 9–11 hari) atau melalui RUV`,
  },
  {
    icon: BadgeIcon,
    label: 'Visa (Amerika / Schengen)',
    amount: 'Rp 3 – 4 jt',
    note: 'Dibayarkan di counter masing-masing agen',
  },
  {
    icon: MedicalServicesIcon,
    label: 'Medikal Check-up',
    amount: 'Rp 2,5 – 4 jt',
    note: 'Di klinik yang ditunjuk agen terkait',
  },
];
/**
 * These totals are typed in, not computed from costRows, so a changed row does not move them. As a
 * check, the lower ends of the rows add up to 6 + 0.65 + 4 + 3 + 2.5 = 16.15 jt and the upper ends
 * to 9 + 0.95 + 4.5 + 4 + 4 = 22.45 jt; the free-ticket range of 18 – 20 jt lies between them.
 * Paying for the ticket oneself adds 12 to 15 jt.
 */
export const totalEstimate = {
  freeTicketLabel: 'Kapal free tiket',
  freeTicketAmount: 'Rp 18 – 20 jt',
  ownTicketLabel: 'Bayar tiket sendiri',
  ownTicketAmount: 'Rp 30 – 35 jt',
  note: 'Sudah termasuk pendidikan, dokumen, medikal & visa.',
};
/**
 * Goes with the lower of the two totals in totalEstimate. The companies are listed in the sentence
 * itself and are not linked to cruiseLines or agents.
 */
export const ticketTips =
  'Jika dana terbatas, pilih perusahaan yang memberikan tiket pesawat gratis seperti Holland America, Carnival, Virgin Voyages, Costa, dan AIDA.';
/**
 * The months count from acceptance at the interview, so the schooling and hotel training that come
 * before it are not part of them.
 */
export const departureTime =
  'Lama keberangkatan setelah diterima interview: umumnya 3–8 bulan, tergantung kebutuhan perusahaan.';

// ---- Testimonials

const photo = (file: string) => `${schoolSiteUrl}/wp-content/uploads/${file}`;

// [name, company, photo file under the site's uploads]
const testimonialRows: ReadonlyArray<[string, string, string]> = [
  ['RIZKY PRATAMA - SLEMAN', 'Royal Caribbean', '2023/08/testimoni-rizky.jpg'],
  ['DEWI ANGGRAINI', 'MSC Cruises', '2023/08/testimoni-dewi.jpg'],
  ['BAYU SETIAWAN - KLATEN', 'Cruise Line', '2023/08/testimoni-bayu.png'],
  ['ANDREAS WIBOWO', 'Viking Cruises', '2023/09/testimoni-andreas.jpg'],
  ['FAJAR NUGROHO - BANTUL', 'Royal Caribbean', '2023/09/testimoni-fajar.webp'],
  ['YOHANES KRISTIAN', 'Costa Cruises', '2023/09/testimoni-yohanes.jpg'],
  ['SITI NURHALIZA - MAGELANG', 'Cruise Line', '2023/10/testimoni-siti.jpg'],
  ['GILANG RAMADHAN', 'Disney Cruise Line', '2023/10/testimoni-gilang.png'],
  ['MUHAMMAD IQBAL - PURWOREJO', 'Royal Caribbean', '2023/10/testimoni-iqbal.jpg'],
  ['KADEK ARYA WIGUNA', 'Carnival Cruise Line', '2023/11/testimoni-kadek.jpg'],
  ['RATNA SARI', 'MSC Cruises', '2023/11/testimoni-ratna.webp'],
  ['EKO PRASETYO - WONOSARI', 'Cruise Line', '2023/11/testimoni-eko.jpg'],
  ['TEGUH SANTOSO', 'Regent Seven Seas', '2023/12/testimoni-teguh.jpg'],
  ['ARIF HIDAYAT - KEBUMEN', 'Royal Caribbean', '2023/12/testimoni-arif.png'],
  ['NOVITA KUSUMA', 'Viking Cruises', '2023/12/testimoni-novita.jpg'],
  ['HENDRA GUNAWAN', 'Cruise Line', '2024/01/testimoni-hendra.jpg'],
  ['PUTU EKA SAPUTRA - BULELENG', 'Virgin Voyages', '2024/01/testimoni-putu.webp'],
  ['DIMAS ADITYA', 'MSC Cruises', '2024/01/testimoni-dimas.jpg'],
  ['WAHYU HIDAYAT - TEMANGGUNG', 'Royal Caribbean', '2024/02/testimoni-wahyu.jpg'],
  ['RINI ASTUTI', 'Genting Dream', '2024/02/testimoni-rini.png'],
  ['AGUS SALIM - CILACAP', 'Cruise Line', '2024/02/testimoni-agus.jpg'],
  ['FERDINAND SIMANJUNTAK', 'Costa Cruises', '2024/03/testimoni-ferdinand.jpg'],
  ['YOGA PERMANA', 'Royal Caribbean', '2024/03/testimoni-yoga.webp'],
  ['LUKMAN HAKIM - PATI', 'Norwegian Cruise Line', '2024/03/testimoni-lukman.jpg'],
  ['BENEDIKTUS RAGA', 'Viking Cruises', '2024/04/testimoni-benediktus.jpg'],
  ['INDAH PERMATASARI - SOLO', 'Cruise Line', '2024/04/testimoni-indah.png'],
  ['ROBERTUS ADI', 'MSC Cruises', '2024/04/testimoni-robertus.jpg'],
  ['HARIS MUNANDAR - KULON PROGO', 'Royal Caribbean', '2024/05/testimoni-haris.jpg'],
  ['SEPTIAN DWI CAHYO', 'Marella Cruises', '2024/05/testimoni-septian.webp'],
  ['MELATI PUSPITA', 'Disney Cruise Line', '2024/05/testimoni-melati.jpg'],
  ['ARDIANSYAH - LOMBOK', 'Cruise Line', '2024/06/testimoni-ardiansyah.jpg'],
  ['STEVANUS HALIM', 'Royal Caribbean', '2024/06/testimoni-stevanus.png'],
  ['NYOMAN SUDARSANA', 'P&O Cruises', '2024/06/testimoni-nyoman.jpg'],
  ['RANGGA SAPUTRA - MADIUN', 'MSC Cruises', '2024/07/testimoni-rangga.jpg'],
  ['FITRIANI', 'Carnival Cruise Line', '2024/07/testimoni-fitriani.webp'],
  ['DONI KURNIAWAN - SEMARANG', 'Cruise Line', '2024/07/testimoni-doni.jpg'],
  ['ALFONSUS BIMA', 'Royal Caribbean', '2024/08/testimoni-alfonsus.jpg'],
  ['TAUFIK RAHMAN - BLITAR', 'Viking Cruises', '2024/08/testimoni-taufik.png'],
  ['KRISNA MAHENDRA', 'Cruise Line', '2024/08/testimoni-krisna.jpg'],
  ['YULIANA SARI - SALATIGA', 'MSC Cruises', '2024/09/testimoni-yuliana.jpg'],
  ['BAGAS WICAKSONO', 'Royal Caribbean', '2024/09/testimoni-bagas.webp'],
  ['IMAM SYAFII - GUNUNGKIDUL', 'Royal Caribbean', '2024/09/testimoni-imam.jpg'],
];

/**
 * Ids come from the position, starting at 1: the first row has index 0 and gets id 1, the last of
 * the 42 rows gets id 42. Inserting or removing a row shifts the id of each row after it, so new
 * rows belong at the end if ids must stay stable. The photo path is relative to the site's uploads
 * folder and has no leading slash, because photo() already ends its prefix with one.
 */
export const testimonials: readonly Testimonial[] = testimonialRows.map(
  ([name, company, file], i) =>
    new Testimonial({ id: i + 1, name, company, photoUrl: photo(file) }),
);
