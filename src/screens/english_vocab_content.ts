// The ten rounds of English Vocab: cruise-ship service English through its
// Indonesian meanings. The right meaning is stored first; the round page
// shuffles the options before play.
import type { QuizQuestion, QuizRound } from './round_quiz_logic';

/**
 * The shape that v and b return: a prompt, four options, the index of the right one and the text
 * to speak. Since it is an alias, a change to QuizQuestion shows up as a type error in v, the one
 * place where these objects are built, and not in the hundred entries below.
 */
export type _VQ = QuizQuestion;
/**
 * Fixes the question type of the generic round, so a round in this bank holds its title, subtitle,
 * emoji and questions of the shape above.
 */
export type _VRound = QuizRound<_VQ>;

/**
 * `term` as the prompt shows it; a question mark follows the closing quote
 * unless `bare` or the term ends in its own.
 */
function v(
  term: string,
  speak: string,
  options: [string, string, string, string],
  bare = false,
): _VQ {
  // Three cases. A plain term gets the mark after the quote: 'WELCOME' becomes Apa arti "WELCOME"?
  // with the question mark outside. A term that ends in its own mark gets no second one: 'WHAT
  // TIME IS IT?' becomes Apa arti "WHAT TIME IS IT?" and stops there. With bare set the term is
  // not looked at, so 'Certainly' becomes Apa arti "Certainly" with no mark at all. The test reads
  // the very last character, so a trailing space after a term's own question mark would bring a
  // second mark back.
  const mark = bare || term.endsWith('?') ? '' : '?';
  // The answer is fixed at 0, so the entries carry no index and the first option must be the right
  // meaning. The tuple type enforces four options but cannot check their order; swapping the first
  // two would silently make a wrong meaning count as right. Code that reorders the options has to
  // move the answer index with them. The speak text is separate from the term because the two
  // often differ: "YOU'RE WELCOME" is spoken as 'You are welcome', and 'ELEVATOR / LIFT' as just
  // 'Elevator'.
  return { prompt: `Apa arti "${term}"${mark}`, options, answer: 0, speak };
}

/** Round 2's prompts carry no question mark after the quote. */
const b = (term: string, speak: string, options: [string, string, string, string]) =>
  v(term, speak, options, true);

/**
 * Built when the module loads by calling v and b, so b, being a const, must stay defined above it.
 * Each round has ten questions, and only the second uses b. Many wrong options are deliberate near
 * misses, so keep them wrong when editing: 'Pohon' (tree) sits beside THREE, 'Haus' (thirsty)
 * beside THIRTY, 'Lemah' (weak) beside WEEK and 'Padang pasir' (desert) beside DESSERT. HALF PAST
 * TWO is 'Pukul setengah tiga', because Indonesian counts the half hour towards the next hour;
 * 'setengah dua' means half past one.
 */
