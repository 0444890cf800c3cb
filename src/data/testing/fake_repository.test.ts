/*
 * Exercises the in-memory repository on its own and through the port that hands it out. Each test
 * installs a fresh fake and ends by resetting the port, because the installed repository is state
 * shared between tests. Lookups and queries then go directly to the returned fake.
 */
import { describe, expect, it } from 'vitest';
import { MVReason } from '../model/mv_reason';
import { MVTour } from '../model/mv_tour';
import { repository, resetRepositoryForTests } from '../repository_port';
import { installFakeRepository } from './fake_repository';

/**
 * Defaults apply through `??`, so an explicit `''` or -1 survives, while an omitted `deleted`
 * becomes null, which the query treats as not deleted.
 */
const reason = (
  description: string | null,
  fields: { company?: string; type?: number; transTypeId?: string | null; deleted?: boolean | null } = {},
): MVReason =>
  Object.assign(new MVReason(), {
    description,
    tourCompanyId: fields.company ?? 'KV01',
    activityTypeNum: fields.type ?? 18,
    transTypeId: fields.transTypeId ?? null,
    deleted: fields.deleted ?? null,
  });

describe('FakeRepository', () => {
  it('is what repository() gives once installed; before that repository() fails', () => {
    // Clears the port first, so the expected failure doesn't depend on what ran earlier.
    resetRepositoryForTests();
    expect(() => repository()).toThrow(/No repository is installed/);
    const repo = installFakeRepository();
    expect(repository()).toBe(repo);
    resetRepositoryForTests();
  });

  it('looks tours up as the stored objects and counts the writes', async () => {
    const repo = installFakeRepository();
    const tour = Object.assign(new MVTour(), { draTourId: 'T1' });
    await repo.updateTour(tour);
    // `toBe` checks identity: a copy with equal fields would fail.
    expect(repo.tour('T1')).toBe(tour);
    expect(repo.tour('T2')).toBeNull();
    expect(repo.updateTourCalls).toBe(1);
    resetRepositoryForTests();
  });

  it('answers the synchronous reason query: company, type or -1, transport type, not deleted, by description', () => {
    const repo = installFakeRepository();
    repo.reasons = [
      reason('Zeit', { deleted: false }),
      reason('Anders', { type: -1 }),
      reason('Weg', { deleted: true }),
      reason('Fremd', { company: 'KV02' }),
      reason('Entladen', { type: 19 }),
      reason('Kühl', { transTypeId: 'KUEHL' }),
      reason('Leer', { transTypeId: '' }),
      reason(null),
    ];
    const descriptions = (transTypeId?: string | null): (string | null)[] =>
      repo.reasonsSynchronous('KV01', 18, transTypeId).map((r) => r.description);
    // Without a transport type that filter is off, so 'Kühl' stays; the null description sorts
    // first.
    expect(descriptions()).toEqual([null, 'Anders', 'Kühl', 'Leer', 'Zeit']);
    expect(descriptions('LKW')).toEqual([null, 'Anders', 'Leer', 'Zeit']);
    // An empty string still switches the filter on, unlike undefined, so 'Kühl' drops out.
    expect(descriptions('')).toEqual([null, 'Anders', 'Leer', 'Zeit']);
    expect(descriptions('KUEHL')).toEqual([null, 'Anders', 'Kühl', 'Leer', 'Zeit']);
    resetRepositoryForTests();
  });
});
