// One user's school rights, for administrators: approval, the interview
// access code and switch of each crew role, and the release of the bound
// device. Edits stay in the sheet until "Simpan Perubahan"; only the device
// reset is written at once.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PhonelinkEraseIcon from '@mui/icons-material/PhonelinkErase';
import { argb } from '../core/theme';
import { AdminRepository } from '../data/admin_repository';
import type { UserProfile } from '../models/user_profile';
import { showBottomSheet, showDialog, showSnackBar, useMounted } from '../platform/ui';
import { InterviewRole } from './interview_qa';

/** The green of an approved user and of an active role. */
export const approvedGreen = 0xff58cc02;

/**
 * An Error contributes its message and any other thrown value is turned into a string, so new
 * Error('offline') reads "Exception: offline". Both failure messages of the sheet, for saving and
 * for the device reset, are built from it.
 */
function exceptionText(e: unknown): string {
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/** A uniform integer in [0, n) from the platform's cryptographic source. */
function randomBelow(n: number): number {
  // The largest multiple of n within the 32-bit range. For n = 9000 it is 477218 * 9000 =
  // 4294962000; draws from there up are thrown away and repeated, because keeping them would make
  // the remainders 0 to 5295 slightly more likely than the rest. n must be a positive integer no
  // greater than 2^32: above that the limit is 0 and the loop would never end.
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

/** A fresh access code for a role: "RUV-", two letters of the role id, "-", 1000 to 9999. */
export function _genCode(roleId: string, random: (n: number) => number = randomBelow): string {
  // The id "cook" with a draw of 234 gives "RUV-CO-1234". Adding 1000 to a draw of 0 to 8999 keeps
  // the number at four digits without leading zeros. The source of randomness is a parameter, so a
  // caller can pass a fixed draw.
  const letters = roleId.slice(0, 2).toUpperCase();
  return `RUV-${letters}-${random(9000) + 1000}`;
}

/** Opens the sheet of one user; `onSaved` reloads the caller's list after a save. */
export async function openStudentDetailSheet(
  profile: UserProfile,
  onSaved: () => void,
): Promise<void> {
  // The wrapper around close drops its argument. The sheet hands close straight to onClick, which
  // would otherwise pass the click event on as the result of the sheet.
  await showBottomSheet<void>(
    (close) => <StudentDetailSheet profile={profile} onSaved={onSaved} close={() => close()} />,
    { scrollControlled: true },
  );
}

/** How far an on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  // Stays 0 where the browser offers no visual viewport, so the sheet then keeps its plain bottom
  // padding.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // With a window 800 high and a visible area of 500 at offset 0, the inset is 300; once the
    // visible area has moved down by 100 it is 200. The maximum with 0 keeps a negative difference
    // out of the padding.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    // Both events are needed: resize reports a change of height, while scroll reports a change of
    // offsetTop at the same height.
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Works on drafts copied from the profile when the sheet is mounted. The profile itself is never
 * changed and serves as the baseline that _save compares the drafts with, so a different profile
 * passed to a mounted sheet would move the baseline but leave the drafts as they are.
 */
export function StudentDetailSheet({
  profile,
  onSaved,
  close,
}: {
  profile: UserProfile;
  onSaved: () => void;
  close: () => void;
}) {
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  const [_approved, setApproved] = useState(profile.approved);
  // A copy, so that switching roles in the sheet leaves the set inside the caller's profile
  // untouched.
  const [_disabled, setDisabled] = useState<ReadonlySet<string>>(
    () => new Set(profile.disabledRoles),
  );
  // Each role gets an entry, with '' standing for no code. The text fields therefore always have a
  // string value, and _save can trim each entry without checking for a missing one.
  const [_codeCtrls, setCodes] = useState<Record<string, string>>(() =>
    Object.fromEntries(InterviewRole.all.map((r) => [r.id, profile.unlockCodes[r.id] ?? ''])),
  );
  const [saving, setSaving] = useState(false);

  const roleIds = InterviewRole.all.map((r) => r.id);
  // True only when no role is left on. With three of four roles off the button still switches
  // everything off; only at four of four does it turn into the one that switches everything on.
  const allOff = roleIds.every((id) => _disabled.has(id));
  const shownName = profile.name === '' ? '(tanpa nama)' : profile.name;

  // Builds on the latest state instead of the rendered one, so two changes in a row do not
  // overwrite each other.
  const setCode = (roleId: string, code: string) => setCodes((c) => ({ ...c, [roleId]: code }));
  const setRoleOff = (roleId: string, off: boolean) =>
    setDisabled((d) => {
      // React detects a change by identity, so the set is copied; changing the old one in place
      // would not redraw the row.
      const next = new Set(d);
      if (off) next.add(roleId);
      else next.delete(roleId);
      return next;
    });

  // Writes only what differs from the profile: first the approval, then for each role its code
  // followed by its switch. Untouched roles cause no write at all, and a save without edits just
  // closes the sheet and reloads the list.
  const _save = async () => {
    // The button is not disabled during a save and only shows a spinner, so this check is what
    // makes further taps do nothing.
    if (saving) return;
    setSaving(true);
    try {
      // Each write waits for the one before, so a failure leaves a clear prefix written.
      if (_approved !== profile.approved) await AdminRepository.setApproved(profile.uid, _approved);
      for (const id of roleIds) {
        // Trimmed before the comparison, so spaces added around an unchanged code do not count as
        // an edit. A cleared field is written as '', which the materials screen treats as no code
        // issued.
        const code = _codeCtrls[id].trim();
        if (code !== (profile.unlockCodes[id] ?? '')) {
          await AdminRepository.setUnlockCode(profile.uid, id, code);
        }
        const off = _disabled.has(id);
        if (off !== profile.disabledRoles.has(id)) {
          await AdminRepository.setRoleDisabled(profile.uid, id, off);
        }
      }
    } catch (e) {
      if (!mounted()) return;
      // After a failure the sheet stays open with its drafts. The profile still holds the old
      // values, so saving again repeats the writes that had already succeeded, with the same
      // values, and then goes on to the rest.
      setSaving(false);
      showSnackBar(`Gagal menyimpan: ${exceptionText(e)}`);
      return;
    }
    if (!mounted()) return;
    close();
    onSaved();
    showSnackBar('Perubahan disimpan.', { ms: 4000 });
  };

  const _unbind = async () => {
    // Independent of the drafts: the reset neither saves nor discards them, and the sheet stays
    // open afterwards.
    const yes = await showDialog<boolean>({
      title: 'Reset perangkat?',
      content: `${profile.name} akan bisa login di perangkat baru. Lanjutkan?`,
      actions: [
        { label: 'Batal', value: false },
        { label: 'Reset', value: true },
      ],
    });
    // Nothing but the value true of the "Reset" action goes on; "Batal" and any other way out
    // leave the device bound.
    if (yes !== true) return;
    try {
      await AdminRepository.unbindDevice(profile.uid);
      showSnackBar('Perangkat direset.', { ms: 4000 });
    } catch (e) {
      showSnackBar(`Gagal: ${exceptionText(e)}`);
    }
  };

  return (
    <Box sx={{ px: 2.5, pt: 0.5, pb: `calc(24px + ${keyboard}px)` }} data-testid="student-sheet">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          variant="h5"
          component="h2"
          sx={{ flex: 1, fontWeight: 800, overflowWrap: 'anywhere' }}
        >
          {shownName}
        </Typography>
        <IconButton aria-label="Tutup" onClick={close} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {profile.email}
      </Typography>

      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, cursor: 'pointer' }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography>Disetujui (approved)</Typography>
          <Typography variant="body2" color="text.secondary">
            Akses penuh sebagai siswa terdaftar
          </Typography>
        </Box>
        <Switch checked={_approved} onChange={(e) => setApproved(e.target.checked)} />
      </Box>

      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontWeight: 800 }}>Kode Akses Materi Interview</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        Generate kode untuk posisi yang diambil siswa. Nonaktifkan untuk menunda akses tanpa
        menghapus kode.
      </Typography>

      {InterviewRole.all.map((role) => (
        <_RoleCodeRow
          key={role.id}
          title={role.title}
          code={_codeCtrls[role.id]}
          onCodeChange={(code) => setCode(role.id, code)}
          disabled={_disabled.has(role.id)}
          onGenerate={() => setCode(role.id, _genCode(role.id))}
          onClear={() => setCode(role.id, '')}
          onSwitch={(off) => setRoleOff(role.id, off)}
        />
      ))}

      <Button
        fullWidth
        variant="outlined"
        startIcon={allOff ? <LockOpenIcon /> : <LockIcon />}
        onClick={() => setDisabled(allOff ? new Set() : new Set(roleIds))}
        sx={{ mt: 2 }}
      >
        {allOff ? 'Aktifkan Semua Akses' : 'Nonaktifkan Semua Akses (Lulus)'}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        color="warning"
        startIcon={<PhonelinkEraseIcon />}
        onClick={() => void _unbind()}
        sx={{ mt: 1.5 }}
      >
        Reset Perangkat (Unbind Device)
      </Button>
      <Button
        fullWidth
        variant="contained"
        onClick={() => void _save()}
        aria-busy={saving}
        sx={{ mt: 2, height: 50 }}
      >
        {saving ? (
          <CircularProgress size={22} color="inherit" aria-label="Menyimpan" />
        ) : (
          'Simpan Perubahan'
        )}
      </Button>
    </Box>
  );
}

