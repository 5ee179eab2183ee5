import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings, type Settings } from './settings';

// The handles of the configured modes are exercised for real by the browser journeys; the
// Node build of firebase/auth that Vitest resolves cannot run the browser persistences.
type Overrides = { backend: Settings['backend']; firebase?: Partial<Settings['firebase']> };

async function loadBackend(overrides: Overrides) {
  vi.resetModules();
  const chosen = {
    ...settings,
    backend: overrides.backend,
    firebase: { ...settings.firebase, ...overrides.firebase },
  };
  vi.doMock('./settings', () => ({ settings: chosen }));
  return import('./backend');
}

afterEach(() => {
  vi.doUnmock('./settings');
  vi.restoreAllMocks();
});

describe('backend set-up', () => {
  it.each<[string, Overrides]>([
    ['nothing is configured', { backend: 'none' }],
    ['Firebase is chosen without its web config', { backend: 'firebase', firebase: { apiKey: '', projectId: '' } }],
  ])('hands out no handles when %s', async (_case, overrides) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = await loadBackend(overrides);
    expect(backend.auth).toBeNull();
    expect(backend.db).toBeNull();
  });
});
