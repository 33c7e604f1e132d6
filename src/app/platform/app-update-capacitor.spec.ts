/*
 * Runs the update service from check to install against a fake updater plugin, and checks the web
 * counterpart, which reports that it is up to date. `updater` builds the plugin, the service and
 * the list of reported statuses; a case picks the server's answer, the download's outcome or the
 * key, calls `run`, and looks at the result, the statuses and the plugin calls made. Packages the
 * service itself turns down resolve to false, while a refused check or a failed download rejects.
 */
import type { BundleInfo, LatestVersion } from '@capgo/capacitor-updater';

import type { UpdateStatus } from './app-update';
import { CapacitorAppUpdate } from './app-update-capacitor';
import { WebAppUpdate } from './app-update-web';

/**
 * A complete answer that passes the service's tests before the download. Other cases spread it and
 * change one field to get a refusal. The fake plugin decrypts nothing, so the values only have to
 * arrive unchanged.
 */
const signed: LatestVersion = {
  version: '1.3.0',
  url: 'https://updates.example.com/1.3.0.zip',
  checksum: 'encrypted-sha256',
  sessionKey: 'iv:key',
};

/**
 * Passing `undefined` as `download` keeps the successful default, so a case can change the key
 * alone.
 */
function updater(latest: LatestVersion, download?: () => Promise<BundleInfo>, publicKey = 'publisher-key') {
  const progress = { remove: vi.fn(async () => undefined) };
  let onProgress: ((event: { percent: number }) => void) | undefined;
  const plugin = {
    notifyAppReady: vi.fn(async () => ({ bundle: {} as BundleInfo })),
    getLatest: vi.fn(async () => latest),
    download: vi.fn(
      download ??
        (async () => {
          // The service adds its listener before it starts the download, so `onProgress` is
          // already set here and the 50 percent reaches the statuses.
          onProgress?.({ percent: 50 });
          return {
            id: 'b-7',
            version: latest.version,
            downloaded: '',
            checksum: 'sha',
            status: 'pending' as const,
          };
        }),
    ),
    set: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: string, listener: (event: { percent: number }) => void) => {
      onProgress = listener;
      return progress;
    }),
  };
  const statuses: UpdateStatus[] = [];
  // The constructor calls `notifyAppReady` itself, so building the service is enough for the first
  // case, which never calls `run`.
  const service = new CapacitorAppUpdate(
    plugin as unknown as ConstructorParameters<typeof CapacitorAppUpdate>[0],
    publicKey,
  );
  // `run` is a function, not a started update, so a case can still replace a plugin mock first.
  return { plugin, progress, statuses, run: () => service.update((status) => statuses.push(status)) };
}

