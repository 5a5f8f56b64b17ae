import { type ReactNode, useEffect, useRef } from 'react';
import { type Clock, systemClock } from '../../data/clock';
import { MissingPluginException } from '../../platform/channel';
import { Broadcast, type Subscription } from './broadcast';
import {
  type CameraDescription,
  CameraException,
  type CameraFrame,
  type CameraHandle,
  type CameraHost,
  CameraNotImplemented,
  cameraHost,
  type FlashMode,
} from './camera-host';
import { type LiveFrame, measureFrame } from './measure-frame';

export type { LiveFrame } from './measure-frame';

/** The camera cannot be used; `message` is shown to the user unchanged. */
export const CAMERA_STOPPED = 'The camera stopped.';

export class CameraUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraUnavailable';
  }
}

export interface CapturedFrame {
  readonly bytes: Uint8Array;
}

const FRAME_GAP_MS = 250;
const DEFAULT_ASPECT = 4 / 3;

function isNoCamera(error: unknown): boolean {
  return error instanceof CameraNotImplemented || error instanceof MissingPluginException;
}

/** A platform camera error as the user's message, or the error itself when it is no camera error. */
function unavailable(error: unknown, fallback: string): unknown {
  if (error instanceof CameraUnavailable) return error;
  if (error instanceof CameraException) return new CameraUnavailable(error.description || fallback);
  if (isNoCamera(error)) return new CameraUnavailable('The camera is not available here.');
  return error;
}

