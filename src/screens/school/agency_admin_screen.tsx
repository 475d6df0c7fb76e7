/*
 * Gives administrators a live list of agencies and a form for adding or editing one. The list page
 * subscribes to the repository and draws whatever list arrives last; the card menus and the seed
 * button write to the repository without touching the page's state, so a change becomes visible
 * when the subscription delivers it. The form is pushed over the list, works on its own copy of
 * the fields and pops itself after a successful write. Failures on the list page go to the
 * console, while a failed save is shown to the user and keeps the form open.
 */
import { useEffect, useState, type ChangeEvent, type HTMLAttributes } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { argb, RuvColors } from '../../core/theme';
import { AgencyRepository } from '../../data/agency_repository';
import { Agency } from '../../models/agency';
import { showDialog, showSnackBar, useMounted, useNavigator } from '../../platform/ui';
import { PageAppBar } from '../../widgets/page_app_bar';
import { agencyBlue } from './agency_style';

const ACTIVE_GREEN = 0xff43a047;
/** Where a new agency goes: after the built-in ones, which take 0 to 3. */
const NEW_AGENCY_ORDER = 999;

/**
 * An Error gives its message and anything else its string form, so new Error('x') and a thrown 'x'
 * both read "Exception: x".
 */
function exceptionText(e: unknown): string {
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Shared by the spinner and the empty text. flex: 1 makes the box fill the height under the app
 * bar, so its content is centred in what is left of the page.
 */
const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: 3,
} as const;

/** The administrators' list of partner agencies, live. */
export function AgencyAdminScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // null until the first list arrives; a failed read shows as an empty list.
  const [agencies, setAgencies] = useState<Agency[] | null>(null);

  // The arrow hands the result of listen straight to React as the effect's cleanup, which ends the
  // subscription on unmount. The empty dependency list keeps it to one subscription per mount.
  useEffect(
    () =>
      AgencyRepository.watchAll().listen(
        (list) => setAgencies(list),
        (e) => {
          // An error replaces whatever was shown, so a list that had already arrived gives way to
          // the empty text as well.
          console.warn('Reading the agencies failed', e);
          setAgencies([]);
        },
      ),
    [],
  );

  // The result of the push is ignored: the subscription brings in what the form saved, so there is
  // nothing to reload on return.
  const openForm = (agency?: Agency) => void nav.push(<AgencyFormScreen agency={agency} />);

  // The repository reports how many agencies it added. An empty list gives for example 4 and the
  // message "Menambahkan 4 agensi awal."; 0 means that agencies were already there.
  const seed = async () => {
    let added: number;
    try {
      added = await AgencyRepository.seedIfEmpty();
    } catch (e) {
      console.warn('Seeding the agencies failed', e);
      return;
    }
    // The user may have left the page during the write, and then no message is shown.
    if (!mounted()) return;
    showSnackBar(
      added === 0 ? 'Agensi sudah ada, tidak diubah.' : `Menambahkan ${added} agensi awal.`,
    );
  };

  // Starts a write without waiting for it and turns a rejection into a console warning, which
  // would otherwise be an unhandled rejection. The user sees no message; after a failure the card
  // simply stays as it was.
  const quietly = (what: string, write: () => Promise<void>) =>
    void write().catch((e) => console.warn(`${what} failed`, e));

  const remove = async (a: Agency) => {
    const yes = await showDialog<boolean>({
      title: 'Hapus agensi?',
      content: a.name,
      actions: [
        { label: 'Batal', value: false },
        { label: 'Hapus', value: true, color: 'error' },
      ],
    });
    // Compared with true, so "Batal" and any other way of closing that does not yield true leave
    // the agency alone. The card disappears when the next list arrives, not here.
    if (yes === true) quietly('Deleting an agency', () => AgencyRepository.delete(a.id));
  };

  // Three states: null is still loading, an empty array shows the hint, anything longer shows the
  // cards.
  let body;
  if (agencies === null) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  } else if (agencies.length === 0) {
    body = (
      <Box sx={centred}>
        <Typography align="center" color="text.secondary">
          Belum ada agensi. Tekan ikon ✨ di atas untuk isi daftar awal, atau tambah manual.
        </Typography>
      </Box>
    );
  } else {
    // The bottom padding, 88px at MUI's default unit of 8px, lets the last card scroll clear of
    // the floating button. Each toggle writes the opposite of the isActive in the list last
    // received.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: 11 }}>
        {agencies.map((a) => (
          <AgencyAdminCard
            key={a.id}
            agency={a}
            onEdit={() => openForm(a)}
            onToggle={() =>
              quietly('Switching an agency', () => AgencyRepository.setActive(a.id, !a.isActive))
            }
            onDelete={() => void remove(a)}
          />
        ))}
      </Box>
    );
  }

  // position: relative makes this box the reference for the absolutely placed button, which
  // therefore stays in the corner while the list scrolls inside its own box.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageAppBar
        title="Kelola Agensi"
        actions={
          <Tooltip title="Isi agensi awal">
            <IconButton edge="end" aria-label="Isi agensi awal" onClick={() => void seed()}>
              <AutoAwesomeIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {body}
      <Fab
        variant="extended"
        onClick={() => openForm()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          color: argb(RuvColors.white),
          bgcolor: argb(agencyBlue),
          '&:hover': { bgcolor: argb(agencyBlue) },
          textTransform: 'none',
          gap: 1,
        }}
      >
        <AddIcon />
        Agensi Baru
      </Fab>
    </Box>
  );
}

