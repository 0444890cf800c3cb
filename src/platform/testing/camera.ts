import type { CameraController, CameraDescription, CameraPort } from '../ports/camera';
import type { FileSystemPort } from '../ports/file_system';

/** A scripted controller: records what the screen did with it. */
export class ScriptedCameraController implements CameraController {
  initializations = 0;
  releases = 0;
  pictures = 0;
  readonly attached: HTMLVideoElement[] = [];

  constructor(
    readonly camera: CameraDescription,
    private readonly owner: ScriptedCamera,
  ) {}

  async initialize(): Promise<void> {
    this.initializations += 1;
    if (this.owner.initializeError !== null) throw this.owner.initializeError;
  }

  attachPreview(element: HTMLVideoElement): () => void {
    this.attached.push(element);
    return () => {
      const at = this.attached.indexOf(element);
      if (at >= 0) this.attached.splice(at, 1);
    };
  }

  async takePicture(): Promise<string> {
    await this.initialize();
    this.pictures += 1;
    const path = `pictures/test-${this.pictures}.jpg`;
    await this.owner.files?.writeAt(path, 0, this.owner.pictureBytes);
    return path;
  }

  release(): void {
    this.releases += 1;
  }
}

/**
 * Cameras for tests: one back camera unless a test lists others (none for a device without a
 * camera). A picture writes `pictureBytes` into the files, when given.
 */
export class ScriptedCamera implements CameraPort {
  devices: CameraDescription[] = [{ id: 'back', label: 'Back camera' }];
  initializeError: unknown = null;
  pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly controllers: ScriptedCameraController[] = [];

  constructor(readonly files: FileSystemPort | null = null) {}

  async cameras(): Promise<CameraDescription[]> {
    return [...this.devices];
  }

  controller(camera: CameraDescription): ScriptedCameraController {
    const made = new ScriptedCameraController(camera, this);
    this.controllers.push(made);
    return made;
  }
}
