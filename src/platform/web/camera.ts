/*
 * Lists the browser's cameras, opens one as a media stream, and reads brightness frames and JPEG
 * stills from it. The host's open wraps the stream in a handle and starts it before handing it
 * out, so a caller gets a handle whose picture size is known. The handle plays the stream in a
 * video element of its own, from which both the frame loop and the fallback still are drawn. Frame
 * reads share one buffer and run one at a time. Disposing the handle stops the stream's tracks,
 * which also ends any preview attached to it.
 */
import {
  type CameraDescription,
  CameraException,
  type CameraFrame,
  type CameraHandle,
  type CameraHost,
  CameraNotImplemented,
  type CapturedFile,
  type FlashMode,
  type FramePlane,
  type LensFacing,
} from '../../services/camera/camera-host';

/** Frames are read no closer together than this; the camera source measures one every 250 ms at most. */
const READ_GAP_MS = 251;
/** The canvas read, where a browser has no VideoFrame, runs on a small copy of the picture. */
const CANVAS_READ_WIDTH = 320;
const JPEG_QUALITY = 0.92;
/**
 * Pixel formats whose first plane is full-size, 8-bit luma, so it can be handed on without
 * conversion. Other formats, such as RGBA, go through the canvas.
 */
const YUV_FORMATS = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The reported facing mode wins over the label, and the label is only a guess by keywords. A label
 * such as "Rear camera" gives "back"; an empty one matches nothing and gives "external".
 */
function facingOf(device: MediaDeviceInfo): LensFacing {
  const info = device as InputDeviceInfo;
  const modes = typeof info.getCapabilities === 'function' ? (info.getCapabilities().facingMode ?? []) : [];
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  if (/front|user|facetime/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return 'external';
}

/**
 * Turns a browser error into a camera error by its DOMException name. An unlisted name is kept as
 * the code, so NotFoundError stays "NotFoundError", while a value that is no DOMException becomes
 * "error".
 */
function cameraError(error: unknown): CameraException {
  const name = error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraException(
        'denied',
        "The camera is not allowed. You can allow it in your browser's site settings.",
      );
    case 'NotReadableError':
    case 'AbortError':
      return new CameraException('busy', 'The camera is in use by another app.');
    default:
      return new CameraException(name || 'error');
  }
}

