/** Shows a local file in the system's viewer for its type. */
export interface FileOpenerPort {
  open(path: string): Promise<void>;
}