export const VOCAB_ROUNDS: readonly _VRound[] = [
  {
    title: 'Greetings & Politeness',
    subtitle: 'Salam & kesopanan',
    emoji: '👋',
    questions: [
      v('WELCOME', 'Welcome', ['Selamat datang', 'Selamat tinggal', 'Terima kasih', 'Maaf']),
      v('GOODBYE', 'Goodbye', ['Selamat tinggal', 'Selamat pagi', 'Permisi', 'Silakan']),
      v('THANK YOU', 'Thank you', ['Terima kasih', 'Sama-sama', 'Maaf', 'Tolong']),
      v('EXCUSE ME', 'Excuse me', ['Permisi', 'Terima kasih', 'Selamat malam', 'Sampai jumpa']),
      v('GOOD MORNING', 'Good morning', [
        'Selamat pagi',
        'Selamat malam',
        'Selamat siang',
        'Selamat tidur',
      ]),
      v('PLEASE', 'Please', ['Silakan / tolong', 'Terima kasih', 'Maaf', 'Tidak']),
      v('SORRY', 'Sorry', ['Maaf', 'Permisi', 'Selamat datang', 'Sama-sama']),
      v('NICE TO MEET YOU', 'Nice to meet you', [
        'Senang bertemu dengan Anda',
        'Sampai jumpa lagi',
        'Apa kabar?',
        'Semoga harimu menyenangkan',
      ]),
      v('HAVE A NICE DAY', 'Have a nice day', [
        'Semoga harimu menyenangkan',
        'Selamat ulang tahun',
        'Senang bertemu dengan Anda',
        'Selamat beristirahat',
      ]),
      v("YOU'RE WELCOME", 'You are welcome', [
        'Sama-sama',
        'Selamat datang',
        'Maafkan saya',
        'Tentu saja',
      ]),
    ],
  },
  {
    title: 'Guest Service Phrases',
    subtitle: 'Frasa layanan tamu',
    emoji: '🛎️',
    questions: [
      b('May I help you?', 'May I help you?', [
        'Bolehkah saya membantu Anda?',
        'Siapa nama Anda?',
        'Di mana kamar Anda?',
        'Sampai jumpa',
      ]),
      b('How can I assist you?', 'How can I assist you?', [
        'Apa yang bisa saya bantu?',
        'Dari mana asal Anda?',
        'Kapan Anda tiba?',
        'Berapa harganya?',
      ]),
      b('One moment, please', 'One moment please', [
        'Mohon tunggu sebentar',
        'Silakan masuk',
        'Satu porsi, tolong',
        'Sekali lagi, tolong',
      ]),
      b('Right away, sir', 'Right away sir', [
        'Segera, Pak',
        'Belok kanan, Pak',
        'Silakan duduk, Pak',
        'Terima kasih, Pak',
      ]),
      b('Is there anything else?', 'Is there anything else?', [
        'Ada lagi yang bisa dibantu?',
        'Apakah semuanya sudah habis?',
        'Di mana yang lain?',
        'Apakah Anda sudah makan?',
      ]),
      b('My pleasure', 'My pleasure', [
        'Dengan senang hati',
        'Milik saya',
        'Saya lelah',
        'Tidak masalah bagi Anda',
      ]),
      b("I'll take care of it", 'I will take care of it', [
        'Saya akan mengurusnya',
        'Saya akan membawanya pulang',
        'Saya tidak peduli',
        'Hati-hati di jalan',
      ]),
      b('Certainly', 'Certainly', ['Tentu saja', 'Mungkin', 'Jarang', 'Tidak pernah']),
      b('Follow me, please', 'Follow me please', [
        'Silakan ikuti saya',
        'Silakan tunggu saya',
        'Tolong telepon saya',
        'Silakan duluan',
      ]),
      b('Enjoy your stay', 'Enjoy your stay', [
        'Selamat menikmati masa inap Anda',
        'Selamat makan',
        'Semoga cepat sembuh',
        'Selamat jalan',
      ]),
    ],
  },
  {
    title: 'Cabin & Housekeeping',
    subtitle: 'Kabin & tata graha',
    emoji: '🧹',
    questions: [
      v('CABIN', 'Cabin', ['Kamar di kapal', 'Dapur', 'Geladak', 'Ruang mesin']),
      v('TOWEL', 'Towel', ['Handuk', 'Selimut', 'Sabun', 'Bantal']),
      v('BED SHEET', 'Bed sheet', ['Seprai', 'Kasur', 'Sarung bantal', 'Tirai']),
      v('PILLOW', 'Pillow', ['Bantal', 'Guling', 'Karpet', 'Handuk']),
      v('BLANKET', 'Blanket', ['Selimut', 'Seprai', 'Jubah mandi', 'Keset']),
      v('VACUUM', 'Vacuum', ['Menyedot debu', 'Mengepel lantai', 'Mencuci piring', 'Menyetrika']),
      v('TIDY', 'Tidy', ['Rapi', 'Kotor', 'Basah', 'Rusak']),
      v('SOAP', 'Soap', ['Sabun', 'Sampo', 'Sikat gigi', 'Sisir']),
      v('TRASH BIN', 'Trash bin', ['Tempat sampah', 'Keranjang cucian', 'Laci', 'Lemari']),
      v('MAKE THE BED', 'Make the bed', [
        'Merapikan tempat tidur',
        'Membeli tempat tidur',
        'Tidur siang',
        'Memindahkan kasur',
      ]),
    ],
  },
  {
    title: 'Food & Beverage',
    subtitle: 'Makanan & minuman',
    emoji: '🍽️',
    questions: [
      v('BEVERAGE', 'Beverage', ['Minuman', 'Makanan penutup', 'Sayuran', 'Bumbu']),
      v('MEAL', 'Meal', ['Hidangan / waktu makan', 'Daging', 'Susu', 'Piring']),
      v('PLATE', 'Plate', ['Piring', 'Gelas', 'Mangkuk', 'Sendok']),
      v('CUTLERY', 'Cutlery', [
        'Alat makan (sendok, garpu, pisau)',
        'Taplak meja',
        'Celemek',
        'Nampan',
      ]),
      v('NAPKIN', 'Napkin', ['Serbet', 'Sedotan', 'Tisu toilet', 'Sarung tangan']),
      v('ENJOY YOUR MEAL', 'Enjoy your meal', [
        'Selamat makan',
        'Selamat tidur',
        'Silakan bayar',
        'Makanan sudah habis',
      ]),
      v('DESSERT', 'Dessert', ['Makanan penutup', 'Makanan pembuka', 'Padang pasir', 'Sup']),
      v('APPETIZER', 'Appetizer', [
        'Makanan pembuka',
        'Makanan utama',
        'Minuman ringan',
        'Nafsu makan',
      ]),
      v('REFILL', 'Refill', ['Isi ulang', 'Kembalian', 'Bungkus', 'Pesan ulang']),
      v('WOULD YOU LIKE A DRINK?', 'Would you like a drink?', [
        'Apakah Anda ingin minum?',
        'Apakah Anda sudah kenyang?',
        'Apakah Anda suka memasak?',
        'Di mana minuman Anda?',
      ]),
    ],
  },
  {
    title: 'Directions & Ship Areas',
    subtitle: 'Arah & area kapal',
    emoji: '🧭',
    questions: [
      v('DECK', 'Deck', ['Geladak / lantai kapal', 'Pintu kabin', 'Jangkar', 'Kemudi']),
      v('ELEVATOR / LIFT', 'Elevator', ['Lift', 'Tangga', 'Pintu', 'Jendela']),
      v('STAIRS', 'Stairs', ['Tangga', 'Lorong', 'Atap', 'Lantai']),
      v('UPSTAIRS', 'Upstairs', ['Di lantai atas', 'Di lantai bawah', 'Di luar', 'Di belakang']),
      v('TURN LEFT', 'Turn left', ['Belok kiri', 'Belok kanan', 'Putar balik', 'Lurus terus']),
      v('GO STRAIGHT', 'Go straight', ['Jalan lurus', 'Naik tangga', 'Belok kiri', 'Berhenti']),
      v('NEXT TO', 'Next to', ['Di sebelah', 'Di seberang', 'Di bawah', 'Jauh dari']),
      v('LOBBY', 'Lobby', ['Lobi / ruang depan', 'Gudang', 'Dapur', 'Kamar mandi']),
      v('CORRIDOR', 'Corridor', ['Lorong', 'Balkon', 'Ruang makan', 'Dermaga']),
      v("IT'S ON YOUR RIGHT", 'It is on your right', [
        'Ada di sebelah kanan Anda',
        'Ada di sebelah kiri Anda',
        'Ada di belakang Anda',
        'Anda benar',
      ]),
    ],
  },
  {
    title: 'Numbers, Time & Dates',
    subtitle: 'Angka, waktu & tanggal',
    emoji: '🕐',
    questions: [
      v('THREE', 'Three', ['Tiga', 'Tiga belas', 'Tiga puluh', 'Pohon']),
      v('TWELVE', 'Twelve', ['Dua belas', 'Dua puluh', 'Sebelas', 'Dua']),
      v('THIRTY', 'Thirty', ['Tiga puluh', 'Tiga belas', 'Empat puluh', 'Haus']),
      v('HALF PAST TWO', 'Half past two', [
        'Pukul setengah tiga',
        'Pukul setengah dua',
        'Pukul dua lewat seperempat',
        'Dua setengah jam',
      ]),
      v('NOON', 'Noon', ['Tengah hari (pukul 12 siang)', 'Tengah malam', 'Pagi hari', 'Sore hari']),
      v('MIDNIGHT', 'Midnight', [
        'Tengah malam',
        'Tengah hari',
        'Matahari terbit',
        'Menjelang sore',
      ]),
      v('TOMORROW', 'Tomorrow', ['Besok', 'Kemarin', 'Hari ini', 'Lusa']),
      v('TONIGHT', 'Tonight', ['Malam ini', 'Tadi malam', 'Besok malam', 'Setiap malam']),
      v('WEEK', 'Week', ['Minggu (tujuh hari)', 'Bulan', 'Tahun', 'Lemah']),
      v('WHAT TIME IS IT?', 'What time is it?', [
        'Jam berapa sekarang?',
        'Berapa lama lagi?',
        'Hari apa sekarang?',
        'Kapan Anda datang?',
      ]),
    ],
  },
  {
    title: 'Safety & Emergency',
    subtitle: 'Keselamatan & darurat',
    emoji: '🦺',
    questions: [
      v('SAFETY', 'Safety', ['Keselamatan', 'Kesehatan', 'Kebersihan', 'Keamanan kartu']),
      v('EMERGENCY', 'Emergency', ['Keadaan darurat', 'Pintu masuk', 'Hari libur', 'Pertemuan']),
      v('LIFE JACKET', 'Life jacket', [
        'Jaket pelampung',
        'Jaket hujan',
        'Sabuk pengaman',
        'Baju kerja',
      ]),
      v('EXIT', 'Exit', ['Pintu keluar', 'Pintu masuk', 'Lift', 'Kunci']),
      v('DANGER', 'Danger', ['Bahaya', 'Aman', 'Hati-hati di jalan', 'Dilarang masuk']),
      v('FIRE', 'Fire', ['Api / kebakaran', 'Air', 'Asap rokok', 'Udara']),
      v('WARNING', 'Warning', ['Peringatan', 'Pengumuman makan', 'Undangan', 'Hadiah']),
      v('ASSEMBLY POINT', 'Assembly point', [
        'Titik kumpul',
        'Titik akhir',
        'Tempat parkir',
        'Ruang rapat',
      ]),
      v('FOLLOW THE INSTRUCTIONS', 'Follow the instructions', [
        'Ikuti petunjuknya',
        'Abaikan petunjuknya',
        'Tulis petunjuknya',
        'Baca koran',
      ]),
      v('STAY CALM', 'Stay calm', ['Tetap tenang', 'Cepat lari', 'Tetap di kamar', 'Berteriak']),
    ],
  },
  {
    title: 'Handling Complaints',
    subtitle: 'Menangani keluhan',
    emoji: '🙋',
    questions: [
      v('COMPLAINT', 'Complaint', ['Keluhan', 'Pujian', 'Pesanan', 'Tagihan']),
      v('I APOLOGIZE', 'I apologize', [
        'Saya minta maaf',
        'Saya setuju',
        'Saya menolak',
        'Saya berterima kasih',
      ]),
      v('I UNDERSTAND', 'I understand', [
        'Saya mengerti',
        'Saya tidak tahu',
        'Saya lupa',
        'Saya sibuk',
      ]),
      v('REFUND', 'Refund', ['Pengembalian uang', 'Tambahan biaya', 'Diskon', 'Uang tip']),
      v("I'LL FIX IT RIGHT AWAY", 'I will fix it right away', [
        'Saya akan segera memperbaikinya',
        'Saya akan membuangnya',
        'Saya akan memeriksanya besok',
        'Itu sudah rusak',
      ]),
      v('THANK YOU FOR YOUR PATIENCE', 'Thank you for your patience', [
        'Terima kasih atas kesabaran Anda',
        'Terima kasih atas kunjungan Anda',
        'Terima kasih atas pesanan Anda',
        'Mohon bersabar',
      ]),
      v("I'M SORRY FOR THE INCONVENIENCE", 'I am sorry for the inconvenience', [
        'Mohon maaf atas ketidaknyamanannya',
        'Maaf, saya terlambat',
        'Maaf, tempat ini penuh',
        'Maaf, saya tidak bisa membantu',
      ]),
      v('LET ME CHECK FOR YOU', 'Let me check for you', [
        'Biar saya periksa untuk Anda',
        'Biar saya bayar untuk Anda',
        'Silakan periksa sendiri',
        'Biar saya pergi dulu',
      ]),
      v('HOW MAY I IMPROVE THIS?', 'How may I improve this?', [
        'Bagaimana saya bisa memperbaiki ini?',
        'Berapa harga ini?',
        'Siapa yang membuat ini?',
        'Kapan ini selesai?',
      ]),
      v("I'LL INFORM MY SUPERVISOR", 'I will inform my supervisor', [
        'Saya akan memberi tahu atasan saya',
        'Saya akan menelepon keluarga saya',
        'Saya akan pulang sekarang',
        'Saya adalah atasan di sini',
      ]),
    ],
  },
  {
    title: 'Ports & Excursions',
    subtitle: 'Pelabuhan & tamasya',
    emoji: '🗺️',
    questions: [
      v('PORT', 'Port', ['Pelabuhan', 'Pantai', 'Pulau', 'Bandara']),
      v('DEPARTURE', 'Departure', ['Keberangkatan', 'Kedatangan', 'Penundaan', 'Pembatalan']),
      v('ARRIVAL', 'Arrival', ['Kedatangan', 'Keberangkatan', 'Perpisahan', 'Pemesanan']),
      v('EXCURSION', 'Excursion', [
        'Tamasya / wisata singkat',
        'Ujian',
        'Pengecualian',
        'Latihan darurat',
      ]),
      v('TICKET', 'Ticket', ['Tiket', 'Paspor', 'Kuitansi', 'Peta']),
      v('PASSPORT', 'Passport', ['Paspor', 'Kartu nama', 'Surat izin mengemudi', 'Tiket pesawat']),
      v('SIGHTSEEING', 'Sightseeing', [
        'Melihat-lihat tempat wisata',
        'Berbelanja',
        'Berenang',
        'Tidur siang',
      ]),
      v('SOUVENIR', 'Souvenir', [
        'Oleh-oleh / cendera mata',
        'Uang kembalian',
        'Makanan ringan',
        'Koper',
      ]),
      v('ALL ABOARD', 'All aboard', [
        'Semua naik ke kapal',
        'Semua turun dari kapal',
        'Semua berkumpul di pantai',
        'Semua dilarang masuk',
      ]),
      v('PLEASE BE ON TIME', 'Please be on time', [
        'Harap datang tepat waktu',
        'Harap datang lebih lambat',
        'Silakan luangkan waktu',
        'Harap menunggu lama',
      ]),
    ],
  },
  {
    title: 'Advanced Service English',
    subtitle: 'Bahasa Inggris layanan lanjutan',
    emoji: '🎓',
    questions: [
      v("I'D BE HAPPY TO ARRANGE THAT", 'I would be happy to arrange that', [
        'Dengan senang hati saya akan mengaturnya',
        'Saya senang sekali hari ini',
        'Saya tidak bisa mengaturnya',
        'Silakan atur sendiri',
      ]),
      v('COMPLIMENTARY', 'Complimentary', [
        'Gratis / cuma-cuma',
        'Pujian yang berlebihan',
        'Wajib dibayar',
        'Lengkap',
      ]),
      v('AVAILABILITY', 'Availability', ['Ketersediaan', 'Kemampuan', 'Kewajiban', 'Keinginan']),
      v('PREFERENCE', 'Preference', [
        'Pilihan yang disukai',
        'Persiapan',
        'Referensi kerja',
        'Pencegahan',
      ]),
      v('WOULD YOU PREFER', 'Would you prefer', [
        'Apakah Anda lebih suka',
        'Apakah Anda sudah siap',
        'Apakah Anda membutuhkan',
        'Apakah Anda pernah',
      ]),
      v('AT YOUR EARLIEST CONVENIENCE', 'at your earliest convenience', [
        'Sesegera mungkin saat Anda sempat',
        'Di toko terdekat',
        'Pada kesempatan terakhir',
        'Tanpa rasa nyaman',
      ]),
      v("I'LL MAKE A NOTE OF THAT", 'I will make a note of that', [
        'Saya akan mencatatnya',
        'Saya akan membuat lagu',
        'Saya tidak akan mengingatnya',
        'Saya akan membayar tagihannya',
      ]),
      v('WE LOOK FORWARD TO SERVING YOU', 'We look forward to serving you', [
        'Kami menantikan untuk melayani Anda',
        'Kami sedang mencari pelayan',
        'Kami melihat Anda dari depan',
        'Kami sudah selesai melayani Anda',
      ]),
      v('PLEASE DO NOT HESITATE TO ASK', 'Please do not hesitate to ask', [
        'Jangan ragu untuk bertanya',
        'Tolong jangan bertanya',
        'Silakan tunggu jawabannya',
        'Jangan lupa membayar',
      ]),
      v('IT WOULD BE MY PLEASURE TO HELP', 'It would be my pleasure to help', [
        'Dengan senang hati saya akan membantu',
        'Saya butuh bantuan Anda',
        'Saya sedang tidak bisa membantu',
        'Itu bukan urusan saya',
      ]),
    ],
  },
];