async function toJpeg(source: CanvasImageSource, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new CameraException('capture');
  context.drawImage(source, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}

class WebCameraHandle implements CameraHandle {
  initialized = false;
  private readonly track: MediaStreamTrack;
  private readonly video = document.createElement('video');
  private onFrame: ((frame: CameraFrame) => void) | null = null;
  /**
   * Zero lets the first tick read at once, since the gap to it is huge.
   */
  private lastRead = 0;
  /**
   * True while a read runs; a second read would overwrite the shared buffer under the first.
   */
  private reading = false;
  /**
   * The id of the pending frame callback or of the pending timer, depending on what the browser
   * offers; stopping must cancel it by the matching call.
   */
  private ticking = 0;
  /**
   * Kept between reads and only replaced by a larger one. A delivered plane may be a view into it,
   * so a receiver must finish with the bytes or copy them before the next read.
   */
  private lumaBuffer: Uint8Array<ArrayBuffer> | null = null;
  private canvas: OffscreenCanvas | null = null;
  private disposed = false;

  constructor(
    readonly camera: CameraDescription,
    private readonly stream: MediaStream,
  ) {
    this.track = stream.getVideoTracks()[0]!;
    // Browsers let a muted, inline video play without a user gesture; otherwise play() may be
    // refused.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
  }

  async start(): Promise<void> {
    await this.video.play();
    // Playing may begin before the picture size is known, and the reads and the aspect ratio
    // depend on that size.
    if (!this.video.videoWidth) {
      await new Promise<void>((resolve) =>
        this.video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
      );
    }
    this.initialized = true;
  }

  get ended(): boolean {
    return this.track.readyState === 'ended';
  }

  onEnded(listener: () => void): () => void {
    // A track stopped by dispose fires no "ended"; only one the browser ended does.
    const onEnd = () => {
      if (!this.disposed) listener();
    };
    this.track.addEventListener('ended', onEnd);
    return () => this.track.removeEventListener('ended', onEnd);
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.video;
    if (w && h) return w / h;
    const settings = this.track.getSettings();
    return settings.width && settings.height ? settings.width / settings.height : 4 / 3;
  }

  get hasTorch(): boolean {
    const capabilities = (this.track.getCapabilities?.() ?? {}) as TorchCapabilities;
    return capabilities.torch === true;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    // Without a torch, any mode is accepted and nothing happens. With one, every mode other than
    // "torch" switches it off.
    if (!this.hasTorch) return;
    try {
      await this.track.applyConstraints({
        advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet],
      });
    } catch (error) {
      throw cameraError(error);
    }
  }

  async startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.onFrame = onFrame;
    const tick = () => {
      if (!this.onFrame || this.disposed) return;
      // Booked before the checks below, so the loop goes on when this tick skips its read or the
      // read fails.
      this.schedule(tick);
      if (this.reading || Date.now() - this.lastRead < READ_GAP_MS) return;
      this.reading = true;
      this.readLuma()
        .then((plane) => {
          // The gap counts from the end of a read: one that starts at 0 and takes 40 ms lets the
          // next begin at 291 ms or later. A failed read leaves the time alone, so the next tick
          // may retry.
          this.lastRead = Date.now();
          // The stream may have been stopped while the read was under way, so the listener is
          // checked again.
          if (plane && this.onFrame) this.onFrame({ planes: [plane] });
        })
        .catch(() => undefined)
        .finally(() => {
          this.reading = false;
        });
    };
    this.schedule(tick);
  }

  private schedule(tick: () => void): void {
    const video = this.video as HTMLVideoElement & {
      requestVideoFrameCallback?: (callback: () => void) => number;
    };
    if (typeof video.requestVideoFrameCallback === 'function')
      this.ticking = video.requestVideoFrameCallback(tick);
    else this.ticking = window.setTimeout(tick, 50);
  }

  async stopFrameStream(): Promise<void> {
    this.onFrame = null;
    const video = this.video as HTMLVideoElement & { cancelVideoFrameCallback?: (id: number) => void };
    if (typeof video.cancelVideoFrameCallback === 'function') video.cancelVideoFrameCallback(this.ticking);
    else window.clearTimeout(this.ticking);
  }

  /** The luma plane of the current picture: through VideoFrame where present, else from a small canvas. */
  private async readLuma(): Promise<FramePlane | null> {
    // No picture yet; this also keeps the canvas path from dividing by zero.
    if (!this.video.videoWidth) return null;
    if (typeof VideoFrame === 'function') {
      const frame = new VideoFrame(this.video);
      try {
        if (frame.format && YUV_FORMATS.has(frame.format)) {
          // The copy holds all planes, though only the first is used: a tightly packed 640 by 480
          // I420 frame takes 460,800 bytes, of which 307,200 are luma.
          const size = frame.allocationSize();
          if (!this.lumaBuffer || this.lumaBuffer.length < size) this.lumaBuffer = new Uint8Array(size);
          const layout = await frame.copyTo(this.lumaBuffer);
          const width = frame.visibleRect?.width ?? frame.codedWidth;
          const height = frame.visibleRect?.height ?? frame.codedHeight;
          const { offset, stride } = layout[0]!;
          if (stride === width) {
            return { bytes: this.lumaBuffer.subarray(offset, offset + width * height), width, height };
          }
          // Rows are padded here, so the padding is cut out. With a stride of 656 and a width of
          // 640, row 2 is read at offset + 1312 and written at 1280.
          const packed = new Uint8Array(width * height);
          for (let y = 0; y < height; y++) {
            packed.set(this.lumaBuffer.subarray(offset + y * stride, offset + y * stride + width), y * width);
          }
          return { bytes: packed, width, height };
        }
      } finally {
        // An open frame holds on to scarce picture memory and can stall the camera, so it is
        // closed on every way out, including before the canvas fallback.
        frame.close();
      }
    }
    return this.canvasLuma();
  }

  private canvasLuma(): FramePlane | null {
    const width = CANVAS_READ_WIDTH;
    // Keeps the picture's proportions: 1280 by 720 becomes 320 by 180.
    const height = Math.max(1, Math.round((width * this.video.videoHeight) / this.video.videoWidth));
    if (!this.canvas || this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = new OffscreenCanvas(width, height);
    }
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(this.video, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    const bytes = new Uint8Array(width * height);
    for (let i = 0, j = 0; i < bytes.length; i++, j += 4) {
      // The weights add up to 1, so the result stays within a byte, and storing it drops the
      // fraction: red 200, green 100, blue 50 gives 124.2, stored as 124.
      bytes[i] = 0.299 * data[j]! + 0.587 * data[j + 1]! + 0.114 * data[j + 2]!;
    }
    return { bytes, width, height };
  }

  /**
   * Tries the browser's still capture first, then falls back to drawing the playing video at the
   * track's size. Either way the bytes are JPEG, since a photo of another type is re-encoded.
   */
  async takePicture(): Promise<CapturedFile> {
    let bytes: Uint8Array | null = null;
    const Capture = (
      globalThis as { ImageCapture?: new (track: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }
    ).ImageCapture;
    if (Capture) {
      try {
        const blob = await new Capture(this.track).takePhoto();
        if (blob.type === 'image/jpeg') bytes = new Uint8Array(await blob.arrayBuffer());
        else {
          const bitmap = await createImageBitmap(blob);
          try {
            bytes = await toJpeg(bitmap, bitmap.width, bitmap.height);
          } finally {
            bitmap.close();
          }
        }
      } catch {
        bytes = null;
      }
    }
    if (!bytes) {
      const settings = this.track.getSettings();
      const width = settings.width ?? this.video.videoWidth;
      const height = settings.height ?? this.video.videoHeight;
      if (!width || !height) throw new CameraException('capture');
      bytes = await toJpeg(this.video, width, height);
    }
    const taken = bytes;
    // The picture lives in memory only, so delete has nothing to remove, and each read gives the
    // same array, not a copy.
    return { read: async () => taken, delete: async () => undefined };
  }

  attachPreview(video: HTMLVideoElement): () => void {
    video.srcObject = this.stream;
    video.play().catch(() => undefined);
    return () => {
      // The element may show another stream by now, which must not be cleared.
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async dispose(): Promise<void> {
    // Set before the tracks stop, so that ended listeners and a late tick stay quiet.
    this.disposed = true;
    await this.stopFrameStream();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}

/** The browser's cameras through getUserMedia, front lens first by the devices' facing modes. */
export const webCameraHost: CameraHost = {
  async availableCameras() {
    const media = navigator.mediaDevices;
    // Browsers leave out mediaDevices on pages that are not served securely, so its absence counts
    // as no camera support.
    if (!media?.enumerateDevices || !media.getUserMedia) throw new CameraNotImplemented();
    let devices: MediaDeviceInfo[];
    try {
      devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch (error) {
      throw cameraError(error);
    }
    // Before the camera is allowed, a browser may list its cameras without ids: one unnamed camera then.
    if (devices.length > 0 && devices.every((d) => d.deviceId === '')) {
      return [{ id: '', name: 'Camera', lensFacing: 'front' }];
    }
    return devices.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `Camera ${i + 1}`,
      lensFacing: facingOf(d),
    }));
  },

  async open(camera) {
    let stream: MediaStream;
    try {
      // A known id must match exactly, while the unnamed camera is asked for by its facing. The
      // size is only a wish: the browser picks the nearest it can instead of failing.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: 'user' }),
          width: { ideal: 4096 },
          height: { ideal: 3072 },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    const handle = new WebCameraHandle(camera, stream);
    try {
      await handle.start();
    } catch (error) {
      // The stream is already live here; without this the camera would stay on with no handle to
      // stop it.
      await handle.dispose();
      throw cameraError(error);
    }
    return handle;
  },
};
