// One school record in full for an administrator: verification photos,
// address and contacts, and the changes only administrators make (status,
// role, dormitory option), plus the way into the student's invoices.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { Student } from '../../models/student';
import { SchoolRepository } from '../../data/school_repository';
import { Tuition, formatRupiah } from '../../data/tuition';
import { showSnackBar, useMounted, useNavigator } from '../../platform/ui';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AdminInvoicesScreen } from './admin_invoices_screen';

/**
 * The value is what change() sends to setStatus and what the page compares with s.status to turn
 * off the button of the current status. The array order is the screen order in a two-column grid:
 * active and graduated on the first row, rejected and pending on the second.
 */
const statusActions = [
  { value: 'active', label: 'Aktifkan', color: '#2E7D32' },
  { value: 'graduated', label: 'Luluskan', color: '#1565C0' },
  { value: 'rejected', label: 'Tolak', color: '#C62828' },
  { value: 'pending', label: 'Set Menunggu', color: '#EF6C00' },
];

const roleActions = [
  { value: 'student', label: 'Siswa' },
  { value: 'teacher', label: 'Pengajar' },
  { value: 'admin', label: 'Admin' },
];

type Change = 'status' | 'role' | 'mess';
/**
 * Record<Change, string> makes the compiler demand a message when a new kind is added. Each text
 * ends in a space because change() appends the raw stored value, giving for example "Status
 * diperbarui: active".
 */
const changeMessages: Record<Change, string> = {
  status: 'Status diperbarui: ',
  role: 'Peran diperbarui: ',
  mess: 'Opsi mess diperbarui: ',
};

/**
 * The page draws from its own copy s, and the status, role and mess buttons go through change(),
 * which replaces that copy after a successful write. The invoices page is also opened with s, so
 * it receives the record as last read here.
 */
