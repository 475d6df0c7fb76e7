// The student's own enrolment form: personal data, programme and dormitory,
// registration date, the address as four nested regions, two verification
// photos and an emergency contact. Opened by the school home with the current
// record (or none) and read-only once an administrator has verified it;
// closes with true after a successful save.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventIcon from '@mui/icons-material/Event';
import { Student } from '../../models/student';
import { SchoolRepository } from '../../data/school_repository';
import { WilayahService, type Wilayah } from '../../data/wilayah_service';
import { backend, hasBackend } from '../../platform/backend';
import { now } from '../../platform/clock';
import { pickImages } from '../../platform/media/picker';
import { isoDay, parseIsoDay, showDatePicker } from '../../platform/ui/date_picker';
import { showSnackBar, useMounted, useNavigator } from '../../platform/ui';
import { PageAppBar } from '../../widgets/page_app_bar';

/**
 * Indexed by Date.getMonth(), which counts from 0, so January must stay first.
 */
const monthNames = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "5 Maret 2024" of the local day; empty below 1. */
export function formatTanggal(ms: number): string {
  // An empty result lets validate() treat a time below 1 as a missing date through the same check
  // as for text fields.
  if (ms < 1) return '';
  const d = new Date(ms);
  return `${d.getDate()} ${monthNames[d.getMonth()]} ${d.getFullYear()}`;
}

/** Every word capitalised; runs of spaces stay as they are. */
export function titleCase(text: string): string {
  // Lower-casing first handles names that come in capitals. "KOTA  JAKARTA" splits into "kota", ""
  // and "jakarta"; the empty piece is passed through because it has no first letter to capitalise,
  // and the join restores both spaces.
  return text
    .toLowerCase()
    .split(' ')
    .map((w) => (w === '' ? w : w[0].toUpperCase() + w.slice(1)))
    .join(' ');
}

/** The first region whose name equals the given one, ignoring case and surrounding spaces. */
export function matchByName(list: readonly Wilayah[], name: string): Wilayah | null {
  // Whole names are compared, so "kuta" does not match "KUTA SELATAN". No match gives null, which
  // LevelState.chosen uses for "nothing chosen".
  const target = name.toUpperCase().trim();
  return list.find((w) => w.name.toUpperCase().trim() === target) ?? null;
}

/**
 * Each string is both the stored value and the label. A saved programme must equal one of them
 * exactly, capitals included, to be preselected.
 */
const programs = ['Reguler', 'Akselerasi'] as const;
const messOptions = [
  { value: 'dengan', label: 'Dengan Mess' },
  { value: 'tanpa', label: 'Tanpa Mess' },
] as const;

type Level = 'prov' | 'reg' | 'dist' | 'vil';
/**
 * Order matters: outermost first. resetBelow() clears what follows a level, wilayahDropdown()
 * takes the entry before it as the parent, and the form draws the selects in this order.
 */
const levels: Level[] = ['prov', 'reg', 'dist', 'vil'];
const levelLabels: Record<Level, string> = {
  prov: 'Provinsi',
  reg: 'Kabupaten / Kota',
  dist: 'Kecamatan',
  vil: 'Desa / Kelurahan',
};

/**
 * State of one region select. The chosen region is kept whole because its id is needed to load the
 * next level, while its name goes into the saved record.
 */
interface LevelState {
  list: Wilayah[];
  chosen: Wilayah | null;
  loading: boolean;
}

/**
 * One object shared by several levels. It must not be changed in place; patchLevel() spreads it
 * into a new object instead.
 */
const emptyLevel: LevelState = { list: [], chosen: null, loading: false };

type Regions = Record<Level, LevelState>;

const failureText = (e: unknown) => (e instanceof Error ? `Exception: ${e.message}` : String(e));

/**
 * Gives '' without a backend, without a signed-in user or without an address, so callers can fall
 * back with ||.
 */