/**
 * Draws one agency and owns nothing but its menu. The writes and the confirmation belong to the
 * parent, which passes them in as callbacks.
 */
function AgencyAdminCard({
  agency,
  onEdit,
  onToggle,
  onDelete,
}: {
  agency: Agency;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  // Doubles as the open flag: the pressed button while the menu is open, null while it is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action as a click handler that closes the menu first, so that it does not stay open
  // over the dialog or form the action brings up.
  const choose = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Card variant="outlined" sx={{ mb: 1, borderRadius: 3 }} data-testid="agency-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 0.5, py: 1.25 }}>
        {agency.isActive ? (
          <CheckCircleIcon aria-label="Aktif" sx={{ color: argb(ACTIVE_GREEN) }} />
        ) : (
          <CancelIcon aria-label="Nonaktif" sx={{ color: 'text.disabled' }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{agency.name}</Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {agency.careerUrl === '' ? '(belum ada URL)' : agency.careerUrl}
          </Typography>
        </Box>
        <IconButton aria-label="Menu agensi" onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={choose(onEdit)}>Edit</MenuItem>
        <MenuItem onClick={choose(onToggle)}>
          {agency.isActive ? 'Nonaktifkan' : 'Aktifkan'}
        </MenuItem>
        <MenuItem onClick={choose(onDelete)}>Hapus</MenuItem>
      </Menu>
    </Card>
  );
}

/**
 * Returns the message to show, or null when the value is accepted.
 */
type Validator = (value: string) => string | null;

/** Refuses a value that is blank once trimmed. */
const _req: Validator = (value) => (value.trim() === '' ? 'Wajib diisi' : null);

function _field({
  label,
  value,
  onChange,
  inputMode,
  lines = 1,
  error,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  lines?: number;
  error?: string | null;
}) {
  return (
    <TextField
      key={label}
      label={label}
      value={value}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
      variant="outlined"
      fullWidth
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      error={!!error}
      helperText={error ?? undefined}
      slotProps={{ htmlInput: { inputMode } }}
    />
  );
}

/** Adds an agency, or edits the one given. */
export function AgencyFormScreen({ agency }: { agency?: Agency | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The agency as the form received it: an edit writes its order and isActive back unchanged.
  const [original] = useState(agency ?? null);
  // Initial values count on the first render only, so a later change of the agency prop does not
  // overwrite what has been typed.
  const [name, setName] = useState(original?.name ?? '');
  const [url, setUrl] = useState(original?.careerUrl ?? '');
  const [desc, setDesc] = useState(original?.description ?? '');
  const [logo, setLogo] = useState(original?.logoUrl ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const editing = original !== null;

  const _save = async () => {
    // The button is not disabled during a save, so this check is what turns a second submit away.
    if (saving) return;
    const refused = _req(name);
    // Set even when it is null, which clears the message of an earlier refusal.
    setNameError(refused);
    if (refused !== null) return;
    setSaving(true);
    // Only the name is required; the other fields may be saved as empty strings. A new agency gets
    // an empty id, order 999 and is active.
    const record = new Agency({
      id: original?.id ?? '',
      name: name.trim(),
      careerUrl: url.trim(),
      description: desc.trim(),
      logoUrl: logo.trim(),
      order: original?.order ?? NEW_AGENCY_ORDER,
      isActive: original?.isActive ?? true,
    });
    try {
      if (original) await AgencyRepository.update(original.id, record);
      else await AgencyRepository.add(record);
      // The page may have been left while the write was running, and popping then would close some
      // other page.
      if (mounted()) nav.pop();
    } catch (e) {
      if (mounted()) showSnackBar(`Gagal menyimpan: ${exceptionText(e)}`);
    } finally {
      // Runs after success and failure alike. After a failure it brings the button's text back, so
      // that the user can try again with the input still in place.
      if (mounted()) setSaving(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={editing ? 'Edit Agensi' : 'Agensi Baru'} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          void _save();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {_field({
          label: 'Nama Agensi',
          value: name,
          onChange: (v) => {
            setName(v);
            // Rechecks while typing only once a save has been refused. After "Wajib diisi", typing
            // "P" clears the message; emptying the field again then shows nothing until the next
            // save.
            if (nameError !== null) setNameError(_req(v));
          },
          error: nameError,
        })}
        {_field({
          label: 'URL Halaman Karir (https://...)',
          value: url,
          onChange: setUrl,
          inputMode: 'url',
        })}
        {_field({
          label: 'Deskripsi (cruise line yang dilayani)',
          value: desc,
          onChange: setDesc,
          lines: 3,
        })}
        {_field({ label: 'URL Logo (opsional)', value: logo, onChange: setLogo, inputMode: 'url' })}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          aria-busy={saving}
          sx={{
            py: 1.5,
            color: argb(RuvColors.white),
            bgcolor: argb(agencyBlue),
            '&:hover': { bgcolor: argb(agencyBlue) },
          }}
        >
          {saving ? (
            <CircularProgress
              size={20}
              sx={{ color: argb(RuvColors.white) }}
              aria-label="Menyimpan"
            />
          ) : editing ? (
            'Simpan'
          ) : (
            'Tambah Agensi'
          )}
        </Button>
      </Box>
    </Box>
  );
}
