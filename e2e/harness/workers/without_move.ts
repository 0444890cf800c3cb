// The file worker as in a browser whose file handles cannot move(): renames take the copy path.
import '../../../src/platform/browser/opfs_worker';

delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
