// The device camera: list the cameras, bind one at 720p with the microphone,
// show its live picture, light it, take pictures and record videos.
// Browser form: getUserMedia for the stream, a canvas grab of the live frame
// for pictures, MediaRecorder for videos. Tests install a fake platform.

export type LensDirection = 'front' | 'back' | 'external';
/**
 * 'torch' lights up as soon as it is set; 'always' waits until a picture is taken.
 */
export type FlashMode = 'off' | 'always' | 'torch';

export interface CameraDescription {
  /** The browser's device id; empty when the browser hides it. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export interface CameraController {
  readonly description: CameraDescription;
  /** Asks for access (camera and, with audio, microphone) and opens the stream. */
  initialize(): Promise<void>;
  /** The live stream for a preview <video>; null before initialize. */
  readonly stream: MediaStream | null;
  setFlashMode(mode: FlashMode): Promise<void>;
  takePicture(): Promise<File>;
  startVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<File>;
  dispose(): Promise<void>;
}

export interface CameraSettings {
  /** 'high' asks for 1280 x 720. */
  preset: 'high';
  audio: boolean;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
}

/**
 * Guesses the direction from the label, in English or Indonesian. The front words are tried first,
 * so a label matching both lists counts as front; an empty or unknown label gives 'external'.
 */
function lensFromLabel(label: string): LensDirection {
  if (/front|user|depan|facetime/i.test(label)) return 'front';
  if (/back|rear|environment|belakang/i.test(label)) return 'back';
  return 'external';
}

function stopStream(stream: MediaStream | null) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

const browserPlatform: CameraPlatform = {
  async availableCameras() {
    const media = navigator.mediaDevices;
    // Without these browser functions the caller gets an empty list, not an error.
    if (!media?.enumerateDevices || !media.getUserMedia) return [];
    let inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // One blank id is enough to ask for access. If the user refuses, the rejection reaches the
    // caller.
    if (inputs.length > 0 && inputs.some((d) => d.deviceId === '')) {
      // Browsers hide ids and names until access is granted once.
      stopStream(await media.getUserMedia({ video: true }));
      // The entries read earlier keep their blank ids, so the list must be read again.
      inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    }
    return inputs.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `Kamera ${i + 1}`,
      lensDirection: lensFromLabel(d.label),
    }));
  },
  // Opens nothing yet; the camera is first touched in initialize().
  createController(camera, settings) {
    return new BrowserCameraController(camera, settings);
  },
};

/**
 * Holds one open stream from initialize() to dispose(). Pictures and recordings both draw on that
 * stream, so they throw before it is open and after it is released.
 */
class BrowserCameraController implements CameraController {
  stream: MediaStream | null = null;
  private disposed = false;
  /**
   * Changes only after the track has accepted the constraint, so a failed switch leaves the old
   * value.
   */
  private torchOn = false;
  private flashMode: FlashMode = 'off';
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  constructor(
    readonly description: CameraDescription,
    private readonly settings: CameraSettings,
  ) {}

  async initialize() {
    // 'ideal' lets a camera without 720p still open at another size.
    const video: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };
    // 'exact' makes the request fail rather than open a different camera. With a blank id the
    // browser chooses.
    if (this.description.id) video.deviceId = { exact: this.description.id };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.settings.audio });
    // dispose() may have run while the permission prompt was open. It found no stream to stop
    // then, so the new one must be stopped here or the camera would stay on.
    if (this.disposed) {
      stopStream(stream);
      throw new Error('Camera released');
    }
    this.stream = stream;
  }

  private videoTrack(): MediaStreamTrack {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('Camera not initialised');
    return track;
  }

  private async setTorch(on: boolean) {
    const track = this.videoTrack();
    const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    // A missing getCapabilities counts as no torch. Switching off is then already satisfied, while
    // switching on is an error.
    if (!caps.torch) {
      if (!on) return;
      throw new Error('torch not available');
    }
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
  }

  /**
   * The mode is stored last, so a refused mode leaves the previous one in force.
   */
  async setFlashMode(mode: FlashMode) {
    // A browser has no capture flash: "always" lights the torch for the capture instead.
    if (mode === 'always') {
      const caps = (this.videoTrack().getCapabilities?.() ?? {}) as { torch?: boolean };
      if (!caps.torch) throw new Error('flash not available');
    } else {
      await this.setTorch(mode === 'torch');
    }
    this.flashMode = mode;
  }

  async takePicture(): Promise<File> {
    const track = this.videoTrack();
    if (this.flashMode === 'always' && !this.torchOn) await this.setTorch(true);
    // The frame is grabbed through a video element that is never added to the page. It gets its
    // own stream around the same track, without the microphone.
    const el = document.createElement('video');
    el.muted = true;
    el.playsInline = true;
    el.srcObject = new MediaStream([track]);
    try {
      await el.play();
      const canvas = document.createElement('canvas');
      // The picture takes the size the camera really delivers: a 640 x 480 stream gives a 640 x
      // 480 JPEG. The fixed size is used only when the element reports 0.
      canvas.width = el.videoWidth || 1280;
      canvas.height = el.videoHeight || 720;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.drawImage(el, 0, 0, canvas.width, canvas.height);
      // toBlob passes null when it cannot encode, which is turned into an error below.
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
      if (!blob) throw new Error('picture cannot be encoded');
      return new File([blob], `ruv_photo_${Date.now()}.jpg`, { type: 'image/jpeg' });
    } finally {
      // Detaches the element without stopping the track, so a live preview keeps running.
      el.pause();
      el.srcObject = null;
    }
  }

  async startVideoRecording() {
    if (!this.stream) throw new Error('Camera not initialised');
    if (this.recorder) throw new Error('Already recording');
    // The first supported type wins, in order of preference. If none is supported, the recorder
    // picks its own default.
    const type = [
      'video/webm;codecs=vp9,opus',
      'video/webm;codecs=vp8,opus',
      'video/webm',
      'video/mp4',
    ].find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    // A new array per recording keeps earlier data out of the next file.
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // Waits for the start event, so the caller resumes once recording has really begun.
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('Recording failed'));
      // Delivers data about every 1000 ms instead of in one piece at the end.
      recorder.start(1000);
    });
    this.recorder = recorder;
  }

  async stopVideoRecording(): Promise<File> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('Not recording');
    // Cleared before waiting, so a second stop meanwhile throws 'Not recording'.
    this.recorder = null;
    await new Promise<void>((resolve) => {
      // The recorder delivers its last data before the stop event, so the chunks are complete once
      // this resolves.
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    // Drops the codec part: 'video/webm;codecs=vp9,opus' becomes 'video/webm', and the file ends
    // in .webm.
    const type = (recorder.mimeType || 'video/webm').split(';')[0];
    const ext = type === 'video/mp4' ? 'mp4' : 'webm';
    return new File(this.chunks, `ruv_video_${Date.now()}.${ext}`, { type });
  }

  /**
   * Can be called repeatedly, as later calls find nothing left to stop. The flag is set first so
   * that an initialize() still waiting gives up its stream. A recording in progress is ended
   * without producing a file.
   */
  async dispose() {
    this.disposed = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    stopStream(this.stream);
    this.stream = null;
  }
}

