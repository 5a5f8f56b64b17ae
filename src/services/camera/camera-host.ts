/**
 * The platform's camera as the camera source uses it: list the cameras, open one with the app's fixed
 * settings (its highest resolution, no audio, preview frames whose first plane is the luma plane), and per
 * open camera the preview, the frame stream, the flash and the still photo. A web host and an in-memory one
 * implement it; start-up (or a test) registers which one serves.
 */

export type LensFacing = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensFacing: LensFacing;
}

/** One plane of a preview frame; for the first plane the byte of pixel (x, y) is at y × width + x. */
export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly width: number | null;
  readonly height: number | null;
}

export interface CameraFrame {
  readonly planes: readonly FramePlane[];
}

export type FlashMode = 'off' | 'torch';

/** A still photo held by the platform until it is read and deleted. */
export interface CapturedFile {
  read(): Promise<Uint8Array>;
  delete(): Promise<void>;
}

export interface CameraHandle {
  readonly camera: CameraDescription;
  readonly initialized: boolean;
  /** Preview width over preview height, as the platform delivers it. */
  readonly aspectRatio: number;
  /** Whether this lens has a light that can stay on. */
  readonly hasTorch: boolean;
  setFlashMode(mode: FlashMode): Promise<void>;
  startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopFrameStream(): Promise<void>;
  takePicture(): Promise<CapturedFile>;
  /** Shows the live picture in a video element; returns the function that detaches it. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Releases the camera: its light, its stream and the device itself. */
  dispose(): Promise<void>;
  /** True once the camera stopped by itself (its track ended: another app took it, the device went away). */
  readonly ended: boolean;
  /** Calls `listener` when the camera stops by itself; returns the function that stops listening. */
  onEnded(listener: () => void): () => void;
}

export interface CameraHost {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens and initialises a camera; the handle is live until disposed. */
  open(camera: CameraDescription): Promise<CameraHandle>;
}

/** The platform reported a camera error; `description` is shown to the user when present. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null = null,
  ) {
    super(description ?? code);
    this.name = 'CameraException';
  }
}

/** The platform has no camera at all (no host, or a browser without media devices). */
export class CameraNotImplemented extends Error {
  constructor() {
    super('No camera implementation.');
    this.name = 'CameraNotImplemented';
  }
}

type HostLoader = () => CameraHost | Promise<CameraHost>;

let loader: HostLoader | null = null;
let loaded: Promise<CameraHost> | null = null;

/** Chooses the camera host; the loader runs when a camera first opens (tests pass a host directly). */
export function setCameraHost(host: HostLoader | CameraHost | null): void {
  loader = host === null ? null : typeof host === 'function' ? host : () => host;
  loaded = null;
}

/** The registered camera host; fails with `CameraNotImplemented` when there is none. */
export function cameraHost(): Promise<CameraHost> {
  if (!loader) return Promise.reject(new CameraNotImplemented());
  const load = loader;
  loaded ??= Promise.resolve()
    .then(load)
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  return loaded;
}
