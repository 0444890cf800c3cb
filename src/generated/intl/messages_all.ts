import type { MessageLookup } from './message_lookup';

/**
 * The catalogues built into the app, by catalogue name. Each one's code is fetched when it is
 * first installed, so the start loads only the driver's language.
 */
const availableCatalogues: ReadonlyMap<string, () => Promise<() => MessageLookup>> = new Map([
  ['de', () => import('./messages_de').then((m) => m.messagesDe)],
  ['en', () => import('./messages_en').then((m) => m.messagesEn)],
]);

/**
 * Fetches the code of every catalogue, so that a change of the device's language later finds
 * its catalogue also without a connection. A catalogue that cannot be fetched is fetched again
 * when it is installed.
 */
export async function loadCatalogues(): Promise<void> {
  await Promise.all([...availableCatalogues.values()].map((load) => load()));
}

/** Installed catalogues by locale name; null until the first successful installation. */
let installed: Map<string, MessageLookup> | null = null;

/** The locale name that every lookup uses, set by each load of the accessor. */
let messageLocale: string | null = null;

/** The previous lookup's locale name and the catalogue found for it (possibly none). */
let lastLookup: { readonly localeName: string; readonly catalogue: MessageLookup | undefined } | null = null;

/**
 * The canonical form of a locale name: "de-at" becomes "de_AT", a region of four or more characters
 * keeps its case, "C" becomes "en_ISO"; any other name is returned unchanged.
 */
export function canonicalizedLocale(localeName: string): string {
  if (localeName === 'C') return 'en_ISO';
  if (localeName.length < 5) return localeName;
  const separator = localeName[2];
  if (separator !== '-' && separator !== '_') return localeName;
  const region = localeName.substring(3);
  return `${localeName.substring(0, 2)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

function shortLocale(localeName: string): string {
  return localeName.length < 2 ? localeName : localeName.substring(0, 2).toLowerCase();
}

/** The first of the name, its canonical form and its language part that `exists` accepts. */
function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | null {
  for (const candidate of [localeName, canonicalizedLocale(localeName), shortLocale(localeName)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

async function findCatalogue(localeName: string): Promise<MessageLookup | undefined> {
  const name = verifiedLocale(localeName, (n) => availableCatalogues.has(n));
  const load = name === null ? undefined : availableCatalogues.get(name);
  if (load === undefined) return undefined;
  // Without its code (offline before it came) the language answers in English until the next load.
  const make = await load().catch(() => null);
  return make?.();
}

/**
 * Installs the catalogue that serves the locale name. False when no catalogue serves it; nothing
 * changes then. Installing an installed catalogue again is a no-op.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (n) => availableCatalogues.has(n));
  if (availableLocale === null) return false;
  installed ??= new Map();
  if (!installed.has(availableLocale)) {
    const canonical = canonicalizedLocale(availableLocale);
    const catalogue = await findCatalogue(canonical);
    if (catalogue !== undefined) {
      installed.set(availableLocale, catalogue);
      installed.set(canonical, catalogue);
      // A lookup that found nothing for one of these names must not be served from the cache.
      lastLookup = null;
    }
  }
  return true;
}

/** The locale name that lookups use, or null before the first load. */
export function messageLocaleName(): string | null {
  return messageLocale;
}

export function setMessageLocaleName(localeName: string): void {
  messageLocale = localeName;
}

/**
 * The key's message in the catalogue of the message locale, with the arguments inserted; undefined
 * when nothing is installed yet, no catalogue serves the locale or the catalogue lacks the key.
 */
export function lookupMessage(key: string, args: readonly string[]): string | undefined {
  const registry = installed;
  const localeName = messageLocale;
  if (registry === null || localeName === null) return undefined;
  let catalogue: MessageLookup | undefined;
  if (lastLookup !== null && lastLookup.localeName === localeName) {
    catalogue = lastLookup.catalogue;
  } else {
    const resolved = verifiedLocale(localeName, (n) => registry.has(n)) ?? localeName;
    catalogue = registry.get(resolved);
    lastLookup = { localeName, catalogue };
  }
  return catalogue?.lookup(key)?.(...args);
}

/** For tests: back to the start state, with nothing installed and no message locale. */
export function resetMessageRegistryForTests(): void {
  installed = null;
  messageLocale = null;
  lastLookup = null;
}
