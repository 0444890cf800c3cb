import type { CameraController, CameraDescription, CameraPort } from '../ports/camera';
import type { FileSystemPort } from '../ports/file_system';

/** The folder of the app's files that keeps the pictures taken. */
export const PICTURES_FOLDER = 'pictures';
const JPEG_QUALITY = 0.9;

let sequence = 0;

/** A path of its own for the next picture, so two pictures of one millisecond do not collide. */
function picturePath(): string {
  sequence += 1;
  return `${PICTURES_FOLDER}/${Date.now()}-${sequence}.jpg`;
}

/**
 * A browser camera on getUserMedia. The first camera listed is asked for by its id when the
 * browser gives one (before the camera permission it may give none); no audio.
 */
class BrowserCameraController implements CameraController {
  #stream: MediaStream | null = null;
  #opening: Promise<void> | null = null;
  #released = false;
  readonly #previews = new Set<HTMLVideoElement>();

  constructor(
    private readonly camera: CameraDescription,
    private readonly files: FileSystemPort,
  ) {}

  initialize(): Promise<void> {
    this.#opening ??= this.#open();
    return this.#opening;
  }

  async #open(): Promise<void> {
    const video: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };
    if (this.camera.id !== '') video.deviceId = { exact: this.camera.id };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    // Released while the camera was opening: the stream came too late for anyone.
    if (this.#released) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('The camera was released while it opened.');
    }
    this.#stream = stream;
    for (const element of this.#previews) element.srcObject = stream;
  }

  attachPreview(element: HTMLVideoElement): () => void {
    this.#previews.add(element);
    element.muted = true;
    element.playsInline = true;
    if (this.#stream !== null) element.srcObject = this.#stream;
    return () => {
      this.#previews.delete(element);
      element.srcObject = null;
    };
  }

  async takePicture(): Promise<string> {
    await this.initialize();
    const stream = this.#stream;
    const track = stream?.getVideoTracks()[0];
    if (stream === null || track === undefined || track.readyState !== 'live') {
      throw new Error('The camera is not open.');
    }
    const bytes = await jpegOfFrame(stream);
    const path = picturePath();
    await this.files.makeDirectory(PICTURES_FOLDER);
    await this.files.writeAt(path, 0, bytes);
    return path;
  }

  release(): void {
    this.#released = true;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
    for (const element of this.#previews) element.srcObject = null;
  }
}

/** The current frame of the stream as JPEG bytes, drawn from a video element of its own. */
async function jpegOfFrame(stream: MediaStream): Promise<Uint8Array> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (context === null || canvas.width === 0) throw new Error('The camera gave no picture.');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (blob === null) throw new Error('The picture could not be encoded.');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.pause();
    video.srcObject = null;
  }
}

/** The browser's cameras; pictures go to the app's files under "pictures/". */
export class BrowserCamera implements CameraPort {
  constructor(private readonly files: FileSystemPort) {}

  async cameras(): Promise<CameraDescription[]> {
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.enumerateDevices === undefined) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, label: device.label }));
  }

  controller(camera: CameraDescription): CameraController {
    return new BrowserCameraController(camera, this.files);
  }
}
