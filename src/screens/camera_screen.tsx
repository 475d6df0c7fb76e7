// The full-screen camera that starts a photo or a video for the reels or the
// community feed. It stays bound beneath the editors it opens, so going back
// from them shows the live picture again in the same mode and lens.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlipCameraIosIcon from '@mui/icons-material/FlipCameraIos';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { SoundTrack } from '../data/sound_library';
import { addAppLifecycleListener } from '../platform/app_lifecycle';
import { clearInterval, delay, setInterval, type TimerHandle } from '../platform/clock';
import {
  cameraPlatform,
  type CameraController,
  type CameraDescription,
} from '../platform/media/camera';
import { pickImages } from '../platform/media/picker';
import { pickVideo } from '../platform/media/video';
import { useNavigator, useRootNavigator } from '../platform/ui/navigator';
import { showSnackBar } from '../platform/ui/snackbar';
import { useMounted } from '../platform/ui/use_mounted';
import { ScrimIconButton } from '../widgets/scrim_buttons';
import { showSoundPicker } from '../widgets/sound_picker_sheet';
import { PhotoEditorScreen } from './photo_editor_screen';
import { VideoTrimScreen } from './video_trim_screen';

/** mm:ss with the minutes uncapped: 65 s reads 01:05, 6000 s reads 100:00. */
export function _timeLabel(seconds: number): string {
  // Two digits are a minimum and not a limit, so 100 minutes stays `100`.
  const pad = (n: number) => String(n).padStart(2, '0');
  // Expects whole, non-negative seconds. For 3600 the division gives 60 and the remainder 0, which
  // reads 60:00 because nothing is carried into hours.
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * A thrown value need not be an `Error`, so anything else is turned into a string for the log and
 * the snackbar.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

const _circleIcon = (label: string, icon: ReactNode, onClick: () => void) => (
  <ScrimIconButton label={label} icon={icon} onClick={onClick} size={42} />
);

/**
 * Shows the controller's live stream in a video element. The stream is a property of the DOM
 * element and not an attribute, so it is attached through the ref once the element exists.
 */
function Preview({ controller }: { controller: CameraController }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = controller.stream;
    // Playback may be refused by the browser, or `play` may return nothing in an environment
    // without media support. Neither should raise an error, so the optional calls and the empty
    // catch absorb both.
    void el.play?.()?.catch(() => {});
    return () => {
      // Detaches the stream when the controller changes or the preview goes away, so the element
      // does not hold on to a stream whose controller is being disposed.
      el.srcObject = null;
    };
  }, [controller]);
  return (
    <Box
      component="video"
      ref={ref}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Owns one camera controller at a time and moves it between binding, live view and capture. Values
 * needed after an `await` or from a long-lived listener are kept in refs, because a closure sees
 * only the state of the render that made it. The same values are mirrored in state where the view
 * has to redraw.
 */
export function CameraScreen() {
  const nav = useNavigator();
  const root = useRootNavigator();
  const mounted = useMounted();

  const camerasRef = useRef<CameraDescription[]>([]);
  const controllerRef = useRef<CameraController | null>(null);
  const cameraIndexRef = useRef(0);
  const flashOnRef = useRef(false);
  const recordingRef = useRef(false);
  // Blocks a second lens switch while one is running. It needs no state twin because nothing drawn
  // depends on it.
  const switchingRef = useRef(false);
  const timerRef = useRef<TimerHandle | undefined>(undefined);

  const [_controller, setControllerState] = useState<CameraController | null>(null);
  // Starts true, so the spinner shows until the first binding succeeds or an error is set.
  const [_busy, setBusy] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [_isPhoto, setIsPhoto] = useState(false);
  const [_flashOn, setFlashOnState] = useState(false);
  const [_recording, setRecordingState] = useState(false);
  const [_seconds, setSeconds] = useState(0);
  const [_sound, setSound] = useState<SoundTrack | null>(null);

  // This setter and the two below write the ref and the state together. Setting only one of them
  // would let the handlers and the drawn view disagree.
  const setController = (c: CameraController | null) => {
    controllerRef.current = c;
    setControllerState(c);
  };
  const setFlashOn = (on: boolean) => {
    flashOnRef.current = on;
    setFlashOnState(on);
  };
  const setRecording = (on: boolean) => {
    recordingRef.current = on;
    setRecordingState(on);
  };

  // Kept as the last controller made, so a binding can release it even after
  // the screen's own reference has been cleared for the spinner.
  const lastControllerRef = useRef<CameraController | null>(null);

  // Replaces the current camera with the one at `index`: release the old controller, create and
  // initialize the new one, apply the flash choice, then publish it. It throws when the index has
  // no camera or initialization fails, and leaves the spinner on, so the caller must bind again or
  // show an error.
  const _bind = async (index: number) => {
    if (mounted()) {
      // Clearing the controller first takes the preview and its buttons off the screen, so nothing
      // is tapped on a camera that is about to be released.
      setController(null);
      setBusy(true);
    }
    // The reference is taken and cleared before the wait, so the unmount cleanup does not pick up
    // the same controller. Disposal is awaited so that the old camera is let go before the next
    // one is created.
    const previous = lastControllerRef.current;
    lastControllerRef.current = null;
    if (previous) await previous.dispose();
    const camera = camerasRef.current[index];
    if (!camera) throw new Error('No camera at this index');
    const c = cameraPlatform().createController(camera, { preset: 'high', audio: true });
    try {
      await c.initialize();
    } catch (e) {
      // A controller that failed to initialize was never stored in a ref, so it has to be disposed
      // here before the error goes on to the caller.
      void c.dispose();
      throw e;
    }
    // The screen may have closed during initialization. Its cleanup has then already run without
    // knowing this controller, so it must be released here.
    if (!mounted()) {
      void c.dispose();
      return;
    }
    // Stored before the flash order, so that a cleanup running during that wait can find the
    // controller.
    lastControllerRef.current = c;
    // Must come before the mode is sent. With the torch chosen on the back lens, a switch to the
    // front lens then sends `off` and not `torch`.
    if (camera.lensDirection === 'front') setFlashOn(false);
    try {
      await c.setFlashMode(flashOnRef.current ? 'torch' : 'off');
    } catch {
      // A refused flash mode does not fail the binding; the camera goes live with the flash shown
      // as off.
      setFlashOn(false);
    }
    if (!mounted()) {
      lastControllerRef.current = null;
      void c.dispose();
      return;
    }
    // The index changes only after success, so a failed attempt leaves it on the last camera that
    // worked.
    cameraIndexRef.current = index;
    setController(c);
    setBusy(false);
  };

  useEffect(() => {
    // Turns false on unmount, which keeps a late listing result or error from setting state on a
    // closed screen.
    let active = true;
    const _setup = async () => {
      try {
        const cameras = await cameraPlatform().availableCameras();
        camerasRef.current = cameras;
        if (cameras.length === 0) {
          if (!active) return;
          setError('Kamera tidak tersedia');
          setBusy(false);
          return;
        }
        // An error from this binding lands in the catch below, together with a failed listing, and
        // gives the same permission message.
        await _bind(0);
      } catch {
        if (!active) return;
        setError('Tidak bisa mengakses kamera. Periksa izin.');
        setBusy(false);
      }
    };
    const unlisten = addAppLifecycleListener((state) => {
      if (state === 'inactive') {
        // Disposes the controller but keeps the reference. That reference is what tells the branch
        // below that there was a camera to bring back.
        if (controllerRef.current) void controllerRef.current.dispose();
      } else if (controllerRef.current) {
        // Binds the lens that was last in use, not the first one. When no camera was live, for
        // example after a failed setup, this branch is skipped.
        void _bind(cameraIndexRef.current).catch(() => {});
      }
    });
    void _setup();
    return () => {
      active = false;
      unlisten();
      clearInterval(timerRef.current);
      // The last controller made is preferred, because during the flash step of a binding it is
      // already stored there while the screen's own reference is still null.
      const c = lastControllerRef.current ?? controllerRef.current;
      lastControllerRef.current = null;
      controllerRef.current = null;
      if (c) void c.dispose();
    };
    // The camera is set up once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const bound = () => controllerRef.current;

  // Flips the choice first, so the icon answers at once, and then sends the order to the camera. A
  // rejection puts the choice back to off and explains why.
  const _toggleFlash = async () => {
    const c = bound();
    if (!c) return;
    // The front lens is turned away before the choice changes, so the icon stays off and no order
    // is sent.
    if (c.description.lensDirection === 'front') {
      showSnackBar('Kamera depan tidak punya lampu flash', { ms: 1000 });
      return;
    }
    const on = !flashOnRef.current;
    setFlashOn(on);
    try {
      if (on) {
        await c.setFlashMode('torch');
        // Some cameras drop the first torch order while the stream settles.
        await delay(120);
        // During the 120 ms the user may have turned the flash off or switched the lens. The
        // repeat is sent only if the flash is still wanted and the same controller is live.
        if (flashOnRef.current && controllerRef.current === c) await c.setFlashMode('torch');
      } else {
        await c.setFlashMode('off');
      }
    } catch (e) {
      console.debug(`Flash toggle failed: ${errorText(e)}`);
      setFlashOn(false);
      if (mounted()) showSnackBar(`Flash tidak didukung: ${errorText(e)}`, { ms: 2000 });
    }
  };

  // Moves to the next camera in the list and falls back to the earlier one if that fails. The
  // error view appears only when the fallback fails as well.
  const _switchCamera = async () => {
    // With fewer than two cameras the step would rebind the same one, and switching during a
    // recording would dispose the controller that is recording.
    if (camerasRef.current.length < 2 || recordingRef.current || switchingRef.current) return;
    switchingRef.current = true;
    const before = cameraIndexRef.current;
    try {
      // The remainder wraps the end of the list: with two cameras, index 0 goes to 1 and index 1
      // goes back to 0.
      await _bind((before + 1) % camerasRef.current.length);
    } catch (e) {
      console.debug(`Flip camera failed: ${errorText(e)}`);
      try {
        // The failed binding has already released the old controller, so going back means binding
        // that camera anew.
        await _bind(before);
      } catch {
        if (mounted()) {
          setError('Gagal mengganti kamera.');
          setBusy(false);
        }
      }
    } finally {
      switchingRef.current = false;
    }
  };

  const _goToPost = (file: File, isVideo: boolean) => {
    // Pushed on top of the root navigator without closing this screen, so the camera stays mounted
    // below the editor.
    void root.push(isVideo ? <VideoTrimScreen file={file} /> : <PhotoEditorScreen file={file} />);
  };

  // One button, three actions: take a photo in photo mode, stop a running recording, or else start
  // one. Each capture that yields a file passes it to `_goToPost`.
  const _shutter = async () => {
    const c = bound();
    if (!c) return;
    try {
      if (_isPhoto) {
        if (flashOnRef.current && c.description.lensDirection !== 'front') {
          // Arms the flash for the shot itself in place of the steady torch. A refusal is ignored,
          // so the photo is still taken without it.
          await c.setFlashMode('always').catch(() => {});
        }
        const file = await c.takePicture();
        // Returns to the mode the user chose, and reads the ref because the choice may have
        // changed while the picture was being taken.
        await c.setFlashMode(flashOnRef.current ? 'torch' : 'off').catch(() => {});
        _goToPost(file, false);
      } else if (recordingRef.current) {
        // The stop comes before any clean-up. If it rejects, the timer and the recording flag stay
        // as they were, and the next tap tries to stop again.
        const file = await c.stopVideoRecording();
        clearInterval(timerRef.current);
        timerRef.current = undefined;
        setRecording(false);
        _goToPost(file, true);
      } else {
        await c.startVideoRecording();
        // If the screen closed while the recording was starting, its cleanup has already run, and
        // an interval started now would have nobody to clear it.
        if (!mounted()) return;
        setRecording(true);
        setSeconds(0);
        // The updater form is needed because the callback lives across renders; with a captured
        // count it would set the same number at each tick.
        timerRef.current = setInterval(() => setSeconds((s) => s + 1), 1000);
      }
    } catch {
      // A failed capture leaves the screen as it was; the user may tap again.
    }
  };

  const _pickFromGallery = async () => {
    if (_isPhoto) {
      // An empty list leaves `file` undefined, so a cancelled pick opens nothing. Only the first
      // image is used.
      const [file] = await pickImages({});
      if (file) _goToPost(file, false);
    } else {
      const file = await pickVideo({});
      if (file) _goToPost(file, true);
    }
  };

  const _pickSound = async () => {
    const picked = await showSoundPicker(_sound);
    // The picker's result replaces the current sound whatever it is, so a null result clears it.
    if (mounted()) setSound(picked);
  };

  const close = () => {
    // Leaving is refused during a recording; it has to be stopped with the shutter first.
    if (recordingRef.current) return;
    nav.pop();
  };

  const _modeLabel = (label: string, photo: boolean) => {
    const selected = _isPhoto === photo;
    return (
      <Box
        component="button"
        type="button"
        onClick={() => {
          // The lock matters because the shutter looks at the mode first: in photo mode a tap
          // would take a picture and not stop the running recording.
          if (!recordingRef.current) setIsPhoto(photo);
        }}
        aria-pressed={selected}
        sx={{
          border: 0,
          cursor: 'pointer',
          font: 'inherit',
          fontWeight: 700,
          fontSize: 14,
          px: 1.75,
          py: 0.75,
          borderRadius: 999,
          bgcolor: selected ? 'rgba(255,255,255,0.22)' : 'transparent',
          color: selected ? 'white' : 'rgba(255,255,255,0.6)',
        }}
      >
        {label}
      </Box>
    );
  };

  const _soundPill = () => (
    <Box
      onClick={() => void _pickSound()}
      role="button"
      aria-label="Pilih suara"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        bgcolor: 'rgba(0,0,0,0.45)',
        color: 'white',
        cursor: 'pointer',
      }}
    >
      <MusicNoteIcon sx={{ fontSize: 18 }} />
      <Typography noWrap sx={{ maxWidth: 180, fontSize: 14, fontWeight: 600 }}>
        {_sound ? _sound.title : 'Tambah Suara'}
      </Typography>
      {_sound && (
        <IconButton
          aria-label="Hapus suara"
          size="small"
          onClick={(e) => {
            // The cross lies inside the pill, whose own click opens the picker. Without this,
            // clearing the sound would open the picker as well.
            e.stopPropagation();
            setSound(null);
          }}
          sx={{ color: 'white', p: 0.25 }}
        >
          <CloseRoundedIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );

  // Draws the live view with its controls. The sound pill and the recording badge share one place
  // at the top, so the sound cannot be changed while recording.
  const _cameraView = (c: CameraController) => (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Preview controller={c} />
      <Box
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          left: 12,
          right: 12,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        {_circleIcon('Tutup', <CloseIcon />, close)}
        <Box sx={{ flex: 1 }} />
        {_circleIcon(
          'Flash',
          _flashOn ? <FlashOnIcon /> : <FlashOffIcon data-testid="flash-off" />,
          () => void _toggleFlash(),
        )}
        <Box sx={{ width: 12 }} />
        {_circleIcon('Ganti kamera', <FlipCameraIosIcon />, () => void _switchCamera())}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top) + ${_recording ? 16 : 8}px)`,
          left: '50%',
          transform: 'translateX(-50%)',
        }}
      >
        {_recording ? (
          <Box
            data-testid="recording-badge"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              bgcolor: 'rgba(244,67,54,0.8)',
            }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'white' }} />
            <Typography sx={{ color: 'white', fontWeight: 700, fontSize: 14 }}>
              {_timeLabel(_seconds)}
            </Typography>
          </Box>
        ) : (
          _soundPill()
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', gap: '20px' }}>
          {_modeLabel('VIDEO', false)}
          {_modeLabel('FOTO', true)}
        </Box>
        <Box
          sx={{
            mt: '18px',
            width: '100%',
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          <IconButton
            aria-label="Galeri"
            onClick={() => void _pickFromGallery()}
            sx={{
              width: 46,
              height: 46,
              borderRadius: '8px',
              bgcolor: 'rgba(255,255,255,0.2)',
              color: 'white',
            }}
          >
            <PhotoLibraryIcon />
          </IconButton>
          <Box
            component="button"
            type="button"
            aria-label="Rana"
            onClick={() => void _shutter()}
            sx={{
              width: 82,
              height: 82,
              borderRadius: '50%',
              border: '4px solid white',
              bgcolor: 'transparent',
              p: '5px',
              cursor: 'pointer',
            }}
          >
            <Box
              data-testid="shutter-disc"
              sx={{
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                bgcolor: _recording ? '#f44336' : 'white',
              }}
            />
          </Box>
          <Box sx={{ width: 46 }} />
        </Box>
        <Typography sx={{ mt: 1, color: 'white', fontSize: 12 }}>
          {_isPhoto
            ? 'Ketuk untuk foto'
            : _recording
              ? 'Ketuk untuk berhenti'
              : 'Ketuk untuk rekam'}
        </Typography>
      </Box>
    </Box>
  );

  // An error wins over the spinner, and the spinner over the live view. The view is drawn only
  // with a controller that has finished binding.
  let body: ReactNode;
  if (_error !== null) {
    body = (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
        }}
      >
        <Typography sx={{ color: 'white', textAlign: 'center' }}>{_error}</Typography>
        <Button
          variant="outlined"
          onClick={() => void _pickFromGallery()}
          sx={{ color: 'white', borderColor: 'rgba(255,255,255,0.7)' }}
        >
          Pilih dari Galeri
        </Button>
      </Box>
    );
  } else if (_busy || !_controller) {
    body = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: 'white' }} aria-label="Memuat" />
      </Box>
    );
  } else {
    // The view's handlers read the camera's refs only when tapped.
    // eslint-disable-next-line react-hooks/refs
    body = _cameraView(_controller);
  }

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100dvh',
        bgcolor: 'black',
        overflow: 'hidden',
      }}
    >
      {body}
    </Box>
  );
}