function signedInEmail(): string {
  return hasBackend() ? (backend().auth.currentUser?.email ?? '') : '';
}

export function StudentEnrollmentForm({
  student,
  readOnly,
}: {
  student: Student | null;
  readOnly: boolean;
}) {
  const nav = useNavigator();
  const mounted = useMounted();

  // The fields take their first values from the record once. A different student prop on a later
  // render would not refill them.
  const [name, setName] = useState(student?.name ?? '');
  const [phone, setPhone] = useState(student?.phone ?? '');
  const [addressDetail, setAddressDetail] = useState(student?.address ?? '');
  const [dob, setDob] = useState(student?.dateOfBirth ?? '');
  // The initialiser function reads the clock once, on the first render. A saved time below 1
  // counts as no date and is replaced by now.
  const [enrolledAt, setEnrolledAt] = useState(() =>
    student && student.enrolledAt >= 1 ? student.enrolledAt : now(),
  );
  const [emgName, setEmgName] = useState(student?.emergencyContactName ?? '');
  const [emgPhone, setEmgPhone] = useState(student?.emergencyContactPhone ?? '');
  // A saved value that is not on offer becomes null, so the select starts empty and validate()
  // asks for a choice. 'reguler' in lower case is such a value.
  const [program, setProgram] = useState<string | null>(
    student && (programs as readonly string[]).includes(student.program) ? student.program : null,
  );
  const [mess, setMess] = useState<string | null>(
    student && (student.messOption === 'dengan' || student.messOption === 'tanpa')
      ? student.messOption
      : null,
  );
  const [saving, setSaving] = useState(false);
  // A photo taken in this session. While it is null, the saved address stands, and submit()
  // uploads nothing for that slot.
  const [selfieFile, setSelfieFile] = useState<File | null>(null);
  const [idFile, setIdFile] = useState<File | null>(null);
  const savedSelfieUrl = student?.selfieUrl ?? '';
  const savedIdUrl = student?.idPhotoUrl ?? '';
  // Messages by field key, plus the four level names. The set is replaced as a whole by
  // validate(), so a message stays under its field until the next attempt to send.
  const [errors, setErrors] = useState<Record<string, string>>({});

  const [regions, setRegions] = useState<Regions>({
    prov: emptyLevel,
    reg: emptyLevel,
    dist: emptyLevel,
    vil: emptyLevel,
  });
  // Each level's load is numbered; a list that arrives after its parent
  // changed again belongs to the old parent and is dropped.
  const loadIds = useRef<Record<Level, number>>({ prov: 0, reg: 0, dist: 0, vil: 0 });
  const email = signedInEmail() || student?.email || '';

  // Merges into the latest state, not the state of the render that started a load, since this also
  // runs after an await. Properties left out of the patch keep their values.
  const patchLevel = (level: Level, patch: Partial<LevelState>) =>
    setRegions((r) => ({ ...r, [level]: { ...r[level], ...patch } }));

  async function loadLevel(
    level: Level,
    fetch: () => Promise<Wilayah[]>,
    preselect: string,
  ): Promise<Wilayah | null> {
    // Choosing Bali raises the regency number to 1 in resetBelow() and to 2 here. Switching to
    // Jakarta makes it 3 and then 4, so Bali's list, still holding 2, no longer matches when it
    // arrives.
    const id = ++loadIds.current[level];
    patchLevel(level, { loading: true });
    const list = await fetch();
    // Null also stops the caller from loading the next level for a parent that has been left.
    if (!mounted() || id !== loadIds.current[level]) return null;
    const chosen = preselect !== '' ? matchByName(list, preselect) : null;
    // With a name to preselect, the result is stored even when it is null. Without one, chosen is
    // left alone, so a choice is not overwritten by the arrival of a list.
    patchLevel(level, { list, loading: false, ...(preselect !== '' ? { chosen } : {}) });
    return chosen;
  }

  // The saved district is used only if a saved regency was matched. After a choice by hand the
  // preselect is '', loadLevel() returns null and the chain ends here, so old names do not
  // reappear under a new parent.
  async function loadRegencies(province: Wilayah, preselect: string) {
    const reg = await loadLevel('reg', () => WilayahService.regencies(province.id), preselect);
    if (reg) await loadDistricts(reg, student?.kecamatan ?? '');
  }

  async function loadDistricts(regency: Wilayah, preselect: string) {
    const dist = await loadLevel('dist', () => WilayahService.districts(regency.id), preselect);
    if (dist) await loadVillages(dist, student?.desa ?? '');
  }

  // The village is the last level, so its result starts nothing further.
  async function loadVillages(district: Wilayah, preselect: string) {
    await loadLevel('vil', () => WilayahService.villages(district.id), preselect);
  }

  // The loads run one after another because each needs the id of the region matched above it. A
  // read-only form runs them too, as its selects have no other source for the names they show.
  useEffect(() => {
    void (async () => {
      const prov = await loadLevel(
        'prov',
        () => WilayahService.provinces(),
        student?.provinsi ?? '',
      );
      if (prov) await loadRegencies(prov, student?.kabupaten ?? '');
    })();
    // Loaded once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Clears the levels below and stops their loads. */
  function resetBelow(level: Level) {
    // For 'reg' this gives the district and village levels; for 'vil' it gives an empty list and
    // nothing is cleared.
    const below = levels.slice(levels.indexOf(level) + 1);
    // Raising the number without starting a load makes any answer still on its way fail the check
    // in loadLevel().
    for (const l of below) loadIds.current[l]++;
    setRegions((r) => {
      const next = { ...r };
      for (const l of below) next[l] = emptyLevel;
      return next;
    });
  }

  // resetBelow() has to come before the new load. The other way round it would raise the number
  // again and the list just asked for would be dropped. A village has nothing below it, so no
  // branch handles it.
  function onRegionChanged(level: Level, region: Wilayah | null) {
    patchLevel(level, { chosen: region });
    resetBelow(level);
    if (!region) return;
    if (level === 'prov') void loadRegencies(region, '');
    else if (level === 'reg') void loadDistricts(region, '');
    else if (level === 'dist') void loadVillages(region, '');
  }

  async function pickDob() {
    // The field's click handler stays attached in a read-only form, so the refusal has to be here.
    if (readOnly) return;
    const current = new Date(now());
    const fromField = dob.trim() !== '' ? parseIsoDay(dob) : null;
    // Without a usable date, the picker opens on 1 January eighteen years back: in 2024 that is 1
    // January 2006. The last day offered is today.
    const picked = await showDatePicker({
      firstDate: new Date(1950, 0, 1),
      lastDate: current,
      initialDate: fromField ?? new Date(current.getFullYear() - 18, 0, 1),
      label: 'Tanggal Lahir',
    });
    // A dismissed dialog leaves the old date. The birth date is kept as text such as "2003-07-09",
    // unlike the registration date, which is kept in milliseconds.
    if (picked && mounted()) setDob(isoDay(picked));
  }

  async function pickTglDaftar() {
    if (readOnly) return;
    const current = new Date(now());
    // Days from 2015 up to 1 January of next year can be picked, so a registration date may lie in
    // the future.
    const picked = await showDatePicker({
      firstDate: new Date(2015, 0, 1),
      lastDate: new Date(current.getFullYear() + 1, 0, 1),
      initialDate: new Date(enrolledAt),
      label: 'Tanggal Daftar',
    });
    if (picked && mounted()) setEnrolledAt(picked.getTime());
  }

  async function capture(selfie: boolean) {
    if (readOnly) return;
    // Takes the first file; an empty result leaves file undefined, and the guard below then keeps
    // the photo already there.
    const [file] = await pickImages({
      capture: selfie ? 'user' : 'environment',
      maxWidth: 1280,
      quality: 80,
      jpeg: true,
    });
    if (!file || !mounted()) return;
    // The photo is only held in state here. Uploading waits for submit(), so leaving the form
    // sends nothing.
    if (selfie) setSelfieFile(file);
    else setIdFile(file);
  }

  // Collects every problem before returning, so the missing fields are marked together. The keys
  // must equal those given to text(), dateField() and choice(), or a message would have no field
  // to appear under. Text made only of spaces counts as missing; the address detail is optional.
  function validate(): boolean {
    const next: Record<string, string> = {};
    const req = (key: string, v: string) => {
      if (v.trim() === '') next[key] = 'Wajib diisi';
    };
    req('name', name);
    req('phone', phone);
    req('dob', dob);
    if (!program) next.program = 'Pilih program';
    if (!mess) next.mess = 'Pilih opsi mess';
    req('tglDaftar', formatTanggal(enrolledAt));
    for (const l of levels) if (!regions[l].chosen) next[l] = `Pilih ${levelLabels[l]}`;
    req('emgName', emgName);
    req('emgPhone', emgPhone);
    // Set even when empty, which removes the messages of an earlier attempt.
    setErrors(next);
    return Object.keys(next).length === 0;
  }

  async function submit() {
    if (!validate()) return;
    const { prov, reg, dist, vil } = regions;
    // validate() has already refused a missing region; this test also tells TypeScript that the
    // four choices are not null when their names are read below.
    if (!prov.chosen || !reg.chosen || !dist.chosen || !vil.chosen) {
      showSnackBar('Lengkapi Provinsi, Kabupaten, Kecamatan, dan Desa.');
      return;
    }
    // Each photo needs a new file or a saved address. An edit with both addresses saved passes
    // without a new picture, while a new record needs two. The result goes to the snack bar
    // because the tiles show no error text.
    if ((!selfieFile && savedSelfieUrl === '') || (!idFile && savedIdUrl === '')) {
      showSnackBar('Ambil foto selfie dan foto KTP/Paspor.');
      return;
    }
    setSaving(true);
    try {
      // Photos go up before the record is built because the record holds their addresses. If an
      // upload fails, the catch is reached and saveMyRecord() is not called.
      const selfieUrl = selfieFile
        ? await SchoolRepository.uploadStudentPhoto('selfie', selfieFile)
        : savedSelfieUrl;
      const idPhotoUrl = idFile
        ? await SchoolRepository.uploadStudentPhoto('id', idFile)
        : savedIdUrl;
      // A first enrolment has no id yet and passes ''. The region names are taken as the lists
      // spell them, not in the title case shown on screen.
      const record = new Student(student?.id ?? '', {
        name: name.trim(),
        phone: phone.trim(),
        email: signedInEmail() || student?.email || '',
        address: addressDetail.trim(),
        provinsi: prov.chosen.name,
        kabupaten: reg.chosen.name,
        kecamatan: dist.chosen.name,
        desa: vil.chosen.name,
        dateOfBirth: dob.trim(),
        program: program ?? '',
        messOption: mess ?? '',
        emergencyContactName: emgName.trim(),
        emergencyContactPhone: emgPhone.trim(),
        selfieUrl,
        idPhotoUrl,
        status: 'pending',
        role: 'student',
        enrolledAt,
        photoUrl: '',
      });
      await SchoolRepository.saveMyRecord(record);
      // If the form is gone by now, pop would close whatever page is on top instead.
      if (!mounted()) return;
      showSnackBar('Data pendaftaran tersimpan. Menunggu verifikasi.');
      nav.pop(true);
    } catch (e) {
      if (mounted()) showSnackBar(`Gagal menyimpan: ${failureText(e)}`);
    } finally {
      // Brings the send button back after a failure, with the fields and photos still as filled
      // in.
      if (mounted()) setSaving(false);
    }
  }

  // The key ties the field to its entry in errors. A read-only form uses readOnly instead of
  // disabled here, so the text keeps its normal look and can still be selected. Multiline fields
  // are held at two rows.
  const text = (
    key: string,
    label: string,
    value: string,
    onChange: (v: string) => void,
    extra: { type?: string; multiline?: boolean } = {},
  ) => (
    <TextField
      label={label}
      value={value}
      fullWidth
      error={!!errors[key]}
      helperText={errors[key]}
      onChange={(e) => onChange(e.target.value)}
      multiline={extra.multiline}
      minRows={extra.multiline ? 2 : undefined}
      maxRows={extra.multiline ? 2 : undefined}
      type={extra.type}
      slotProps={{
        input: { readOnly },
        htmlInput: extra.type === 'tel' ? { inputMode: 'tel' } : undefined,
      }}
    />
  );

  // Typing is blocked in every mode; the value changes only through the picker opened by onTap.
  // The label is forced up when there is a value, and otherwise undefined leaves its position to
  // MUI.
  const dateField = (
    key: string,
    label: string,
    value: string,
    icon: ReactNode,
    onTap: () => void,
  ) => (
    <TextField
      label={label}
      value={value}
      fullWidth
      error={!!errors[key]}
      helperText={errors[key]}
      onClick={onTap}
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: <InputAdornment position="end">{icon}</InputAdornment>,
        },
        inputLabel: { shrink: value !== '' ? true : undefined },
      }}
    />
  );

  // Null is turned into '' so that the select stays controlled while nothing is chosen. MUI would
  // otherwise take it as uncontrolled.
  const choice = (
    key: string,
    label: string,
    value: string | null,
    options: ReadonlyArray<{ value: string; label: string }>,
    onChange: (v: string) => void,
  ) => (
    <TextField
      select
      label={label}
      value={value ?? ''}
      fullWidth
      disabled={readOnly}
      error={!!errors[key]}
      helperText={errors[key]}
      onChange={(e) => onChange(e.target.value)}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );

  const wilayahDropdown = (level: Level) => {
    const state = regions[level];
    // For the province the index is -1, which gives undefined, so it has no parent to wait for.
    // The other levels stay disabled until the one above has a choice.
    const above = levels[levels.indexOf(level) - 1];
    const parentMissing = above !== undefined && !regions[above].chosen;
    const label = levelLabels[level];
    return (
      <TextField
        select
        label={label}
        value={state.chosen?.id ?? ''}
        fullWidth
        disabled={readOnly || state.loading || parentMissing}
        error={!!errors[level]}
        helperText={errors[level]}
        onChange={(e) =>
          onRegionChanged(level, state.list.find((w) => w.id === e.target.value) ?? null)
        }
        slotProps={{
          input: {
            endAdornment: state.loading ? (
              <InputAdornment position="end" sx={{ mr: 3 }}>
                <CircularProgress size={16} aria-label={`Memuat ${label}`} />
              </InputAdornment>
            ) : undefined,
          },
          select: {
            // Draws the closed select from state.chosen, in one line cut off with an ellipsis,
            // instead of repeating the content of the menu item.
            renderValue: () => (
              <Box
                component="span"
                sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {state.chosen ? titleCase(state.chosen.name) : ''}
              </Box>
            ),
            MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
          },
        }}
      >
        {state.list.map((w) => (
          <MenuItem key={w.id} value={w.id} sx={{ display: 'block' }}>
            <Typography noWrap>{titleCase(w.name)}</Typography>
          </MenuItem>
        ))}
      </TextField>
    );
  };

  const photoTile = (selfie: boolean) => {
    const file = selfie ? selfieFile : idFile;
    const saved = selfie ? savedSelfieUrl : savedIdUrl;
    const label = selfie ? 'Foto Selfie' : 'Foto KTP / Paspor';
    return (
      <PhotoTile
        label={label}
        file={file}
        savedUrl={saved}
        onTap={() => void capture(selfie)}
        disabled={readOnly}
      />
    );
  };

  const heading = (t: string) => (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
      {t}
    </Typography>
  );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title={student ? 'Ubah Data Pendaftaran' : 'Formulir Pendaftaran'} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The check is made on the event as well as on the button, so a second submit during a
          // save starts no second upload.
          if (!readOnly && !saving) void submit();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {text('name', 'Nama Lengkap', name, setName)}
        <TextField
          label="Email (dari akun login)"
          value={email}
          fullWidth
          slotProps={{
            input: { readOnly: true },
            inputLabel: { shrink: email !== '' ? true : undefined },
          }}
          sx={{ '& .MuiInputBase-root': { bgcolor: 'action.hover' } }}
        />
        {text('phone', 'Nomor Telepon', phone, setPhone, { type: 'tel' })}
        {dateField('dob', 'Tanggal Lahir', dob, <CalendarMonthIcon />, () => void pickDob())}
        {choice(
          'program',
          'Program yang Diikuti',
          program,
          programs.map((p) => ({ value: p, label: p })),
          setProgram,
        )}
        {choice('mess', 'Opsi Mess (Asrama)', mess, messOptions, setMess)}
        {dateField(
          'tglDaftar',
          'Tanggal Daftar',
          formatTanggal(enrolledAt),
          <EventIcon />,
          () => void pickTglDaftar(),
        )}
        {heading('Alamat')}
        {levels.map((l) => (
          <Box key={l}>{wilayahDropdown(l)}</Box>
        ))}
        {text('address', 'Detail Alamat (Jalan / RT / RW)', addressDetail, setAddressDetail, {
          multiline: true,
        })}
        {heading('Verifikasi Foto')}
        {photoTile(true)}
        {photoTile(false)}
        {heading('Kontak Darurat')}
        {text('emgName', 'Nama Kontak Darurat', emgName, setEmgName)}
        {text('emgPhone', 'Telepon Kontak Darurat', emgPhone, setEmgPhone, { type: 'tel' })}
        {!readOnly && (
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={saving}
            sx={{ mt: 1, py: 1.5, fontWeight: 700 }}
          >
            {saving ? (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                <CircularProgress size={18} color="inherit" />
                Mengunggah...
              </Box>
            ) : student ? (
              'Simpan Perubahan'
            ) : (
              'Kirim Pendaftaran'
            )}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows one photo slot. A new file takes precedence over the saved address for the picture, while
 * either of them is enough for the tick and the "take again" text.
 */
function PhotoTile({
  label,
  file,
  savedUrl,
  onTap,
  disabled,
}: {
  label: string;
  file: File | null;
  savedUrl: string;
  onTap: () => void;
  disabled: boolean;
}) {
  // Memoised by file: creating the address during each render would make a new one every time and
  // reload the preview.
  const fileUrl = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(
    () => () => {
      // Runs when the file is replaced and when the tile goes away. An object URL keeps its file
      // in memory until it is revoked or the document is closed.
      if (fileUrl) URL.revokeObjectURL(fileUrl);
    },
    [fileUrl],
  );
  const src = fileUrl ?? (savedUrl !== '' ? savedUrl : null);
  const has = file !== null || savedUrl !== '';
  return (
    <ButtonBase
      onClick={disabled ? undefined : onTap}
      disabled={disabled}
      aria-label={label}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: 1.5,
          overflow: 'hidden',
          bgcolor: 'grey.300',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {src ? (
          <img src={src} alt={label} style={{ width: 64, height: 64, objectFit: 'cover' }} />
        ) : (
          <CameraAltIcon sx={{ color: 'grey.600' }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: has ? 'success.main' : 'text.disabled',
          }}
        >
          {has ? <CheckCircleIcon fontSize="small" /> : <CameraAltIcon fontSize="small" />}
          <Typography variant="body2">
            {has ? 'Ketuk untuk ambil ulang' : 'Ketuk untuk ambil foto'}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
