// The interview materials, opened role by role with the access code an
// administrator issued to the student. Roles opened with a code are
// remembered on the device; the profile decides on every visit whether they
// still count.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { AuthRepository } from '../data/auth_repository';
import type { UserProfile } from '../models/user_profile';
import { prefs } from '../platform/prefs';
import { showDialog, useMounted, useNavigator } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';
import { InterviewDetailScreen } from './interview_detail_screen';
import { InterviewRole } from './interview_qa';

/**
 * Holds a JSON list of role ids in the order they were opened. The codes themselves are not stored
 * here.
 */
export const UNLOCKED_ROLES_KEY = 'khusus_unlocked';

/**
 * Tolerates whatever the store holds: a missing or non-list value gives an empty list, and entries
 * that are not strings are dropped, so ['cook', 5] is read as ['cook'].
 */
function readOpened(): string[] {
  const v = prefs().getJson<unknown>(UNLOCKED_ROLES_KEY);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Why `typed` does not open the role, or null when it does. */
export function refusalOf(
  profile: UserProfile | null,
  roleId: string,
  typed: string,
): string | null {
  // Comes before the code check, so a role switched off refuses even its right code and tells the
  // student the reason.
  if (profile && profile.disabledRoles.has(roleId))
    return 'Akses materi ini sedang dinonaktifkan admin.';
  // No profile, no entry for the role and an emptied code all become '', which means that nothing
  // was issued.
  const issued = profile?.unlockCodes[roleId] ?? '';
  // The test for '' matters: without it, an empty input would match a role that has no code. Only
  // the typed text is trimmed and letter case counts, so with "R-123" issued, "  R-123 " opens the
  // role and "r-123" does not.
  if (issued !== '' && issued === typed.trim()) return null;
  return issued !== '' ? 'Kode salah. Coba lagi.' : 'Kamu belum terdaftar untuk materi ini.';
}

/**
 * Combines two sources: the profile, which says what is granted, and the set of opened ids, which
 * says what this device has already unlocked. Both are needed for a student's card to show as
 * open, and the prompt adds to the second one only.
 */
export function StudentMaterialsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());

  // A failed load leaves p at null and still ends the loading state, so the page shows all cards
  // locked instead of an endless spinner.
  const _load = useCallback(async () => {
    let p: UserProfile | null = null;
    try {
      p = await AuthRepository.loadProfile();
    } catch {
      // An unreadable profile opens nothing.
    }
    const list = readOpened();
    // The page may have been left while the profile was loading; its state is then no longer set.
    if (!mounted()) return;
    setProfile(p);
    // Joins the stored ids to those already in the state instead of replacing them, with the ones
    // in the state first and duplicates removed by the set.
    setOpened((prev) => new Set([...prev, ...list]));
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    // The first load reads the profile and the device once the page is shown.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  // The order decides the outcome. An administrator passes before the switch and the code are
  // looked at, so even a role switched off opens. For a student the switch, then the issued code,
  // then the device's memory must all agree: with "cook" remembered but its code emptied, the card
  // is locked although the id stays in the stored list.
  const _isUnlocked = (roleId: string): boolean => {
    if (!profile) return false;
    if (profile.isAdmin) return true;
    if (profile.disabledRoles.has(roleId)) return false;
    if ((profile.unlockCodes[roleId] ?? '') === '') return false;
    return opened.has(roleId);
  };

  // Overwrites the whole stored list, so the caller has to pass the complete set and not just the
  // new id.
  const _saveUnlocked = (ids: ReadonlySet<string>) => {
    prefs().setJson(UNLOCKED_ROLES_KEY, [...ids]);
  };

  const openDetail = (role: InterviewRole) => void nav.push(<InterviewDetailScreen role={role} />);

  // Shows the prompt and, once the code is accepted, records the role and opens its detail page.
  // The check runs inside the dialog against the profile held when the prompt was opened.
  const _promptCode = async (role: InterviewRole) => {
    const ok = await showDialog<boolean>({
      title: (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <LockIcon color="primary" sx={{ fontSize: 36 }} />
          <span>{`Buka ${role.title}`}</span>
        </Box>
      ),
      content: (close) => (
        <CodePrompt check={(typed) => refusalOf(profile, role.id, typed)} close={close} />
      ),
    });
    // "Batal" closes with false; any result other than true leaves both the state and the store as
    // they were.
    if (ok !== true || !mounted()) return;
    // One new set serves both the state and the store, because the state variable still holds the
    // old set until the next render. Sets keep insertion order, so a new id goes to the end: after
    // "restaurant", opening "housekeeping" stores ['restaurant', 'housekeeping'].
    const next = new Set(opened);
    next.add(role.id);
    setOpened(next);
    _saveUnlocked(next);
    openDetail(role);
  };

  // An unlocked role skips the prompt, so nothing is written to the device on this path.
  const _onCardTap = (role: InterviewRole) => {
    if (_isUnlocked(role.id)) openDetail(role);
    else void _promptCode(role);
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title="Khusus Siswa RUV" />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 10 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ mb: 1 }}>
            <Typography variant="h5" component="h2" sx={{ fontWeight: 900 }}>
              Materi Interview
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Contoh pertanyaan & jawaban interview per posisi
            </Typography>
          </Box>
          {InterviewRole.all.map((role) => (
            <_RoleCard
              key={role.id}
              role={role}
              unlocked={_isUnlocked(role.id)}
              onTap={() => _onCardTap(role)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Displays the lock state it is given and decides nothing itself: a locked card can still be
 * tapped, and the screen chooses between the prompt and the detail page. The tests find cards by
 * data-testid and read their state from data-unlocked.
 */
function _RoleCard({
  role,
  unlocked,
  onTap,
}: {
  role: InterviewRole;
  unlocked: boolean;
  onTap: () => void;
}) {
  const Icon = role.icon;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`role-${role.id}`}
      data-unlocked={unlocked}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        width: '100%',
        textAlign: 'left',
        borderRadius: '16px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Box
        sx={(t) => ({
          width: 48,
          height: 48,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'primary.main',
          bgcolor: alpha(t.palette.primary.main, 0.12),
        })}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{role.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {role.subtitle}
        </Typography>
      </Box>
      {unlocked ? (
        <ChevronRightIcon aria-label="Terbuka" sx={{ color: 'text.secondary' }} />
      ) : (
        <LockOutlinedIcon aria-label="Terkunci" sx={{ color: 'text.secondary' }} />
      )}
    </ButtonBase>
  );
}

/**
 * Knows neither the role nor the profile: check returns the refusal text, or null to accept. The
 * dialog closes with true only on acceptance; a refusal keeps it open with the typed text in place
 * for another try.
 */
function CodePrompt({
  check,
  close,
}: {
  check: (typed: string) => string | null;
  close: (value?: boolean) => void;
}) {
  const [typed, setTyped] = useState('');
  // Replaced by the next submit and not cleared by typing, so the message stays visible while the
  // code is being corrected. While there is none, a single space fills the helper line so that the
  // layout does not jump when a message appears.
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const refusal = check(typed);
    if (refusal === null) close(true);
    else setError(refusal);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 0.5 }}>
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
        Masukkan kode akses yang diberikan admin RUV untuk materi ini.
      </Typography>
      <TextField
        autoFocus
        fullWidth
        placeholder="Kode akses"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the same path as the "Buka" button, including the check.
          if (e.key === 'Enter') submit();
        }}
        error={error !== null}
        helperText={error ?? ' '}
        slotProps={{
          htmlInput: { 'aria-label': 'Kode akses', style: { textAlign: 'center' } },
          formHelperText: { role: error ? 'alert' : undefined },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" onClick={submit}>
          Buka
        </Button>
      </Box>
    </Box>
  );
}
