/*
 * Draws a conformance run as one page: editable settings, a pass count, a prompt for manual steps
 * and an entry per case. It keeps no state of its own. Everything shown comes from the props, and
 * edits, starting, continuing and copying go back to the owner through callbacks, so nothing
 * changes on screen until the owner passes new props. Two helpers turn a row into its status text
 * and its CSS class.
 */
import { Button, Input } from 'antd-mobile';
import type { CaseResult, ConformanceCase } from '../../platform/conformance/runner';
import './conformance_page.css';

export type CaseState = 'idle' | 'waiting' | 'running' | 'done';

export interface CaseRow {
  testCase: ConformanceCase;
  state: CaseState;
  /**
   * The presence of a result, not `state`, counts a row as finished in the summary and shows its
   * time. A row set back to running with its old result kept would still be counted.
   */
  result?: CaseResult;
}

/**
 * The keys double as the names passed to `onField`. An empty value makes the input show its
 * placeholder.
 */
export interface ConformanceFields {
  userId: string;
  appName: string;
  downloadUrl: string;
}

export interface ConformanceViewProps {
  platform: string;
  fields: ConformanceFields;
  /**
   * Gets the whole new text of one field. The inputs show `fields`, so the owner has to store the
   * text there for typing to take effect.
   */
  onField: (name: keyof ConformanceFields, value: string) => void;
  rows: readonly CaseRow[];
  /**
   * Locks the settings and the run button. The copy button ignores it and looks only at whether a
   * result exists.
   */
  running: boolean;
  /** Whether the settings are enough to start: an accelerator account is needed. */
  canRun: boolean;
  /** The case waiting for a person, with what they have to do. */
  prompt?: ConformanceCase;
  onRun: () => void;
  /**
   * Can be called only while `prompt` is set, since its button is drawn with the prompt.
   */
  onContinue: () => void;
  /**
   * Carries no data: the owner builds the copied text from its own rows.
   */
  onCopy: () => void;
}

/**
 * Each entry is field key, label and placeholder, in page order. The type does not force
 * completeness, so a field added to `ConformanceFields` stays invisible until it is listed here.
 */
const FIELD_LABELS: ReadonlyArray<[keyof ConformanceFields, string, string]> = [
  ['userId', '加速账号', '例如 tw_demo'],
  ['appName', '加速应用包名', '留空则用支持列表的第一个'],
  ['downloadUrl', '安装包地址', 'http(s) 地址'],
];

function stateText(row: CaseRow): string {
  if (row.state === 'waiting') return '等待操作';
  if (row.state === 'running') return '运行中';
  // The result check also covers a row marked done without an outcome and lets the last line read
  // `passed` without a guard.
  if (row.state === 'idle' || !row.result) return '未运行';
  return row.result.passed ? '通过' : '失败';
}

function stateClass(row: CaseRow): string {
  // Without an outcome the class name is built from the state itself, such as
  // `tw-conformance__state--waiting`, so renaming a `CaseState` value means renaming its CSS class
  // too.
  if (row.state !== 'done' || !row.result) return `tw-conformance__state--${row.state}`;
  return row.result.passed ? 'tw-conformance__state--pass' : 'tw-conformance__state--fail';
}

/** The suite's page: its settings, the cases with their outcome, the prompt for a person. */
export function ConformanceView(props: ConformanceViewProps) {
  const { rows, running, prompt } = props;
  // The pass count is measured against finished rows, not all rows. With 10 rows, 4 results and 3
  // passes the summary reads "3/4 通过 · 共 10 项"; the total disappears once each row has a result.
  const done = rows.filter((r) => r.result);
  const passed = done.filter((r) => r.result?.passed).length;
  return (
    <div className="tw-conformance">
      <p className="tw-conformance__summary" aria-live="polite">
        平台 {props.platform} · {done.length === 0 ? '尚未运行' : `${passed}/${done.length} 通过`}
        {done.length > 0 && done.length < rows.length ? ` · 共 ${rows.length} 项` : ''}
      </p>
      <div className="tw-conformance__fields">
        {FIELD_LABELS.map(([name, label, placeholder]) => (
          <label key={name} className="tw-conformance__field">
            <span className="tw-conformance__label">{label}</span>
            <Input
              className="tw-conformance__input"
              value={props.fields[name]}
              placeholder={placeholder}
              disabled={running}
              onChange={(value) => props.onField(name, value)}
            />
          </label>
        ))}
      </div>
      {props.canRun ? null : <p className="tw-conformance__hint">请先填写加速账号</p>}
      <div className="tw-conformance__actions">
        <Button color="primary" disabled={running || !props.canRun} onClick={props.onRun}>
          {running ? '运行中…' : '全部运行'}
        </Button>
        <Button fill="outline" color="primary" disabled={done.length === 0} onClick={props.onCopy}>
          复制结果
        </Button>
      </div>
      {prompt ? (
        <div className="tw-conformance__prompt" role="alertdialog" aria-label="需要操作">
          <p className="tw-conformance__prompt-title">{prompt.title}</p>
          <p className="tw-conformance__prompt-text">{prompt.person}</p>
          <Button color="primary" onClick={props.onContinue}>
            继续
          </Button>
        </div>
      ) : null}
      <ol className="tw-conformance__cases">
        {rows.map((row) => (
          <li key={row.testCase.id} className="tw-conformance__case">
            <div className="tw-conformance__case-head">
              <span className={`tw-conformance__state ${stateClass(row)}`}>{stateText(row)}</span>
              <span className="tw-conformance__plugin">{row.testCase.plugin}</span>
              {row.result ? <span className="tw-conformance__time">{row.result.ms} ms</span> : null}
            </div>
            <p className="tw-conformance__title">{row.testCase.title}</p>
            <p className="tw-conformance__id">{row.testCase.id}</p>
            {row.testCase.person ? (
              <p className="tw-conformance__person">需要人工操作：{row.testCase.person}</p>
            ) : null}
            {row.result?.failure ? (
              <p className="tw-conformance__failure">原因：{row.result.failure}</p>
            ) : null}
            {row.result && row.result.received.length > 0 ? (
              <ul className="tw-conformance__received">
                {row.result.received.map((line, i) => (
                  <li key={i}>收到 {line}</li>
                ))}
              </ul>
            ) : null}
          </li>
        ))}
      </ol>
    </div>
  );
}
