/*
 * Types the licence list: productionPackages makes records from the lock and manifests,
 * licensesMarkdown prints them, and generateLicenses and the Vite plugin build on both.
 */
import type { Plugin } from 'vite';

export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly link: string | null;
}

export const LICENSES_ASSET: string;
export function linkOf(manifest: unknown): string | null;
/**
 * readManifest must answer null for a missing manifest, since only null makes an uninstalled
 * optional package drop out.
 */
export function productionPackages(lock: unknown, readManifest: (path: string) => unknown): LicensedPackage[];
export function licensesMarkdown(packages: readonly LicensedPackage[]): string;
export function generateLicenses(root: string): string;
export function licensesPlugin(root?: string): Plugin;
