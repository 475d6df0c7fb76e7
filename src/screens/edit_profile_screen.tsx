// Edits the signed-in user's name, username, location, photo and cover.
// Texts are checked before photos and photos before anything is uploaded;
// the profile is written only when every check and upload succeeded.
import { useEffect, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternateOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import { AuthRepository } from '../data/auth_repository';
import { ModerationService, type ModerationResult } from '../data/moderation_service';
import { ProfilePhotos, type UploadedPhoto } from '../data/profile_photos';
import type { UserProfile } from '../models/user_profile';
import { pickImages } from '../platform/media/picker';
import { showSnackBar, useMounted, useNavigator } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * Width cap for the profile photo, handed to the picker so the file is scaled down before it is
 * checked and uploaded.
 */
const PHOTO_MAX_WIDTH = 720;
/**
 * Larger than the photo cap because the cover is drawn across the full width of the page, while
 * the avatar is only 96 wide.
 */
const COVER_MAX_WIDTH = 1280;
const QUALITY = 85;

/** The text of a failure as the form shows it: without any "Exception: ". */
export function formErrorText(e: unknown): string {
  // A thrown value need not be an Error, so other values are turned into text.
  const text = e instanceof Error ? e.message : String(e);
  // Split and join remove every occurrence, not just a leading one: "Exception: Exception:
  // Ditolak" becomes "Ditolak".
  return text.split('Exception: ').join('').trim();
}

/**
 * Turns a refused check into a throw, so a refusal leaves save by the same catch as a failed
 * upload and gets the same clean-up.
 */
function refuseUnless(result: ModerationResult): void {
  if (!result.ok) throw new Error(result.message ?? '');
}

/** A local address for a picked file, let go when the file changes or the page closes. */
function useObjectUrl(file: File | null): string | null {
  // Memoised on the file, so typing in a field does not make a new address on each render. Where
  // the browser function does not exist, the result is null and the stored picture stays in view.
  const url = useMemo(
    () => (file && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null),
    [file],
  );
  // The cleanup closes over the address it was made with, so a new pick revokes the previous
  // address and not the one now on screen.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * The text fields take their first value from the profile and then live on their own: a later
 * change of the prop does not overwrite what was typed.
 */
export function EditProfileScreen({ profile }: { profile: UserProfile | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [name, setName] = useState(profile?.name ?? '');
  // A profile with an empty username starts from its name, so username '' with name 'Budi' shows
  // 'Budi'. Without a profile the field is empty.
  const [username, setUsername] = useState(
    profile ? (profile.username !== '' ? profile.username : profile.name) : '',
  );
  const [location, setLocation] = useState(profile?.location ?? '');
  // The stored addresses, '' when there is none. They are shown until a file is picked and written
  // back unchanged if none is.
  const photoUrl = profile?.photoUrl ?? '';
  const coverUrl = profile?.coverUrl ?? '';
  const [photoFile, setPhotoFile] = useState<File | null>(null);
  const [coverFile, setCoverFile] = useState<File | null>(null);
  // Set when the avatar image fails to load, which makes the avatar fall back to the initial
  // instead of the stored photo.
  const [photoFailed, setPhotoFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const photoPreview = useObjectUrl(photoFile);
  const coverPreview = useObjectUrl(coverFile);

  const pick = async (maxWidth: number, set: (f: File) => void) => {
    // Only the first image is used. An empty result leaves file undefined, so the earlier choice
    // is kept.
    const [file] = await pickImages({ maxWidth, quality: QUALITY, jpeg: true });
    if (file && mounted()) set(file);
  };
  const pickPhoto = () => pick(PHOTO_MAX_WIDTH, setPhotoFile);
  const pickCover = () => pick(COVER_MAX_WIDTH, setCoverFile);

  const save = async () => {
    const n = name.trim();
    const u = username.trim().replace(/[@\s]/g, '');
    // Both empty checks return before saving is set, so there is no busy state to undo. They test
    // the cleaned values: a username of "@ @" counts as empty.
    if (!n) return setError('Nama tidak boleh kosong.');
    if (!u) return setError('Username tidak boleh kosong.');
    setSaving(true);
    setError(null);
    // Read once, so the uploads and the later path lookups all use the same account even if the
    // sign-in changes while they run.
    const uid = AuthRepository.uid ?? '';
    // Files uploaded by this save: deleted again when the save does not go through.
    const uploaded: UploadedPhoto[] = [];
    try {
      refuseUnless(ModerationService.checkText(n));
      refuseUnless(ModerationService.checkText(u));
      // Signed out meanwhile: the profile write would do nothing and still read as saved.
      if (!uid) throw new Error('Belum masuk');
      // Without a new file the stored address is written back as it was.
      let newPhotoUrl = photoUrl;
      if (photoFile) {
        refuseUnless(await ModerationService.checkImage(photoFile));
        const up = await ProfilePhotos.upload('profilePhotos', uid, photoFile);
        // Recorded straight after the upload, so any later failure finds the file in the list.
        uploaded.push(up);
        newPhotoUrl = up.url;
      }
      let newCoverUrl = coverUrl;
      if (coverFile) {
        // The photo, if one was picked, is already uploaded here; a refused cover therefore makes
        // the catch delete that photo.
        refuseUnless(await ModerationService.checkImage(coverFile));
        const up = await ProfilePhotos.upload('coverPhotos', uid, coverFile);
        uploaded.push(up);
        newCoverUrl = up.url;
      }
      // The values go by position: cover address, location, name, photo address, username.
      // Location is the one text that may be empty.
      await AuthRepository.updateProfile(newCoverUrl, location.trim(), n, newPhotoUrl, u);
      // The profile now points at the new files; the ones they replace are unused.
      if (photoFile) void ProfilePhotos.deleteQuietly(ProfilePhotos.ownPathOf(photoUrl, uid));
      if (coverFile) void ProfilePhotos.deleteQuietly(ProfilePhotos.ownPathOf(coverUrl, uid));
      // The save runs on if the page is closed meanwhile; popping then would close some other
      // page.
      if (mounted()) {
        showSnackBar('Profil diperbarui', { ms: 4000 });
        nav.pop();
      }
    } catch (e) {
      // Only files from this save are listed, so the pictures the profile still uses are left
      // alone.
      for (const up of uploaded) void ProfilePhotos.deleteQuietly(up.path);
      if (mounted()) setError(formErrorText(e));
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  // Uses || so that an empty address becomes null and the placeholder is drawn.
  const coverSrc = coverPreview ?? (coverUrl || null);
  // A freshly picked file wins even after the stored photo failed to load.
  const avatarSrc = photoPreview ?? (photoUrl && !photoFailed ? photoUrl : null);
  // Follows the name as it is typed: " budi" gives "B", a blank name gives "U".
  const initial = name.trim() ? name.trim()[0].toUpperCase() : 'U';

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title="Edit Profile" />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <ButtonBase
          aria-label="Foto sampul"
          onClick={() => void pickCover()}
          sx={{
            height: 130,
            width: '100%',
            borderRadius: 3,
            overflow: 'hidden',
            bgcolor: 'action.hover',
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            color: 'text.secondary',
          }}
        >
          {coverSrc ? (
            <Box
              component="img"
              src={coverSrc}
              alt="Foto sampul"
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <>
              <AddPhotoAlternate />
              <Typography variant="body2">Tambah Foto Sampul</Typography>
            </>
          )}
        </ButtonBase>
        <Box sx={{ alignSelf: 'center', position: 'relative' }}>
          <ButtonBase
            aria-label="Foto profil"
            onClick={() => void pickPhoto()}
            sx={{ borderRadius: '50%' }}
          >
            <Avatar
              src={avatarSrc ?? undefined}
              slotProps={{ img: { onError: () => setPhotoFailed(true) } }}
              sx={{ width: 96, height: 96, bgcolor: 'primary.main', color: '#fff', fontSize: 36 }}
            >
              {initial}
            </Avatar>
            <Box
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 30,
                height: 30,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                border: 2,
                borderColor: 'background.paper',
              }}
            >
              <CameraAlt sx={{ fontSize: 16 }} />
            </Box>
          </ButtonBase>
        </Box>
        <Button variant="text" onClick={() => void pickPhoto()} sx={{ alignSelf: 'center' }}>
          Ubah Foto Profil
        </Button>
        <TextField label="Nama" value={name} onChange={(e) => setName(e.target.value)} fullWidth />
        <TextField
          label="Username"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          fullWidth
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
          }}
        />
        <TextField
          label="Lokasi"
          value={location}
          onChange={(e) => setLocation(e.target.value)}
          fullWidth
        />
        {error && (
          <Typography role="alert" color="error" sx={{ fontSize: 13 }}>
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 50, flexShrink: 0 }}
        >
          {saving ? <CircularProgress size={22} aria-label="Menyimpan" /> : 'Simpan'}
        </Button>
      </Box>
    </Box>
  );
}