let platform: CameraPlatform = browserPlatform;

export function cameraPlatform(): CameraPlatform {
  return platform;
}

/** Tests install a fake; null restores the browser's camera. */
export function setCameraPlatform(fake: CameraPlatform | null): void {
  // Affects later cameraPlatform() calls; controllers already made keep working as they were.
  platform = fake ?? browserPlatform;
}

/** What a fake controller was asked, in order. */
export type FakeCameraCall =
  | { op: 'initialize' }
  | { op: 'flash'; mode: FlashMode }
  | { op: 'picture' }
  | { op: 'startRecording' }
  | { op: 'stopRecording' }
  | { op: 'dispose' };

/**
 * Records each call before deciding whether it fails, so refused calls appear in the list too. Its
 * stream stays null unless a test assigns one.
 */
export class FakeCameraController implements CameraController {
  readonly calls: FakeCameraCall[] = [];
  stream: MediaStream | null = null;
  disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly owner: FakeCameraPlatform,
  ) {}

  async initialize() {
    this.calls.push({ op: 'initialize' });
    // The gate is read when initialize() is called, so a test must set it beforehand. failInit is
    // consulted only after the gate opens and can still change while it is held.
    await this.owner.gate;
    if (this.owner.failInit.has(this.description.id)) throw new Error('Permission denied');
  }
  async setFlashMode(mode: FlashMode) {
    this.calls.push({ op: 'flash', mode });
    const fail = this.owner.failFlash;
    // With ['torch'], setting 'torch' fails while 'off' and 'always' succeed.
    if (fail === true || (Array.isArray(fail) && fail.includes(mode)))
      throw new Error('torch not available');
  }
  async takePicture() {
    this.calls.push({ op: 'picture' });
    return new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });
  }
  async startVideoRecording() {
    this.calls.push({ op: 'startRecording' });
  }
  async stopVideoRecording() {
    this.calls.push({ op: 'stopRecording' });
    return new File(['webm'], 'video.webm', { type: 'video/webm' });
  }
  async dispose() {
    this.calls.push({ op: 'dispose' });
    this.disposed = true;
  }
  get flashModes(): FlashMode[] {
    return this.calls.flatMap((c) => (c.op === 'flash' ? [c.mode] : []));
  }
}

/** A fake camera platform for unit tests: cameras, failures and every controller made. */
export class FakeCameraPlatform implements CameraPlatform {
  readonly controllers: FakeCameraController[] = [];
  /** Camera ids whose initialize fails. */
  readonly failInit = new Set<string>();
  /** true: every flash order fails; a list: the orders of those modes fail. */
  failFlash: boolean | FlashMode[] = false;
  /** Set to make listing the cameras fail. */
  failList = false;
  /** initialize waits for this (tests hold a binding open with it). */
  gate: Promise<void> = Promise.resolve();

  constructor(public cameras: CameraDescription[]) {}

  async availableCameras() {
    if (this.failList) throw new Error('NotAllowedError');
    // Returns a copy, so a caller that sorts or trims the list leaves the fake's own cameras
    // alone.
    return [...this.cameras];
  }
  createController(camera: CameraDescription) {
    // The controller keeps a reference to this platform, so failure settings changed later still
    // apply to it.
    const c = new FakeCameraController(camera, this);
    this.controllers.push(c);
    return c;
  }
  /**
   * The most recently made controller; throws when there is none, so a test fails with a clear
   * message.
   */
  get last(): FakeCameraController {
    const c = this.controllers[this.controllers.length - 1];
    if (!c) throw new Error('no controller made');
    return c;
  }
}