export function StudentDetailAdmin({ student }: { student: Student }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The prop only seeds this state. A later change of the prop does not reach the page; new values
  // come from the re-read in change().
  const [s, setS] = useState(student);
  // One flag serves the mess, status and role buttons together, so while one change is running
  // none of the others can be started.
  const [busy, setBusy] = useState(false);

  // Writes one value through the setter for its kind, then shows what the repository returns
  // instead of patching s by hand. The last branch takes whatever is neither status nor role, so a
  // fourth kind would need its own branch before it.
  const change = async (kind: Change, value: string) => {
    setBusy(true);
    try {
      if (kind === 'status') await SchoolRepository.setStatus(s.id, value);
      else if (kind === 'role') await SchoolRepository.setRole(s.id, value);
      else await SchoolRepository.setMess(s.id, value);
      // The read has to follow the awaited write, otherwise it could bring back the old value and
      // the button just used would be enabled again.
      const fresh = await SchoolRepository.getStudent(s.id);
      // The administrator may have left during either await. Nothing is set and no message is
      // shown then.
      if (!mounted()) return;
      // If no record comes back, the previous values stay on screen, while the buttons return and
      // the message still appears.
      if (fresh) setS(fresh);
      setBusy(false);
      showSnackBar(changeMessages[kind] + value);
    } catch {
      // A failed change says nothing and leaves the buttons off: what is
      // stored is unknown until the page is opened again.
    }
  };

  const viewPhoto = (label: string, url: string) => {
    // Second guard for a missing photo: PhotoThumb already drops its tap handler for an empty
    // address.
    if (url === '') return;
    void nav.push(<PhotoViewerPage title={label} url={url} />);
  };

  // The cost row is worked out during render from s.program and s.messOption, so a dormitory
  // change updates the option and the total together once setS has run.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title={s.name !== '' ? s.name : 'Siswa'} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Row label="Nama" value={s.name} />
        <Row label="Telepon" value={s.phone} />
        <Row label="Tanggal Lahir" value={s.dateOfBirth} />
        <Row label="Program" value={s.program} />
        <Row label="Mess" value={Tuition.messLabel(s.messOption)} />
        <Row label="Total Biaya" value={formatRupiah(Tuition.total(s.program, s.messOption))} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            disabled={busy || s.messOption === 'dengan'}
            onClick={() => void change('mess', 'dengan')}
          >
            Set Dengan Mess
          </Button>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            disabled={busy || s.messOption === 'tanpa'}
            onClick={() => void change('mess', 'tanpa')}
          >
            Set Tanpa Mess
          </Button>
        </Box>
        <Button
          variant="contained"
          startIcon={<ReceiptLongIcon />}
          onClick={() => void nav.push(<AdminInvoicesScreen student={s} />)}
          sx={{ mt: 1 }}
        >
          Kelola Tagihan / Pembayaran
        </Button>

        <Section title="Foto Verifikasi" />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PhotoThumb
            label="Selfie"
            url={s.selfieUrl}
            onTap={() => viewPhoto('Selfie', s.selfieUrl)}
          />
          <PhotoThumb
            label="KTP/Paspor"
            url={s.idPhotoUrl}
            onTap={() => viewPhoto('KTP/Paspor', s.idPhotoUrl)}
          />
        </Box>

        <Section title="Alamat" />
        <Row label="Provinsi" value={s.provinsi} />
        <Row label="Kabupaten/Kota" value={s.kabupaten} />
        <Row label="Kecamatan" value={s.kecamatan} />
        <Row label="Desa/Kelurahan" value={s.desa} />
        <Row label="Detail" value={s.address} />

        <Divider sx={{ my: 1.5 }} />
        <Row label="Kontak Darurat" value={s.emergencyContactName} />
        <Row label="Telepon Darurat" value={s.emergencyContactPhone} />
        <Row label="Status" value={s.status} />
        <Row label="Peran" value={s.role} />

        <Section title="Verifikasi" />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {statusActions.map((a) => (
            <Button
              key={a.value}
              variant="contained"
              disabled={busy || s.status === a.value}
              onClick={() => void change('status', a.value)}
              sx={{ bgcolor: a.color, color: '#fff', '&:hover': { bgcolor: a.color } }}
            >
              {a.label}
            </Button>
          ))}
        </Box>

        <Section title="Peran Pengguna" />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {roleActions.map((a) => {
            // The button of the current role is disabled but has to stand out, so its colours are
            // set under the .Mui-disabled selector, where the grey disabled look would otherwise
            // win. Buttons disabled only because of busy keep that grey look.
            const current = s.role === a.value;
            return (
              <Button
                key={a.value}
                variant="outlined"
                aria-pressed={current}
                disabled={busy || current}
                onClick={() => void change('role', a.value)}
                sx={{
                  flex: 1,
                  ...(current && {
                    '&.Mui-disabled': {
                      bgcolor: 'primary.container',
                      color: 'primary.onContainer',
                    },
                  }),
                }}
              >
                {a.label}
              </Button>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The label column is fixed at 130 px and may not shrink, which keeps the values of successive
 * rows aligned. minWidth 0 together with overflowWrap lets a long unbroken value wrap instead of
 * widening the page. An empty value shows as a dash.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography
        color="text.secondary"
        sx={{ width: 130, flexShrink: 0, overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value !== '' ? value : '-'}
      </Typography>
    </Box>
  );
}

function Section({ title }: { title: string }) {
  return (
    <>
      <Divider sx={{ my: 1.5 }} />
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
    </>
  );
}

/**
 * An empty address gives a disabled tile reading "Belum ada". Otherwise the picture is cropped to
 * fill the 120 px tile, and the uncropped photo is left to the viewer behind onTap.
 */
function PhotoThumb({ label, url, onTap }: { label: string; url: string; onTap: () => void }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body2" sx={{ mb: 0.5, fontWeight: 600 }}>
        {label}
      </Typography>
      <ButtonBase
        onClick={url !== '' ? onTap : undefined}
        disabled={url === ''}
        aria-label={`Foto ${label}`}
        sx={{
          width: '100%',
          height: 120,
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: 'action.hover',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url !== '' ? (
          <img
            src={url}
            alt={label}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <Typography color="text.secondary">Belum ada</Typography>
        )}
      </ButtonBase>
    </Box>
  );
}

const maxScale = 5;

/** A whole photo on black that can be zoomed (pinch, wheel, double tap) and panned. */
export function PhotoViewerPage({ title, url }: { title: string; url: string }) {
  const nav = useNavigator();
  // x and y are the pan in screen pixels. The rule kept by the zoom handlers is that a scale of 1
  // goes with an offset of 0, 0, so a photo zoomed back out is centred again.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer, by pointer id. A ref lets the next event read the
  // new position at once and avoids a render for bookkeeping.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment a pinch began; null when no pinch is under way.
  const pinch = useRef<{ dist: number; scale: number } | null>(null);

  // Keeps the scale between 1 and maxScale: 0.8 becomes 1 and 6 becomes 5.
  const clampScale = (v: number) => Math.min(maxScale, Math.max(1, v));
  // Needs at least two stored pointers, as it reads the first two without a check. Both callers
  // test for a size of exactly 2 first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  // touchAction 'none' keeps the browser from using touches for its own scrolling and zooming,
  // which would cancel the pointer events these handlers depend on.
  const viewer: ReactNode = (
    <Box
      data-testid="photo-viewer"
      onWheel={(e) => {
        // Wheel up multiplies by 1.1 and wheel down divides by it, so one step each way roughly
        // cancels out. From 1.05 a step down gives about 0.95, which is clamped to 1 and recentres
        // the photo.
        const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
        setView(scale === 1 ? { scale, x: 0, y: 0 } : { ...view, scale });
      }}
      onDoubleClick={() =>
        setView(view.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...view, scale: 2.5 })
      }
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Capture keeps move and up events coming after the finger leaves the element, so its
        // entry is still removed from the map. The optional call skips environments without this
        // method.
        (e.target as Element).setPointerCapture?.(e.pointerId);
        // The second finger fixes the reference values for the pinch. With three fingers down,
        // neither branch of the move handler applies.
        if (pointers.current.size === 2) pinch.current = { dist: distance(), scale: view.scale };
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        // A mouse moving without a pressed button has no entry and is ignored.
        if (!last) return;
        const dx = e.clientX - last.x;
        const dy = e.clientY - last.y;
        // Stored after dx and dy are taken from the old position, and before distance() runs,
        // which must measure the new one.
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 && pinch.current) {
          // The scale is computed from the start of the pinch, so rounding does not build up.
          // Starting at scale 2 with fingers 100 px apart, 150 px gives 3, and 300 px gives 6,
          // clamped to 5. Math.max avoids dividing by zero when both fingers began on one point.
          const scale = clampScale(
            (pinch.current.scale * distance()) / Math.max(1, pinch.current.dist),
          );
          setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
        } else if (pointers.current.size === 1 && view.scale > 1) {
          // The transform puts translate before scale, so the offset is not magnified and the
          // photo follows the finger pixel for pixel at any zoom. The updater form adds up several
          // moves that arrive before the next render.
          setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // The finger still down keeps its entry, so dragging goes on from its last position
        // without a jump.
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={url}
        alt={title}
        draggable={false}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      />
    </Box>
  );

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
        color: '#fff',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
        <IconButton aria-label="Kembali" onClick={() => void nav.maybePop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {viewer}
    </Box>
  );
}
