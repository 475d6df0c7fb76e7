/*
 * Draws the online registration form and takes a registration through to storage and a mail draft.
 * `_submit` trims and checks the fields, then `sendRegistration` uploads the photos and adds the
 * document that lists their addresses, and the same addresses go into the mail. Storing the
 * document decides the outcome: a failure up to that point deletes the uploaded photos and leaves
 * the form filled, while a mail draft that cannot be opened is only logged. What the user has
 * entered lives in the state of `DaftarScreen`.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme, type Palette } from '@mui/material/styles';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import SendIcon from '@mui/icons-material/Send';
import {
  campusAddress,
  registrationBannerImages,
  schoolEmail,
  schoolWhatsAppNumber,
} from '../core/config';
import { sp } from '../core/theme';
import { backend, serverTimestamp, type StorageReference } from '../platform/backend';
import { now } from '../platform/clock';
import { intents } from '../platform/intents';
import { pickImages } from '../platform/media/picker';
import { showDialog } from '../platform/ui/dialog';
import { useMounted } from '../platform/ui/use_mounted';
import { ImageSlider } from '../widgets/image_slider';

/**
 * The `Paket` type, the menu items and the check in the select all come from this list, so a new
 * package is added here alone. Without `as const` the type would widen to plain string.
 */
export const packages = ['Reguler', 'Akselerasi'] as const;
export type Paket = (typeof packages)[number];

/**
 * Each text is also its React key in `_bullets`, so no two entries may be the same.
 */
const requirements = [
  'Foto Kopi KK',
  'Foto Kopi KTP',
  'Foto Berwarna 2 Lembar Ukuran 3x4',
  'Foto Kopi Ijasah Terakhir Min SMU/Sederajat',
  'Membayar biaya administrasi sesuai paket pendidikan yang dipilih',
  'Dimasukkan map warna merah (laki-laki) dan biru (perempuan)',
];

const missingFieldsText = 'Nama, Email, dan No. Telpon wajib diisi.';
const missingFilesText = 'Silakan upload foto KK, KTP, Ijasah, dan Foto.';
const failedText = 'Gagal mengirim. Periksa koneksi lalu coba lagi.';

/** Storage name extension and content type of a picked photo, by its real type. */
const photoTypes: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * Goes by the type the browser reports, not by the name: a foto.png of type image/webp gets the
 * extension webp. A type that is missing or not in the table falls back to jpg and image/jpeg.
 */
export function photoUpload(file: File): { ext: string; contentType: string } {
  const type = file.type.toLowerCase();
  const ext = photoTypes[type];
  return ext ? { ext, contentType: type } : { ext: 'jpg', contentType: 'image/jpeg' };
}

/** Percent-encoded `key=value` pairs joined by "&" (spaces as %20, line feeds as %0A). */
export function _encodeQuery(params: Record<string, string>): string {
  // `URLSearchParams` would write a space as "+", which a mailto address does not turn back into a
  // space, so the pairs are encoded by hand.
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * The object is spread into the stored document, so these names are also the field names in the
 * `pendaftaran` collection. Renaming one changes the stored data.
 */
export interface RegistrationFields {
  nama: string;
  alamat: string;
  umur: string;
  email: string;
  telpon: string;
  paket: Paket;
}

/** The mail draft to the school that repeats the registration and links its files. */
export function registrationMailUrl(f: RegistrationFields, urls: readonly string[]): string {
  // Fields left blank keep their line, as in "Umur: ". Files are numbered from 1 in upload order,
  // so "Berkas 2" links the photo stored as berkas_2.
  const body = [
    'Halo Ruvantis, saya ingin mendaftar.',
    '',
    `Nama: ${f.nama}`,
    `Alamat: ${f.alamat}`,
    `Umur: ${f.umur}`,
    `Email: ${f.email}`,
    `No. Telpon: ${f.telpon}`,
    `Paket Pendidikan Yang Dipilih: ${f.paket}`,
    '',
    'Berkas (KK, KTP, Ijasah, Foto):',
    ...urls.map((u, i) => `Berkas ${i + 1}: ${u}`),
  ].join('\n');
  // The name is free text, but encoding keeps it inside the subject: "A & B" becomes A%20%26%20B
  // and cannot start a new parameter.
  return `mailto:${schoolEmail}?${_encodeQuery({ subject: `Pendaftaran Online - ${f.nama}`, body })}`;
}

/** Opens the mail draft when the device has an app for it; never fails. */
async function _openEmail(url: string): Promise<void> {
  // Errors end here because the callers do not handle them: `_submit` still has to empty the form
  // afterwards, and the dialog starts this without waiting for it.
  try {
    if (await intents().canLaunchUrl(url)) await intents().launchUrl(url, { external: true });
  } catch (e) {
    console.warn('openEmail failed:', e);
  }
}

/**
 * Uploads the photos and stores the registration. On failure the photos
 * already uploaded are deleted again, so a retry leaves no orphans.
 */
export async function sendRegistration(
  f: RegistrationFields,
  files: readonly File[],
): Promise<string[]> {
  const b = backend();
  // Taken once for the whole batch, so all photos of a registration share one folder.
  const ms = now();
  // Holds the references whose upload has finished, which are the ones the cleanup has to delete.
  const uploaded: StorageReference[] = [];
  const urls: string[] = [];
  try {
    // One photo after another. This keeps `urls` in the order of `files`, and when a step throws,
    // no other upload is still running that the cleanup would miss.
    for (let i = 0; i < files.length; i++) {
      const { ext, contentType } = photoUpload(files[i]);
      const ref = b.storage.ref(`pendaftaran/${ms}/berkas_${i + 1}.${ext}`);
      // The bytes go up as picked, without re-encoding.
      await ref.put(new Uint8Array(await files[i].arrayBuffer()), { contentType });
      // Noted before the address is requested. If `getDownloadURL` fails, the file is already
      // stored and has to be among those deleted.
      uploaded.push(ref);
      urls.push(await ref.getDownloadURL());
    }
    // Comes last, so a stored registration lists only photos that are already up.
    await b.db.collection('pendaftaran').add({ ...f, berkas: urls, createdAt: serverTimestamp() });
    return urls;
  } catch (e) {
    // Each delete catches its own error, so one that fails neither stops the others nor replaces
    // the original error, which is thrown on to the form.
    await Promise.all(
      uploaded.map((r) => r.delete().catch((err) => console.warn('cleanup failed:', err))),
    );
    throw e;
  }
}

/**
 * Called as a plain function and not rendered as a component, so the palette is passed in by
 * `DaftarScreen`.
 */
function _bullets(palette: Palette) {
  return requirements.map((r) => (
    <Box key={r} component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: palette.primary.main,
          mt: '0.55em',
          flexShrink: 0,
        }}
      />
      <Typography>{r}</Typography>
    </Box>
  ));
}