function CameraPreview({ handle, mirrored }: { handle: CameraHandle; mirrored: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    return element ? handle.attachPreview(element) : undefined;
  }, [handle]);
  return (
    <video
      ref={video}
      muted
      playsInline
      autoPlay
      data-testid="camera-preview"
      data-mirrored={mirrored}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

/**
 * The phone's camera for the guided camera screen: one per visit of that screen, disposed when it closes.
 * It starts the front camera first, streams measured preview frames (at most one every 250 ms), switches
 * camera, drives the torch of a lens that has one and takes the still photo as JPEG bytes.
 */
export class LiveCameraSource {
  private _handle: CameraHandle | null = null;
  private _current: CameraDescription | null = null;
  private _cameras: CameraDescription[] = [];
  private _torch = false;
  private readonly _frames = new Broadcast<LiveFrame>();
  private readonly _stopped = new Set<() => void>();
  private _unlistenEnded: (() => void) | null = null;
  private _lastAnalysed = 0;
  private _streaming = false;
  private _disposed = false;
  /** The start or switch under way: a second call waits for it instead of opening a second camera. */
  private _starting: Promise<void> | null = null;
  private _switching: Promise<void> | null = null;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly host: () => Promise<CameraHost> = cameraHost,
  ) {}

  get isReady(): boolean {
    return this._handle?.initialized === true && !this._handle.ended;
  }

  /** Calls `listener` when the running camera stops by itself; returns the function that stops listening. */
  onStopped(listener: () => void): () => void {
    this._stopped.add(listener);
    return () => this._stopped.delete(listener);
  }

  /** Makes `handle` the running camera and follows its end. */
  private _use(handle: CameraHandle | null): void {
    this._unlistenEnded?.();
    this._unlistenEnded = null;
    this._handle = handle;
    if (!handle) return;
    this._unlistenEnded = handle.onEnded(() => {
      if (this._handle !== handle) return;
      void this._stopStream();
      for (const listener of [...this._stopped]) listener();
    });
  }

  /** Opens the current camera again after it stopped by itself. */
  restart(): Promise<void> {
    this._starting ??= this._restart().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _restart(): Promise<void> {
    if (this._disposed) return;
    const current = this._current;
    if (!current) return this._initialize();
    await this._stopStream();
    const old = this._handle;
    this._use(null);
    if (old) await old.dispose().catch(() => undefined);
    const handle = await this._open(await this.host(), current, this._torch ? 'torch' : 'off');
    if (!handle) return;
    this._use(handle);
    await this._startStream();
  }

  get liveStats(): { listen(onData: (frame: LiveFrame) => void, onDone?: () => void): Subscription } {
    return this._frames;
  }

  get canSwitch(): boolean {
    return this._cameras.length >= 2;
  }

  get currentCamera(): CameraDescription | null {
    return this._current;
  }

  get torchOn(): boolean {
    return this._torch;
  }

  get aspectRatio(): number {
    return this._handle?.aspectRatio ?? DEFAULT_ASPECT;
  }

  initialize(): Promise<void> {
    this._starting ??= this._initialize().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _initialize(): Promise<void> {
    if (this.isReady || this._disposed) return;
    let host: CameraHost;
    let cameras: CameraDescription[];
    try {
      host = await this.host();
      cameras = await host.availableCameras();
    } catch (error) {
      throw unavailable(error, 'No camera on this device.');
    }
    if (this._disposed) return;
    this._cameras = [...cameras];
    if (cameras.length === 0) throw new CameraUnavailable('No camera on this device.');
    const chosen = cameras.find((c) => c.lensFacing === 'front') ?? cameras[0]!;
    const handle = await this._open(host, chosen, 'off');
    if (!handle) return;
    this._current = chosen;
    this._use(handle);
    await this._startStream();
  }

  /**
   * Opens and initialises a camera with its flash set; null when the source was disposed meanwhile, in
   * which case the late camera is released at once.
   */
  private async _open(host: CameraHost, camera: CameraDescription, flash: FlashMode) {
    let handle: CameraHandle | null = null;
    try {
      handle = await host.open(camera);
      if (!this._disposed) await handle.setFlashMode(handle.hasTorch ? flash : 'off');
    } catch (error) {
      if (handle) await handle.dispose().catch(() => undefined);
      throw unavailable(error, 'The camera did not start.');
    }
    if (this._disposed) {
      await handle.dispose().catch(() => undefined);
      return null;
    }
    return handle;
  }

  private async _startStream(): Promise<void> {
    const handle = this._handle;
    if (!handle || this._streaming) return;
    try {
      await handle.startFrameStream((frame) => this._onFrame(frame));
      this._streaming = this._handle === handle;
    } catch {
      this._streaming = false;
    }
  }

  private async _stopStream(): Promise<void> {
    if (!this._streaming) return;
    this._streaming = false;
    try {
      await this._handle?.stopFrameStream();
    } catch {
      // A stream that will not stop only sends frames nobody measures.
    }
  }

  private _onFrame(frame: CameraFrame): void {
    if (!this._streaming) return;
    const now = this.clock.now().getTime();
    if (now - this._lastAnalysed < FRAME_GAP_MS) return;
    this._lastAnalysed = now;
    const measured = measureFrame(frame.planes[0]);
    if (measured) this._frames.add(measured);
  }

  /**
   * Moves to the next camera. When the new camera will not start, the previous one is opened again and the
   * failure is reported; when that fails too the source is left without a camera.
   */
  switchCamera(): Promise<void> {
    this._switching ??= this._switchCamera().finally(() => {
      this._switching = null;
    });
    return this._switching;
  }

  private async _switchCamera(): Promise<void> {
    if (!this.canSwitch || this._disposed || !this._current) return;
    const previous = this._current;
    const next = this._cameras.find((c) => c.id !== previous.id) ?? this._cameras[0]!;
    await this._stopStream();
    const old = this._handle;
    this._use(null);
    if (old) await old.dispose().catch(() => undefined);
    if (this._disposed) return;
    const host = await this.host();
    const flash: FlashMode = this._torch ? 'torch' : 'off';
    let handle: CameraHandle | null;
    try {
      handle = await this._open(host, next, flash);
    } catch (error) {
      const back = await this._open(host, previous, flash).catch(() => null);
      if (back) {
        this._use(back);
        await this._startStream();
      }
      throw error;
    }
    if (!handle) return;
    this._current = next;
    this._use(handle);
    await this._startStream();
  }

  /** Keeps the flag for later cameras and lights the current lens when it has a torch. */
  async setTorch(on: boolean): Promise<void> {
    this._torch = on;
    const handle = this._handle;
    if (handle?.hasTorch) await handle.setFlashMode(on ? 'torch' : 'off');
  }

  async takePicture(): Promise<CapturedFrame> {
    const handle = this._handle;
    if (handle?.ended) throw new CameraUnavailable(CAMERA_STOPPED);
    if (!handle?.initialized) throw new CameraUnavailable('The camera is not running.');
    await this._stopStream();
    try {
      const file = await handle.takePicture();
      const bytes = await file.read();
      await file.delete().catch(() => undefined);
      return { bytes };
    } catch (error) {
      throw unavailable(error, 'That photo did not save.');
    } finally {
      await this._startStream();
    }
  }

  /** The live picture, mirrored for a front lens; a dark box without a running camera. */
  buildPreview(): ReactNode {
    const handle = this._handle;
    if (!handle?.initialized) {
      return (
        <div
          data-testid="camera-placeholder"
          style={{ width: '100%', height: '100%', background: '#0b1512' }}
        />
      );
    }
    return (
      <CameraPreview key={handle.camera.id} handle={handle} mirrored={handle.camera.lensFacing === 'front'} />
    );
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    await this._stopStream();
    const handle = this._handle;
    this._use(null);
    this._stopped.clear();
    try {
      if (handle) await handle.dispose();
    } finally {
      this._frames.close();
    }
  }
}
