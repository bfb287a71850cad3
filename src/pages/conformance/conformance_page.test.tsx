/*
 * Runs the conformance page with three made-up cases: one that reports something received, one
 * that waits for a tap and one that breaks its contract. The cases note their runs in a shared
 * record, which the tests read to see what ran and in which order. The runner itself is not
 * replaced, so the waiting, the stopping and the result text come from the real code. The page
 * reads the user when it mounts, so signedIn has to come before show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/login/user';
import { LatestVersionModel } from '../../models/app/latest_version_model';
import { copyText } from '../../platform/clipboard';
import type { ConformanceCase } from '../../platform/conformance/runner';
import * as commonService from '../../services/common_service';
import { renderRoutes } from '../../test/render_routes';
import { Tips } from '../../utils/tool/tips_util';
import { UserUtil } from '../../utils/tool/user_util';
import { ConformancePage } from './conformance_page';

/**
 * The mock factories below are moved above the imports and ordinary constants, so the record they
 * use has to be hoisted with them.
 */
const runs = vi.hoisted(() => ({ seen: [] as string[], settings: [] as unknown[] }));

vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn() }));
vi.mock('../../platform/conformance/targets', () => ({ registeredPlugins: () => ({}) }));
vi.mock('../../platform/conformance/cases', async () => {
  // Imported inside the factory for the same reason: the factory cannot count on this file's own
  // imports.
  const { ContractBreach } = await import('../../platform/conformance/runner');
  const cases: ConformanceCase[] = [
    {
      id: 'answers',
      plugin: 'TidewingChannel',
      title: '应答记录',
      async run(context) {
        runs.seen.push('answers');
        runs.settings.push(context.settings);
        context.received('getAccelRecord', '{"app":""}');
      },
    },
    {
      id: 'asks',
      plugin: 'TidewingChannel',
      title: '需要同意',
      person: '请在手机上点“确定”。',
      async run() {
        // Noted only when the case really runs, which lets a test tell waiting for the tap from
        // running.
        runs.seen.push('asks');
      },
    },
    {
      id: 'breaks',
      plugin: 'TidewingNetSpeed',
      title: '停止之后不再有',
      async run() {
        runs.seen.push('breaks');
        // The message is what the page later shows as the reason for the failure.
        throw new ContractBreach('stop 之后又收到 1 个');
      },
    },
  ];
  return { CONFORMANCE_CASES: cases };
});

function signedIn(account: string | undefined) {
  const user = new User();
  user.tencentAccount = account;
  vi.spyOn(UserUtil, 'getUserInfo').mockResolvedValue(user);
}

beforeEach(() => {
  // New arrays are enough here, because the cases look up runs.seen and runs.settings at the time
  // they run.
  runs.seen = [];
  runs.settings = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  // The page joins the domain and download_url with a slash, which gives the package address the
  // first test expects.
  vi.spyOn(commonService, 'getLatestVersion').mockResolvedValue(
    LatestVersionModel.fromMap({
      success: true,
      resultCode: 0,
      resultMessage: '',
      result: {
        download_url: 'downloads/tidewing-2.0.0.apk',
        config: { domain: 'https://dl.example' },
      },
    }),
  );
});

afterEach(() => vi.restoreAllMocks());

const show = () => renderRoutes({ '/conformance': () => <ConformancePage /> }, '/conformance');

describe('conformance page', () => {
  it('fills in the account and the package address, runs the cases, waits for the tap and copies the run', async () => {
    signedIn('tw_phone');
    show();
    // Both defaults are set in one update, so once the account is displayed the address can be
    // queried without waiting.
    const account = await screen.findByDisplayValue('tw_phone');
    expect(
      screen.getByDisplayValue('https://dl.example/downloads/tidewing-2.0.0.apk'),
    ).toBeInTheDocument();
    expect(account).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '全部运行' }));
    const prompt = await screen.findByRole('alertdialog', { name: '需要操作' });
    expect(prompt).toHaveTextContent('请在手机上点“确定”。');
    // The second case is still held by the prompt, so only the first has run.
    expect(runs.seen).toEqual(['answers']);
    expect(screen.getByText('等待操作')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await screen.findByText('原因：stop 之后又收到 1 个');
    expect(runs.seen).toEqual(['answers', 'asks', 'breaks']);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The first two cases pass and the third throws, hence 2 of 3.
    expect(screen.getByText(/2\/3 通过/)).toBeInTheDocument();
    expect(screen.getByText('收到 getAccelRecord: {"app":""}')).toBeInTheDocument();
    expect(runs.settings[0]).toMatchObject({
      userId: 'tw_phone',
      downloadUrl: 'https://dl.example/downloads/tidewing-2.0.0.apk',
      logDir: '/web/documents/logs',
      connectWaitMs: 180_000,
    });

    fireEvent.click(screen.getByRole('button', { name: '复制结果' }));
    await waitFor(() => expect(Tips.info).toHaveBeenCalledWith('已复制结果'));
    const copied = vi.mocked(copyText).mock.calls[0][0];
    // The pattern stops before the time in the header, which differs from run to run.
    expect(copied).toMatch(/^原生接口一致性检查 · 平台 web · /);
    expect(copied).toContain('2/3 通过');
    expect(copied).toContain('失败  breaks');
  });

  it('cannot run without an accelerator account, and runs once one is typed', async () => {
    signedIn(undefined);
    show();
    expect(await screen.findByText('请先填写加速账号')).toBeInTheDocument();
    const run = screen.getByRole('button', { name: '全部运行' });
    expect(run).toBeDisabled();
    // The spaces around the account check that it is trimmed before it reaches the settings.
    fireEvent.change(screen.getByRole('textbox', { name: '加速账号' }), {
      target: { value: ' tw_typed ' },
    });
    expect(run).toBeEnabled();
    fireEvent.click(run);
    await screen.findByRole('alertdialog', { name: '需要操作' });
    expect(runs.settings[0]).toMatchObject({ userId: 'tw_typed' });
  });

  it('a page left while a case waits for its tap runs no further case', async () => {
    signedIn('tw_phone');
    const view = show();
    await screen.findByDisplayValue('tw_phone');
    fireEvent.click(screen.getByRole('button', { name: '全部运行' }));
    await screen.findByRole('alertdialog', { name: '需要操作' });
    // Unmounting releases the waiting case, so the run goes on and has to stop by itself.
    view.unmount();
    // The short wait gives a released run time to start the next case; without it the check below
    // could pass too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(runs.seen).toEqual(['answers']);
  });
});
