/** One camera of the device, as the device lists it. */
export interface CameraDescription {
  readonly id: string;
  readonly label: string;
}

/** A controller for one camera: opened once, shown in a preview, one or more pictures, released. */
export interface CameraController {
  /** Opens the camera (about 1280×720, no audio); rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** Shows the live picture in the element; answers the function that detaches it again. */
  attachPreview(element: HTMLVideoElement): () => void;
  /** Takes one picture into a file of the app's files and answers the file's path. */
  takePicture(): Promise<string>;
  /** Lets go of the camera; safe to call more than once, and before initialisation ends. */
  release(): void;
}

/** The device's cameras for taking pictures. */
export interface CameraPort {
  /** The cameras the device has, in the device's order; empty without any. */
  cameras(): Promise<CameraDescription[]>;
  controller(camera: CameraDescription): CameraController;
}
