/*
 * Runs the device-ready handler against a recording device and compares the full order of its
 * effects. Device calls, folder requests, alerts and the opening of the database all go into one
 * shared `events` list, so a case checks order as well as presence. Each case picks a platform
 * and, if wanted, one folder that fails with a code. Folder creation is not awaited by `appReady`,
 * so the list is complete only after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { appReady } from './appReady.ts';
import { FakeClock, Scheduler } from '../../platform/scheduler.ts';
import type { Device, FileSystem, FolderHandle } from '../../platform/device.ts';
import type { Runtime } from '../runtime.ts';
import {
  memoryAddress,
  memoryFileSystem,
  recordingSharing,
  recordingUploader,
  scriptedPicker,
} from '../../tests/support/fakeDevice.ts';

/** A device whose file system fails at the named folder with the given code. */
function deviceWith(platform: string, failAt?: { name: string; code: number }) {
  const events: string[] = [];
  const files: FileSystem = {
    ...memoryFileSystem(),
    // The name `/` selects a failure of the root itself. The event is logged before the throw, so
    // a failed attempt still shows in the list.
    root: async () => {
      events.push('root');
      if (failAt?.name === '/') throw { code: failAt.code };
      return { path: [] };
    },
    // Logs the whole path, such as `folder hoplando/hpl`, but fails on the last name alone.
    folder: async (parent: FolderHandle, name: string) => {
      events.push(`folder ${[...parent.path, name].join('/')}`);
      if (failAt?.name === name) throw { code: failAt.code };
      return { path: [...parent.path, name] };
    },
  };
  const device = {
    platform,
    files,
    photos: scriptedPicker(),
    uploader: recordingUploader(),
    sharing: recordingSharing(),
    address: memoryAddress(),
    background: {
      enable: () => events.push('background on'),
      setSilent: () => events.push('silent'),
      moveToBackground() {},
    },
    log: { log() {} },
    plainAlert: (text: string) => events.push(`plain alert ${text}`),
    // Only the registration is recorded; the handler is dropped, so no case here presses the key.
    onBackKey: () => events.push('back key'),
    onOnline: () => events.push('online'),
    onReady() {},
    onAppUpdate() {},
    openExternal() {},
  } satisfies Device;
  // The cast is needed because this object has just the two members of the runtime that `appReady`
  // and `createAppFolders` read.
  const runtime = { device, scheduler: new Scheduler(new FakeClock()) } as unknown as Runtime;
  return { runtime, events };
}

/**
 * A zero timeout fires after the pending promise steps have run, which is enough here because the
 * fake folder calls wait on no timer.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('appReady', () => {
  // `root` comes before `back key` because `createAppFolders` runs synchronously up to its first
  // await; the folder events come after `database` because they follow that await.
  it.each([
    [
      'a phone: both folders, then the back key, the online handler and the database',
      'android',
      undefined,
      [
        'background on',
        'silent',
        'root',
        'back key',
        'online',
        'database',
        'folder hoplando',
        'folder hoplando/hpl',
      ],
    ],
    [
      'the browser: no folder at all, the database all the same',
      'browser',
      undefined,
      ['background on', 'silent', 'back key', 'online', 'database'],
    ],
    [
      'no file system: its code in the plain alert, start-up goes on',
      'android',
      { name: '/', code: 9 },
      ['background on', 'silent', 'root', 'back key', 'online', 'database', 'plain alert 9'],
    ],
    [
      'the app folder fails: its code in the plain alert and no sub-folder',
      'android',
      { name: 'hoplando', code: 12 },
      [
        'background on',
        'silent',
        'root',
        'back key',
        'online',
        'database',
        'folder hoplando',
        'plain alert 12',
      ],
    ],
    [
      'the sub-folder fails: nothing shown',
      'android',
      { name: 'hpl', code: 12 },
      [
        'background on',
        'silent',
        'root',
        'back key',
        'online',
        'database',
        'folder hoplando',
        'folder hoplando/hpl',
      ],
    ],
  ] as const)('%s', async (_label, platform, failAt, expected) => {
    const { runtime, events } = deviceWith(platform, failAt);
    appReady(
      runtime,
      () => {},
      () => events.push('database'),
    );
    await settle();
    expect(events).toEqual(expected);
  });
});
