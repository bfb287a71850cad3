import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../config/build_settings';
import { createStream, type StreamSink } from '../../platform/event_stream';
import * as installer from '../../platform/installer_downloader';
import type { InstallerEvent } from '../../platform/installer_downloader';
import { PermUtil } from '../../utils/tool/perm_util';
import { Tips } from '../../utils/tool/tips_util';
import { progressText, UpdateAppVersion } from './update_app';

vi.mock('../../platform/installer_downloader', () => ({ downloadInstaller: vi.fn() }));

let sink: StreamSink<InstallerEvent> | undefined;
let onInstalling: () => void;

beforeEach(() => {
  sink = undefined;
  onInstalling = vi.fn();
  vi.mocked(installer.downloadInstaller).mockImplementation(() =>
    createStream((s) => {
      sink = s;
    }),
  );
  vi.spyOn(PermUtil, 'storagePerm').mockResolvedValue(true);
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

// The build's API is a stand-in on this machine: its own address is the one download source.
const STAND_IN_PACKAGE = `${new URL(buildSettings.apiBaseUrl.prod).origin}/downloads/t.apk`;

function open(url = STAND_IN_PACKAGE) {
  render(
    <UpdateAppVersion version="1.1.0" notes={['']} downloadUrl={url} onInstalling={onInstalling} />,
  );
}

async function tapUpgrade() {
  fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
  await act(async () => {});
}

const emit = (status: InstallerEvent['status'], value = '') =>
  act(() => sink?.add({ status, value }));

describe('the update dialog', () => {
  it.each([
    [45, '45.0'],
    [45.5, '45.5'],
    [100, '100.0'],
  ])('prints %d as %s', (value, text) => {
    expect(progressText(value)).toBe(text);
  });

  it('hands the downloader the address it checked, not the text the server sent', async () => {
    open(` ${STAND_IN_PACKAGE.replace('/downloads/', '/x/../downloads/')}\n`);
    await tapUpgrade();
    expect(installer.downloadInstaller).toHaveBeenCalledWith(STAND_IN_PACKAGE);
  });

  it('shows the progress of the download and closes when the installer takes over', async () => {
    open();
    expect(screen.getByText('1、')).toBeInTheDocument();
    await tapUpgrade();
    expect(installer.downloadInstaller).toHaveBeenCalledWith(STAND_IN_PACKAGE);
    expect(screen.getByText('准备下载中...')).toBeInTheDocument();
    emit('downloading', '45');
    expect(screen.getByText('下载进度:45.0%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '45');
    emit('installing', '100');
    expect(onInstalling).toHaveBeenCalledOnce();
  });

  it.each([['downloadError'], ['checksumError'], ['alreadyRunning'], ['canceled']] as const)(
    'brings the button back with a tip after %s',
    async (status) => {
      open();
      await tapUpgrade();
      emit(status);
      expect(Tips.info).toHaveBeenCalledWith('更新失败，请稍后再试');
      expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();
    },
  );

  it('asks for storage again when the downloader lacks the permission', async () => {
    open();
    await tapUpgrade();
    emit('permissionNotGranted');
    expect(PermUtil.storagePerm).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();
  });

  it.each([
    ['a plain-http address', 'http://dl.example.com/t.apk'],
    ['an https address on a foreign host', 'https://dl.example.com/t.apk'],
    ['no address', ''],
  ])('downloads nothing from %s', async (_, url) => {
    open(url);
    await tapUpgrade();
    expect(installer.downloadInstaller).not.toHaveBeenCalled();
    expect(Tips.info).toHaveBeenCalledWith('更新失败，请稍后再试');
  });

  it('keeps the button when storage access is refused', async () => {
    vi.mocked(PermUtil.storagePerm).mockResolvedValue(false);
    open();
    await tapUpgrade();
    expect(installer.downloadInstaller).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();
  });
});
