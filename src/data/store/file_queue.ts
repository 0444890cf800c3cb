/**
 * The work on one box file, one job at a time in the order it was asked for: every write, a
 * compaction and a clearing each run alone, after all earlier jobs and before all later ones.
 * A job that fails does not stop the jobs behind it.
 */
export class FileQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(settled, settled);
    return result;
  }
}

function settled(): void {}