/**
 * Preview of one picked photo with its remove button. It owns the object URL it shows and falls
 * back to an icon when there is none or the image fails to load.
 */
function Thumbnail({ file, onRemove, label }: { file: File; onRemove: () => void; label: string }) {
  // Kept for as long as the file is the same; otherwise each render would create another object
  // URL.
  const url = useMemo(
    () => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''),
    [file],
  );
  // An object URL keeps its file in memory until it is revoked, so it is released when the file
  // changes or the thumbnail goes away.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  // A picture the browser cannot show (HEIC on most desktops) is still attached.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 80,
        height: 80,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: 'rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url && !failed ? (
        <img
          src={url}
          alt={file.name}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <ImageIcon aria-label={file.name} sx={{ color: 'text.secondary' }} />
      )}
      <IconButton
        size="small"
        aria-label={label}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          p: '2px',
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#fff',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.8)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Both the starting values and what the form returns to after a stored registration. The package
 * is held apart from it, so the reset leaves the chosen one in place.
 */
const emptyFields = { nama: '', alamat: '', umur: '', email: '', telpon: '' };

/** "Daftar Online": the registration form, inside the shell. */
export function DaftarScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [fields, setFields] = useState(emptyFields);
  const [paket, setPaket] = useState<Paket>('Reguler');
  const [files, setFiles] = useState<File[]>([]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Gives a text field its value and change handler for one key. The type limits the key to those
  // of `emptyFields`, so a mistyped name does not compile.
  const field = (key: keyof typeof emptyFields) => ({
    value: fields[key],
    // Builds on the latest state and not on the rendered one, so changes to two fields in the same
    // batch do not overwrite each other.
    onChange: (e: { target: { value: string } }) =>
      setFields((f) => ({ ...f, [key]: e.target.value })),
  });

  const _pickFiles = async () => {
    const picked = await pickImages({ multiple: true });
    // The picker can stay open for a while, so the screen may be gone when it answers. An empty
    // pick leaves the list as it was.
    if (picked.length === 0 || !mounted()) return;
    // Added to the earlier picks, so files can be gathered in several rounds. The same photo
    // picked twice is listed twice.
    setFiles((list) => [...list, ...picked]);
  };

  // Removes by position and not by file, so of two identical picks only the clicked one goes.
  const _removeFile = (index: number) => setFiles((list) => list.filter((_, i) => i !== index));

  const _submit = async () => {
    // Trimmed before the checks, so a name of three blanks counts as empty. The form itself keeps
    // the text as typed until the registration is stored.
    const f: RegistrationFields = {
      nama: fields.nama.trim(),
      alamat: fields.alamat.trim(),
      umur: fields.umur.trim(),
      email: fields.email.trim(),
      telpon: fields.telpon.trim(),
      paket,
    };
    // Address and age may stay blank. This check comes before the one for files, so an untouched
    // form reports the missing fields first.
    if (f.nama === '' || f.telpon === '' || f.email === '') {
      setError(missingFieldsText);
      return;
    }
    if (files.length === 0) {
      setError(missingFilesText);
      return;
    }
    // Disables picking and submitting until the send has ended. The send works on the `files` of
    // the render it was started from, so later changes to the list do not reach it.
    setSending(true);
    setError(null);
    // Declared outside the `try` because the dialog needs it again: "Kirim Email" opens the same
    // draft once more.
    let mailUrl: string;
    try {
      mailUrl = registrationMailUrl(f, await sendRegistration(f, files));
    } catch (e) {
      console.warn('submit failed:', e);
      // Fields and files are left alone, so the user can simply press Submit again. That attempt
      // takes a new time and therefore a new folder.
      if (mounted()) {
        setSending(false);
        setError(failedText);
      }
      return;
    }
    // The registration is stored: from here on nothing reports a failure.
    await _openEmail(mailUrl);
    // If the user has left the screen meanwhile, the registration still stands, but no dialog
    // appears over another page.
    if (!mounted()) return;
    setSending(false);
    setFields(emptyFields);
    setFiles([]);
    // Not awaited, as the form is already reset behind it. Only the choice "mail" leads to a
    // further step.
    void showDialog<'mail' | 'ok'>({
      title: 'Pendaftaran Terkirim',
      content:
        'Terima kasih! Data dan berkas Anda sudah kami terima. Tim RUV akan menghubungi Anda. Silakan lakukan daftar ulang dengan datang ke kampus.',
      actions: [
        { label: 'Kirim Email', value: 'mail' },
        { label: 'OK', value: 'ok' },
      ],
    }).then((choice) => {
      if (choice === 'mail') void _openEmail(mailUrl);
    });
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <ImageSlider images={registrationBannerImages} height={200} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography component="h1" sx={{ fontSize: sp(22), fontWeight: 800 }}>
            Daftar Online
          </Typography>
          <Typography color="text.secondary">
            Isi data di bawah dan upload berkas, lalu kirim. Pendaftaran akan diterima tim RUV.
          </Typography>
        </Box>
        <TextField
          label="Nama"
          {...field('nama')}
          slotProps={{ htmlInput: { autoComplete: 'name' } }}
        />
        <TextField label="Alamat" multiline maxRows={2} {...field('alamat')} />
        <TextField
          label="Umur"
          {...field('umur')}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          label="Email"
          type="email"
          {...field('email')}
          slotProps={{ htmlInput: { inputMode: 'email' } }}
        />
        <TextField
          label="No. Telpon"
          type="tel"
          {...field('telpon')}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <TextField
          select
          label="Paket Pendidikan Yang Dipilih"
          value={paket}
          onChange={(e) => {
            // The cast checks nothing at run time, so the value has to be found in `packages`
            // before it is taken over.
            const v = e.target.value as Paket;
            if (packages.includes(v)) setPaket(v);
          }}
        >
          {packages.map((p) => (
            <MenuItem key={p} value={p}>
              {p}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>Upload Berkas (KK, KTP, Ijasah, Foto)</Typography>
          <Button
            variant="outlined"
            startIcon={<AttachFileIcon />}
            disabled={sending}
            onClick={() => void _pickFiles()}
          >
            Pilih File
          </Button>
        </Box>
        {files.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="attachments">
            {files.map((f, i) => (
              <Thumbnail
                key={i}
                file={f}
                label={`Hapus berkas ${i + 1}`}
                onRemove={() => _removeFile(i)}
              />
            ))}
          </Box>
        )}
        {error !== null && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={sending}
          startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
          onClick={() => void _submit()}
          sx={{ height: 52, fontWeight: 700, textTransform: 'none' }}
        >
          {sending ? 'Mengirim...' : 'Submit'}
        </Button>
        <Box>
          <Typography component="h2" sx={{ fontSize: sp(18), fontWeight: 700, mb: 1 }}>
            Persyaratan Berkas Pendaftaran
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {_bullets(theme.palette)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography>
            Setiap kelas dibatasi hanya 10-15 siswa per kelasnya, karena RUV lebih mengutamakan
            hasil akhir daripada jumlah siswa. Dengan murid yang terbatas diharapkan siswa menerima
            pelajaran lebih baik dan diterima interview ke kapal pesiar.
          </Typography>
          <Typography>
            {`Ruvantis juga menyediakan mess bagi siswa dari luar kota. Siswa bebas memilih tinggal di mess atau kos sendiri. Jika Anda terlambat melakukan daftar ulang, maka akan diikutkan kelas bulan berikutnya. Jika ada pertanyaan silakan WA di ${schoolWhatsAppNumber}.`}
          </Typography>
        </Box>
        <Typography sx={{ whiteSpace: 'pre-line', pb: 2 }}>
          {`Setelah pendaftaran online, silakan daftar ulang dengan datang langsung ke kampus:\n\nRUVANTIS\n${campusAddress}.`}
        </Typography>
      </Box>
    </Box>
  );
}
