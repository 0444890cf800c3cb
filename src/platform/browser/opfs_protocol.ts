/**
 * Messages between `OpfsFileSystem` and its worker. Paths travel as the folder and file names
 * below the origin-private root, already checked and joined with the file system's own root.
 */
export interface OpfsRequests {
  readAll: { path: string[] };
  readAt: { path: string[]; position: number; length: number };
  writeAt: { path: string[]; position: number; bytes: Uint8Array };
  truncate: { path: string[]; length: number };
  size: { path: string[] };
  rename: { from: string[]; to: string[] };
  delete: { path: string[] };
  exists: { path: string[] };
  makeDirectory: { path: string[] };
  /** Creates the file when missing, without opening it. */
  touch: { path: string[] };
  /** Reads the files that exist now, in this order, and keeps their bytes for their next `readAll`. */
  readAhead: { paths: string[][] };
}

export interface OpfsResults {
  readAll: Uint8Array;
  readAt: Uint8Array;
  writeAt: undefined;
  truncate: undefined;
  size: number;
  rename: undefined;
  delete: undefined;
  exists: boolean;
  makeDirectory: undefined;
  touch: undefined;
  readAhead: undefined;
}

export type OpfsOperation = keyof OpfsRequests;

export type OpfsRequest = {
  [K in OpfsOperation]: { id: number; op: K } & OpfsRequests[K];
}[OpfsOperation];

export type OpfsReply =
  | { id: number; ok: true; value: OpfsResults[OpfsOperation] }
  | { id: number; ok: false; name: string; message: string };