describe('CapacitorAppUpdate', () => {
  it('tells the plugin that the running package has started', () => {
    const u = updater(signed);
    expect(u.plugin.notifyAppReady).toHaveBeenCalledOnce();
  });

  it('downloads a signed package with its checksum and session key, then installs it at once', async () => {
    const u = updater(signed);
    // Installing reloads the web view and ends the script: by then the status is out and the listener gone.
    let seenAtInstall: { statuses: UpdateStatus[]; listening: boolean } | undefined;
    u.plugin.set.mockImplementation(async () => {
      // Copies the array, as later reports would otherwise appear in the same object and hide a
      // status sent too late.
      seenAtInstall = { statuses: [...u.statuses], listening: u.progress.remove.mock.calls.length === 0 };
    });
    await expect(u.run()).resolves.toBe(true);
    expect(seenAtInstall).toEqual({
      statuses: expect.arrayContaining([{ state: 'installed', version: '1.3.0' }]),
      listening: false,
    });
    expect(u.plugin.download).toHaveBeenCalledWith({
      url: signed.url,
      version: '1.3.0',
      checksum: 'encrypted-sha256',
      sessionKey: 'iv:key',
    });
    expect(u.plugin.set).toHaveBeenCalledWith({ id: 'b-7' });
    // The first downloading status has no percent: the service sends it before the plugin reports
    // progress.
    expect(u.statuses).toEqual([
      { state: 'checking' },
      { state: 'downloading', version: '1.3.0' },
      { state: 'downloading', version: '1.3.0', percent: 50 },
      { state: 'installed', version: '1.3.0' },
    ]);
    expect(u.progress.remove).toHaveBeenCalled();
  });

  it('installs nothing and asks for nothing while no publisher key is set', async () => {
    const u = updater(signed, undefined, '');
    await expect(u.run()).resolves.toBe(false);
    // The key is tested before anything else, so not even the checking status goes out.
    expect(u.plugin.getLatest).not.toHaveBeenCalled();
    expect(u.plugin.download).not.toHaveBeenCalled();
    expect(u.statuses).toEqual([{ state: 'failed', reason: expect.stringContaining('no publisher key') }]);
  });

  // Each row differs from `signed` in one field. The last keeps its url, checksum and session key,
  // and is refused for its non-empty manifest alone.
  it.each<[string, LatestVersion]>([
    ['no checksum', { ...signed, checksum: undefined }],
    ['no session key', { ...signed, sessionKey: undefined }],
    ['only a file list', { ...signed, manifest: [{ file_name: 'a.js', file_hash: 'h', download_url: 'u' }] }],
  ])('refuses a package with %s: nothing is downloaded or installed', async (_case, latest) => {
    const u = updater(latest);
    await expect(u.run()).resolves.toBe(false);
    expect(u.plugin.download).not.toHaveBeenCalled();
    expect(u.plugin.set).not.toHaveBeenCalled();
    expect(u.statuses.at(-1)).toMatchObject({ state: 'failed', version: '1.3.0' });
  });

  // The rows take three ways to the same result: the kind, the missing url, and the error code.
  // That code is tested before other errors and before the url, so the url beside it starts no
  // download.
  it.each<[string, LatestVersion]>([
    ['says so', { version: '1.2.0', kind: 'up_to_date' }],
    ['names no package', { version: '1.2.0' }],
    ['answers the usual error', { version: '1.2.0', error: 'no_new_version_available', url: 'https://x' }],
  ])('does nothing when the server %s', async (_case, latest) => {
    const u = updater(latest);
    await expect(u.run()).resolves.toBe(false);
    expect(u.plugin.download).not.toHaveBeenCalled();
    expect(u.statuses).toEqual([{ state: 'checking' }, { state: 'up-to-date' }]);
  });

  it('fails when the server refuses the check', async () => {
    const u = updater({
      version: '',
      kind: 'blocked',
      error: 'disable_auto_update',
      message: 'blocked by channel',
    });
    // The server's message is preferred to its error code as the error text, so
    // 'disable_auto_update' does not appear.
    await expect(u.run()).rejects.toThrow('blocked by channel');
    expect(u.plugin.download).not.toHaveBeenCalled();
  });

  it('installs nothing when the download fails verification, and reports it', async () => {
    const u = updater(signed, async () => Promise.reject(new Error('Checksum failed: b-7')));
    // The error is reported and then thrown again, so the caller gets the rejection as well as the
    // failed status; the listener is removed on this path too.
    await expect(u.run()).rejects.toThrow('Checksum failed');
    expect(u.plugin.set).not.toHaveBeenCalled();
    expect(u.statuses.at(-1)).toEqual({ state: 'failed', version: '1.3.0', reason: 'Checksum failed: b-7' });
    expect(u.progress.remove).toHaveBeenCalled();
  });

  it('installs nothing when the plugin marks the package as broken', async () => {
    // A download that resolves is not yet a good package: status 'error' ends the run with false
    // instead of a rejection, and the id 'b-8' never reaches `set`.
    const u = updater(signed, async () => ({
      id: 'b-8',
      version: '1.3.0',
      downloaded: '',
      checksum: '',
      status: 'error',
    }));
    await expect(u.run()).resolves.toBe(false);
    expect(u.plugin.set).not.toHaveBeenCalled();
    expect(u.statuses.at(-1)).toMatchObject({ state: 'failed' });
  });
});

describe('WebAppUpdate', () => {
  it('reports that no update is available', async () => {
    const statuses: UpdateStatus[] = [];
    await expect(new WebAppUpdate().update((status) => statuses.push(status))).resolves.toBe(false);
    // Exactly one status, with no checking step before it, since the web version asks no server.
    expect(statuses).toEqual([{ state: 'up-to-date' }]);
  });
});