/**
 * Keeps no state of its own: the code and the switch come from the sheet's drafts and each action
 * is reported back to it. Generating and clearing merely replace the draft code and leave the
 * switch alone, so a role can be off and still keep its code.
 */
function _RoleCodeRow({
  title,
  code,
  onCodeChange,
  disabled,
  onGenerate,
  onClear,
  onSwitch,
}: {
  title: string;
  code: string;
  onCodeChange: (code: string) => void;
  disabled: boolean;
  onGenerate: () => void;
  onClear: () => void;
  /**
   * Takes the disabled state, the opposite of what the switch shows. The switch is checked while
   * access is on, so turning it off reports true and turning it on reports false.
   */
  onSwitch: (disabled: boolean) => void;
}) {
  return (
    <Box sx={{ mt: 2 }} data-testid="role-row" role="group" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
        <Typography
          variant="body2"
          sx={{ fontWeight: 700, color: disabled ? 'error.main' : argb(approvedGreen) }}
        >
          {disabled ? 'Nonaktif' : 'Aktif'}
        </Typography>
        <Switch
          checked={!disabled}
          onChange={(e) => onSwitch(!e.target.checked)}
          slotProps={{ input: { 'aria-label': `Akses ${title}` } }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <TextField
          value={code}
          onChange={(e) => onCodeChange(e.target.value)}
          placeholder="Belum ada kode"
          size="small"
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': `Kode ${title}` } }}
        />
        <Tooltip title="Generate kode">
          <IconButton aria-label="Generate kode" onClick={onGenerate}>
            <AutoFixHighIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Hapus kode">
          <IconButton aria-label="Hapus kode" onClick={onClear}>
            <ClearIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
