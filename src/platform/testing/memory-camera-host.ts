/*
 * Simulates cameras in memory so that tests can drive opening, streaming, still photos and sudden
 * ends without a device. The host holds the script and creates a handle for each successful open;
 * the handle reads photo settings back from that host and stores its pictures there. Tests push
 * frames and end events through the handle, then inspect the host's `opened`, `live` and
 * `tempFiles` to see what was released.
 */
import {
  type CameraDescription,
  CameraException,
  type CameraFrame,
  type CameraHandle,
  type CameraHost,
  type CapturedFile,
  type FlashMode,
} from '../../services/camera/camera-host';

/** A camera handle in memory: frames are pushed by the test with `emit`. */
export class MemoryCameraHandle implements CameraHandle {
  initialized = true;
  disposed = false;
  ended = false;
  private readonly endListeners = new Set<() => void>();
  readonly flashModes: FlashMode[] = [];
  private onFrame: ((frame: CameraFrame) => void) | null = null;

  constructor(
    readonly camera: CameraDescription,
    private readonly host: MemoryCameraHost,
    readonly aspectRatio: number,
    readonly hasTorch: boolean,
  ) {}

  get streaming(): boolean {
    return this.onFrame !== null;
  }

  /** The camera stops by itself, as a track that ends does (another app took it, the device went away). */
  end(): void {
    this.ended = true;
    // Iterates over a copy, so a listener may add or remove listeners while it runs without
    // changing who is called this time. Ending does not dispose the handle or stop its stream;
    // that is left to the code that holds it.
    for (const listener of [...this.endListeners]) listener();
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  emit(frame: CameraFrame): void {
    // Frames pushed before a stream starts, or after it stops or the handle is disposed, are
    // dropped.
    this.onFrame?.(frame);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashModes.push(mode);
  }

  async startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.onFrame = onFrame;
  }

  async stopFrameStream(): Promise<void> {
    this.onFrame = null;
  }

  async takePicture(): Promise<CapturedFile> {
    // Read at each call, so a test can set or clear the failure on the host after the camera is
    // open.
    const failure = this.host.pictureFailure;
    if (failure) throw failure;
    const name = `tmp-${this.host.tempFiles.size + 1}.jpg`;
    this.host.tempFiles.set(name, this.host.pictureBytes);
    return {
      // Reads look the file up each time, so after `delete` they give an empty array instead of
      // failing.
      read: async () => this.host.tempFiles.get(name) ?? new Uint8Array(),
      delete: async () => void this.host.tempFiles.delete(name),
    };
  }

  attachPreview(): () => void {
    return () => undefined;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // Dropping the callback also turns `streaming` false, so a disposed handle delivers no more
    // frames.
    this.onFrame = null;
    this.initialized = false;
  }
}

/**
 * A scriptable camera for tests: the cameras it lists, which of them fail to open, a gate that holds opens
 * until released, the still photo's bytes, and every handle it opened.
 */
export class MemoryCameraHost implements CameraHost {
  cameras: CameraDescription[];
  listFailure: Error | null = null;
  readonly openFailures = new Map<string, Error>();
  readonly torchless = new Set<string>();
  pictureFailure: Error | null = null;
  pictureBytes: Uint8Array = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
  /**
   * Shared by the handles of this host; an entry that remains is a picture nobody has deleted.
   */
  readonly tempFiles = new Map<string, Uint8Array>();
  readonly opened: MemoryCameraHandle[] = [];
  aspectRatio = 4 / 3;
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  constructor(cameras: CameraDescription[] = MemoryCameraHost.twoCameras()) {
    this.cameras = cameras;
  }

  static twoCameras(): CameraDescription[] {
    return [
      { id: 'back', name: 'Back camera', lensFacing: 'back' },
      { id: 'front', name: 'Front camera', lensFacing: 'front' },
    ];
  }

  /** Opens wait from now until `releaseOpens`. */
  holdOpens(): void {
    // The promise callback runs at once, so `release` is set before this method returns.
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  releaseOpens(): void {
    this.release?.();
    // Opens already waiting continue through the resolved promise, and clearing the gate lets
    // later ones pass without waiting.
    this.gate = null;
  }

  /**
   * The failure stays for this id and rejects each later open until the test removes it from
   * `openFailures`.
   */
  failOpen(id: string, description: string | null = null): void {
    this.openFailures.set(id, new CameraException('open', description));
  }

  get live(): MemoryCameraHandle[] {
    return this.opened.filter((h) => !h.disposed);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listFailure) throw this.listFailure;
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<CameraHandle> {
    // The gate comes before the failure lookup, so a failure scripted while an open is held still
    // applies to it once released.
    if (this.gate) await this.gate;
    const failure = this.openFailures.get(camera.id);
    if (failure) throw failure;
    const handle = new MemoryCameraHandle(
      camera,
      this,
      this.aspectRatio,
      camera.lensFacing === 'back' && !this.torchless.has(camera.id),
    );
    this.opened.push(handle);
    return handle;
  }
}
