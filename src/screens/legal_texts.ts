// The app's built-in legal texts, shown by the sign-in page, the profile menu and the settings.

export const termsOfUseText = `SYARAT & KETENTUAN PENGGUNAAN
Ruvantis (RUV)

Terakhir diperbarui: 2026

1. Penerimaan Syarat
Dengan menggunakan aplikasi ini, Anda menyetujui Syarat & Ketentuan ini.
Jika Anda tidak setuju, mohon untuk tidak menggunakan aplikasi.

2. Akun Pengguna
Anda wajib menjaga kerahasiaan akun Anda dan bertanggung jawab atas
seluruh aktivitas di dalamnya. Berikan informasi yang benar dan akurat.

3. Aturan Konten
Dilarang mengunggah konten yang melanggar hukum, mengandung kekerasan,
pornografi, ujaran kebencian, atau melanggar hak cipta karya orang lain.
RUV berhak menghapus konten dan menonaktifkan akun yang melanggar.

4. Hak Kekayaan Intelektual
Konten yang Anda unggah tetap milik Anda; Anda memberi RUV izin untuk
menampilkannya di aplikasi. Logo dan materi RUV adalah milik RUV.

5. Fitur Pertemanan & Pesan
Fitur teman dan pesan digunakan untuk komunikasi yang sehat. Spam,
pelecehan, atau penipuan dapat menyebabkan akun dinonaktifkan.

6. Batasan Tanggung Jawab
Aplikasi disediakan "sebagaimana adanya". RUV tidak bertanggung jawab
atas kerugian yang timbul dari penggunaan aplikasi.

7. Perubahan Syarat
Syarat ini dapat berubah sewaktu-waktu. Dengan tetap menggunakan
aplikasi, Anda menyetujui perubahan tersebut.

8. Kontak
Pertanyaan tentang syarat ini dapat disampaikan melalui menu "Bantuan & Dukungan".`;

/**
 * Shown by the login page in a box with pre-wrap, so each line break and blank line here appears
 * on screen, and long lines wrap further on narrow displays. The login tests look for the capitals
 * "KEBIJAKAN PRIVASI" inside the dialog with a case-sensitive pattern, which tells this heading
 * from the dialog title "Kebijakan Privasi"; changing the first line means changing that test too.
 * The menu name "Bantuan & Dukungan" in section 7 also stands in section 8 of the terms, so a
 * renamed menu has to be updated in both. A backtick or a dollar sign followed by a brace would
 * need escaping in this template string.
 */
export const privacyPolicyText = `KEBIJAKAN PRIVASI
Ruvantis (RUV)

Terakhir diperbarui: 2026

1. Informasi yang Kami Kumpulkan
Nama, alamat email, lokasi, dan foto profil yang Anda berikan saat membuat
akun, video dan komentar yang Anda unggah, serta data penggunaan aplikasi.

2. Penggunaan Informasi
Informasi digunakan untuk menjalankan aplikasi, menampilkan profil dan
konten, memungkinkan fitur teman dan pesan, serta meningkatkan layanan.

3. Berbagi Informasi
Profil publik Anda (nama, foto, dan lokasi) dapat dilihat pengguna lain.
Kami tidak menjual data pribadi Anda. Data dapat dibagikan kepada penyedia
layanan yang menjalankan aplikasi, seperti Firebase/Google.

4. Keamanan Data
Data disimpan menggunakan layanan terenkripsi (Firebase). Namun, tidak ada
transmisi data melalui internet yang sepenuhnya aman.

5. Konten Pengguna
Anda bertanggung jawab atas konten yang Anda unggah. Moderator dapat
menghapus konten yang melanggar aturan.

6. Hak Anda
Anda dapat mengubah profil, menghapus konten, dan meminta penghapusan akun
dengan menghubungi RUV.

7. Kontak
Pertanyaan tentang privasi dapat disampaikan melalui menu
"Bantuan & Dukungan".`;
