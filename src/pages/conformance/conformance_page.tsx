/*
 * Drives a run of the conformance cases and keeps one row of state for each case. Default fields
 * are loaded on mount; a run hands the trimmed fields, the registered plugins and a set of
 * callbacks to `runConformance`, and those callbacks move the rows through waiting, running and
 * done. The `shown` and `waiting` refs are shared between the run and the unmount cleanup, so that
 * a run outliving the page can be released and told to stop.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PlainPage } from '../../common/plain_page';
import { copyText } from '../../platform/clipboard';
import { CONFORMANCE_CASES } from '../../platform/conformance/cases';
import {
  resultsAsText,
  runConformance,
  type CaseResult,
  type ConformanceCase,
} from '../../platform/conformance/runner';
import { registeredPlugins } from '../../platform/conformance/targets';
import { devicePaths } from '../../platform/device_paths';
import { platformName } from '../../platform/runtime';
import { getLatestVersion } from '../../services/common_service';
import { print } from '../../log/log_util';
import { Tips } from '../../utils/tool/tips_util';
import { UserUtil } from '../../utils/tool/user_util';
import {
  ConformanceView,
  type CaseRow,
  type CaseState,
  type ConformanceFields,
} from './conformance_view';

/** The app waits this long for CONNECTED; the suite allows the native side the same. */
const CONNECT_WAIT_MS = 180_000;

/**
 * Built anew for each run, so no row carries a result over from the run before and a copy cannot
 * mix the two.
 */
const freshRows = (): CaseRow[] =>
  CONFORMANCE_CASES.map((testCase) => ({ testCase, state: 'idle' as CaseState }));

/**
 * The stand-in server a development build talks to answers this path with a redirect; the
 * installer must refuse to follow it.
 */
function redirectingAddress(downloadUrl: string): string {
  // The leading slash replaces the whole path of the download address and keeps its scheme, host
  // and port. An empty or relative address makes `URL` throw, which gives an empty string.
  try {
    return new URL('/__dev/moved', downloadUrl).href;
  } catch {
    return '';
  }
}

/** Defaults from the signed-in user and the server's latest package; each may be missing. */
async function defaultFields(): Promise<Partial<ConformanceFields>> {
  const fields: Partial<ConformanceFields> = {};
  // The two lookups have separate try blocks, so a failed user read still lets the download
  // address be filled in.
  try {
    fields.userId = (await UserUtil.getUserInfo()).tencentAccount ?? '';
  } catch (error) {
    print(`一致性检查: 读取用户失败 ${String(error)}`);
  }
  try {
    const latest = (await getLatestVersion()).result;
    const domain = latest?.config?.domain;
    // Both parts are needed, as the server's path is joined to its domain with a slash; with
    // either one missing the field stays unset.
    if (domain && latest?.downloadUrl) fields.downloadUrl = `${domain}/${latest.downloadUrl}`;
  } catch (error) {
    print(`一致性检查: 读取安装包地址失败 ${String(error)}`);
  }
  return fields;
}

/**
 * Development builds only: runs the plugin contract's cases against the plugins the app finds
 * (the real ones on a phone) and shows each outcome, its time and what was received.
 */
export function ConformancePage() {
  const [fields, setFields] = useState<ConformanceFields>({
    userId: '',
    appName: '',
    downloadUrl: '',
  });
  const [rows, setRows] = useState<CaseRow[]>(freshRows);
  const [running, setRunning] = useState(false);
  const [prompt, setPrompt] = useState<{ testCase: ConformanceCase; go: () => void }>();
  const shown = useRef(true);
  // A ref rather than state: the cleanup below belongs to the first render and would see only that
  // render's state.
  const waiting = useRef<(() => void) | undefined>(undefined);
  const results = useRef<CaseResult[]>([]);

  useEffect(() => {
    // Set again on every mount, since React's Strict Mode runs the cleanup and then this effect
    // once more on the same refs; the flag would otherwise stay false.
    shown.current = true;
    void defaultFields().then((found) => {
      if (!shown.current) return;
      // What the developer typed meanwhile stays.
      setFields((current) => ({
        userId: current.userId || found.userId || '',
        appName: current.appName,
        downloadUrl: current.downloadUrl || found.downloadUrl || '',
      }));
    });
    return () => {
      // The flag must fall before the waiting case is released, so that `still` already answers
      // false when the run resumes.
      shown.current = false;
      // A case waiting for a tap is released, and the run then stops before it.
      waiting.current?.();
    };
  }, []);

  // Leaving out `result` clears the row's earlier one. An id that matches no row changes nothing.
  const mark = useCallback((id: string, state: CaseState, result?: CaseResult) => {
    setRows((current) =>
      current.map((row) => (row.testCase.id === id ? { ...row, state, result } : row)),
    );
  }, []);

  const run = async () => {
    if (running) return;
    setRunning(true);
    setRows(freshRows());
    results.current = [];
    try {
      // Inside the try, so a failure to find the documents directory is reported like any other
      // failed run and the finally still ends it.
      const logDir = `${await devicePaths().documentsDirectory()}/logs`;
      // The fields are read once here, so typing during a run affects only the next one. A blank
      // app name is passed as undefined, not as an empty string.
      results.current = await runConformance(
        CONFORMANCE_CASES,
        registeredPlugins(),
        {
          userId: fields.userId.trim(),
          appName: fields.appName.trim() || undefined,
          downloadUrl: fields.downloadUrl.trim(),
          redirectUrl: redirectingAddress(fields.downloadUrl.trim()),
          logDir,
          connectWaitMs: CONNECT_WAIT_MS,
        },
        {
          still: () => shown.current,
          // The run pauses on this promise until `go` resolves it, either from the continue button
          // or from the unmount cleanup. The same `go` is kept in the ref and in the prompt so
          // that both can reach it.
          confirm: (testCase) =>
            new Promise<void>((resolve) => {
              const go = () => {
                // Cleared first, so that the cleanup does not release a case that has already gone
                // on.
                waiting.current = undefined;
                if (shown.current) setPrompt(undefined);
                resolve();
              };
              waiting.current = go;
              mark(testCase.id, 'waiting');
              setPrompt({ testCase, go });
            }),
          onStart: (testCase) => mark(testCase.id, 'running'),
          onResult: (result) => {
            if (shown.current) mark(result.id, 'done', result);
          },
        },
      );
    } catch (error) {
      print(`一致性检查: 运行失败 ${String(error)}`);
      if (shown.current) Tips.info(`运行失败: ${String(error)}`);
    } finally {
      if (shown.current) setRunning(false);
    }
  };

  const copy = async () => {
    // Only rows with a result are copied, in the order of the case list: with ten rows and three
    // finished, the text covers those three.
    const done = rows.flatMap((row) => (row.result ? [row.result] : []));
    const header = `原生接口一致性检查 · 平台 ${platformName()} · ${new Date().toISOString()}`;
    try {
      await copyText(resultsAsText(done, header));
      Tips.info('已复制结果');
    } catch (error) {
      print(`一致性检查: 复制失败 ${String(error)}`);
      Tips.info('复制失败');
    }
  };

  return (
    <PlainPage title="原生接口一致性检查">
      <ConformanceView
        platform={platformName()}
        fields={fields}
        onField={(name, value) => setFields((current) => ({ ...current, [name]: value }))}
        rows={rows}
        running={running}
        canRun={fields.userId.trim() !== ''}
        prompt={prompt?.testCase}
        onRun={() => void run()}
        onContinue={() => prompt?.go()}
        onCopy={() => void copy()}
      />
    </PlainPage>
  );
}
