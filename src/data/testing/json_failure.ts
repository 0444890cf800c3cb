import { expect } from 'vitest';
import type { captureLog } from './log_capture';

/**
 * Checks that the reading logged exactly one error line, the reader's line for this kind and map,
 * whose error names the key that stopped it.
 */
export function expectReadFailure(
  logged: ReturnType<typeof captureLog>,
  kind: string,
  map: unknown,
  key: string,
): void {
  const errors = logged.errors();
  expect(errors).toHaveLength(1);
  const prefix = `Failed creating ${kind} from json:${JSON.stringify(map)}\r\nError: `;
  expect(errors[0]?.startsWith(prefix), errors[0]).toBe(true);
  expect(errors[0]?.slice(prefix.length)).toContain(`"${key}"`);
}
