/*
 * Turns named session events and their values into the Chinese log lines of the session service
 * and hands each to `print`. Two tables map a name to a function that builds the text, and the
 * generic functions `log` and `detail` look the name up and pass the arguments on. Their parameter
 * types are derived from the tables, so a new entry can be logged at once and a call with wrong
 * arguments does not compile. `log` puts a service prefix before the text, while `detail` prints
 * its indented line bare and is meant to follow the `log` call it belongs to. Nothing is stored
 * between calls.
 */
import { print } from '../../log/log_util';

/** Every line the session service logs, by what happened. */
const events = {
  // `log('nativeOverrun', 'stopService', 3000)` prints "stopService 超过 3000ms 未返回，继续下一步" after the
  // prefix. The fault tests search for the call name followed by 超过, so keep the two together.
  nativeOverrun: (call: string, bound: number) => `${call} 超过 ${bound}ms 未返回，继续下一步`,
  lastHeartbeat: (total: number) => `发送关闭前最后一次心跳 - 总时长: ${total}秒`,
  lastHeartbeatSent: () => '最后一次心跳发送成功',
  // Errors are typed unknown because a catch can receive anything. String() turns an Error into
  // its name and message, such as "Error: disk full", without the stack; a plain object comes out
  // as "[object Object]".
  lastHeartbeatFailed: (error: unknown) => `发送最后一次心跳失败 - ${String(error)}`,
  serverClosed: () => '后端会话关闭成功 ✓',
  serverCloseFailed: () => '关闭后端会话失败 ✗',
  tunnelClosed: () => 'Native SDK加速关闭成功 ✓',
  tunnelCloseFailed: (error: unknown) => `关闭Native SDK加速失败 ✗ - ${String(error)}`,
  heartbeatStarted: () => '前台心跳已启动',
  heartbeatSkippedWhileShuttingDown: () => '服务正在关闭中，跳过心跳',
  heartbeatSending: (sessionId: string, total: number) =>
    `发送前台心跳 - sessionId: ${sessionId}, 总时长: ${total}秒`,
  // The message may be missing from a server answer; the line then ends in the word "undefined"
  // and still shows the reason.
  heartbeatRefused: (reason: string, resultMessage: string | undefined) =>
    `心跳失败 - reason: ${reason}, message: ${resultMessage}`,
  heartbeatRecovered: () => '心跳成功，重置失败计数',
  heartbeatError: (reason: string, error: unknown) =>
    `发送前台心跳异常 - reason: ${reason}, error: ${String(error)}`,
  closingAtOnce: (reason: string) => `${reason} - 立即关闭加速`,
  // The third failure of five reads "心跳失败 3/5 (network_error)". The count is printed as passed, so
  // it must already include the failure being logged.
  heartbeatFailureCounted: (count: number, threshold: number, reason: string) =>
    `心跳失败 ${count}/${threshold} (${reason})`,
  closingAfterFailures: (threshold: number, reason: string) =>
    `连续${threshold}次心跳失败 (${reason})，关闭加速`,
  statusListenerRegistered: () => '注册状态回调监听器',
  statusReceived: (status: unknown, statusApp: string, message: string) =>
    `收到状态回调 - type: ${status}, app: ${statusApp}, msg: ${message}`,
  vpnConnected: () => 'VPN 已连接，加速启动成功',
  vpnFailed: (status: unknown, message: string) => `VPN 连接失败 - ${status}, msg: ${message}`,
  // The 180 seconds are fixed text, as are the 800ms, 500ms and 24小时 in entries further down.
  // Changing one of those waits elsewhere does not change its line here.
  vpnWaitTimedOut: () => '等待 VPN 连接超时（180秒）',
  nativeOpenCalling: () => '开始调用 Native SDK openAccelerator',
  nativeOpenRefused: (message: string) => `Native SDK 返回失败 - ${message}`,
  nativeOpenAwaitingVpn: () => 'Native SDK 调用完成，等待 VPN 连接状态回调...',
  vpnNotConnectedRollingBack: () => 'VPN 未连接，回滚 Native SDK',
  vpnConfirmed: () => 'VPN 连接确认完成',
  nativeOpenError: (error: unknown) => `启动加速器异常 - ${String(error)}`,
  recordReadFailed: (error: unknown) => `获取加速记录失败 - ${String(error)}`,
  foregroundServiceStarting: () => '启动 Android 前台服务',
  foregroundServiceStarted: () => 'Android 前台服务启动成功',
  foregroundServiceStartFailed: (error: unknown) => `启动 Android 前台服务失败 - ${String(error)}`,
  foregroundServiceStopping: () => '停止 Android 前台服务',
  foregroundServiceStopped: () => 'Android 前台服务已停止',
  foregroundServiceStopFailed: (error: unknown) => `停止 Android 前台服务失败 - ${String(error)}`,
  notificationUpdateFailed: (error: unknown) => `更新前台通知失败 - ${String(error)}`,
  logDirSaving: (dir: string) => `开始保存日志到目录 - ${dir}`,
  logDirSaved: (dir: string) => `日志已保存到 ${dir}`,
  logDirError: (error: unknown) => `保存日志到下载目录异常 - ${String(error)}`,
  startBegin: (appName: string, userId: string) =>
    `开始启动加速会话 - appName: ${appName}, userId: ${userId}`,
  notificationPermission: () => 'Android 平台，申请通知权限',
  nativeStartFailed: (message: string) => `Native SDK 启动失败或未连接 - ${message}`,
  vpnSettling: () => '等待 VPN 网络完全就绪（800ms）...',
  started: (sessionId: string) => `加速会话启动成功 - sessionId: ${sessionId}`,
  openRefused: (resultMessage: string | undefined) => `后端创建会话失败 - ${resultMessage}`,
  startError: (error: unknown) => `启动加速会话异常 - ${String(error)}`,
  rollbackWaiting: () => '等待 500ms 后关闭 Native 加速器...',
  rollbackDone: () => 'Native 加速器已成功关闭',
  rollbackFailed: (error: unknown) => `回滚 Native 加速器失败 - ${String(error)}`,
  heartbeatStopped: () => '前台心跳已停止',
  stopBegin: () => '开始停止加速会话',
  logDirFailed: (error: unknown) => `保存日志到下载目录失败 - ${String(error)}`,
  closedNormally: () => '会话完全关闭，标记为正常关闭 ✓',
  notClosedNormally: () => '服务端会话未成功关闭，不设置正常关闭标记',
  // Server and tunnel are shown separately because one can close without the other: (true, false)
  // gives "(服务端:✓, SDK:✗)".
  stopDone: (server: boolean, tunnel: boolean) =>
    `加速会话停止流程完成 (服务端:${server ? '✓' : '✗'}, SDK:${tunnel ? '✓' : '✗'})`,
  stopError: (error: unknown) => `停止加速会话异常 - ${String(error)}`,
  listenerFailed: (error: unknown) => `通知会话监听器失败 - ${String(error)}`,
  tunnelDropped: (appName: string) => `加速连接意外断开，尝试重新连接 - app: ${appName}`,
  tunnelDroppedWhileStarting: () => '启动期间加速连接断开，会话建立后重新连接',
  tunnelReopenFailed: (attempt: number, message: string) =>
    `重新连接失败 (第 ${attempt} 次) - ${message}`,
  tunnelRestored: (attempt: number) => `加速连接已恢复 (第 ${attempt} 次尝试)`,
  tunnelLost: () => '加速连接无法恢复，关闭加速',
  lateOpenClosed: () => '超时后返回的 openAccelerator 已被放弃，再次关闭加速器',
  // Takes the bound as an argument, so this line follows the limit that was really applied.
  startOverran: (bound: number) => `启动加速超过 ${bound}ms，放弃本次启动`,
  pausingAfterStart: () => '会话启动完成时应用已在后台，立即进入后台模式',
  pausing: (sessionId: string) => `暂停会话（进入后台）- sessionId: ${sessionId}`,
  paused: () => '已进入后台模式（Android 前台心跳继续运行）',
  resuming: (sessionId: string) => `恢复会话（回到前台）- sessionId: ${sessionId}`,
  resumed: () => '已恢复前台模式（Android 前台心跳继续运行）',
  checkBegin: () => '========== 启动时会话检查 ==========',
  layerOnePending: () => '第一层检查：发现待清理的服务端会话',
  checkDone: () => '========== 会话检查完成 ==========',
  layerTwoInactive: () => '第二层检查：没有活跃会话标记 (is_session_active = false)',
  leftoverSessionId: (leftover: string) => `虽然没有活跃标记，但发现残留会话ID: ${leftover}`,
  cleanButPending: () => '本地状态已清理，但仍有待清理的服务端会话',
  cleanNothingPending: () => '✓ 本地状态干净，无待清理会话',
  layerThreeActive: () => '第三层检查：发现活跃会话标记 (is_session_active = true)',
  lastStopWasClean: () => '✓ 上次已正常停止加速（服务端已关闭），清理标记',
  lastStopWasAbnormal: () => '✗ 上次未正常停止（应用被强制关闭或网络异常）',
  checkError: (error: unknown) => `检查异常会话失败 - ${String(error)}`,
  pendingCleanupBegin: () => '开始清理待处理的服务端会话',
  pendingGivenUp: () => '超过24小时仍无法清理，放弃并清除标记',
  pendingClosing: () => '正在调用服务端关闭接口...',
  pendingCloseFailed: () => '✗ 服务端会话关闭失败',
  pendingClosed: () => '✓ 服务端会话关闭成功！',
  pendingDone: () => '✓ 待清理会话已完全处理',
  pendingError: (error: unknown) => `清理待处理会话异常 - ${String(error)}`,
  abnormalCleanupBegin: () => '开始清理异常会话',
  abnormalWithoutId: () => '没有有效的 sessionId',
  abnormalLastHeartbeat: () => '发送最后一次心跳',
  abnormalDone: () => '异常会话清理完成',
  abnormalError: (error: unknown) => `清理异常会话失败 - ${String(error)}`,
  earlierClosed: (sessionId: string) => `已关闭之前未关闭的会话 - ${sessionId}`,
  earlierStillOpen: () => '之前的会话仍无法关闭，保留记录，继续创建新会话',
  earlierRetrying: (gap: number) => `之前的会话关闭失败，${gap}ms 后重试`,
  // Both numbers are printed as given, with nothing added. Callers have to count from 1: (1, 3)
  // reads "第 1/3 次", while a counter from 0 would show "第 0/3 次".
  openAttempt: (attempt: number, attempts: number) =>
    `尝试创建后端会话 (第 ${attempt}/${attempts} 次)`,
  openAnswerRefused: (resultMessage: string | undefined) => `后端返回失败 - ${resultMessage}`,
  openRetrySucceeded: (attempt: number) => `重试成功 (第 ${attempt} 次尝试)`,
  openFailed: (error: unknown) => `创建会话失败 - ${String(error)}`,
  openNetworkError: (attempt: number, attempts: number, error: unknown) =>
    `网络错误 (第 ${attempt}/${attempts} 次) - ${String(error)}`,
  openRetryWaiting: () => '等待 500ms 后重试...',
  // `what` tells which write failed, since the error alone need not name it. The fault tests look
  // for the words before the bracket.
  storeWriteFailed: (what: string, error: unknown) =>
    `写入本地状态失败 (${what}) - ${String(error)}`,
  recordSaved: () => '会话信息已保存',
  recordSaveFailed: (error: unknown) => `保存会话信息失败 - ${String(error)}`,
  recordCleared: () => '会话信息已清除',
  recordClearFailed: (error: unknown) => `清除会话信息失败 - ${String(error)}`,
  backgroundCallback: () => '后台回调触发（仅初始化）',
  backgroundCallbackDone: () => '后台回调完成',
};

/** Indented lines that add details to the line before them. */
const details = {
  pendingSessionId: (sessionId: string) => `  - pending_session_id: ${sessionId}`,
  leftoverMayBeAbnormal: () => '  - 这可能是异常关闭导致的，尝试清理服务端会话',
  pendingRetriedNextStart: () => '  - 可能是网络问题导致清理失败，下次启动会继续尝试',
  pendingCleanupId: (sessionId: string) => `  - session_id: ${sessionId}`,
  // Expects whole minutes: the value is neither converted from milliseconds nor rounded here.
  pendingCleanupAge: (minutes: number) => `  - 距离上次失败: ${minutes} 分钟前`,
  pendingKept: () => '  - 保留 pending_cleanup_session_id，下次启动继续尝试',
  abnormalSessionId: (sessionId: string) => `  - sessionId: ${sessionId}`,
  abnormalTotal: (total: number) => `  - 总时长: ${total} 秒`,
};

/**
 * Taken from the table itself, so the event names and the arguments of each stay in step with it
 * without a second list to maintain.
 */
type Events = typeof events;
type Details = typeof details;

/** Logs what happened, as one line of the session service's log. */
export function log<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
  // Indexing with a generic key gives a type TypeScript cannot match to this event's own
  // arguments. The cast states the one signature that belongs to E; it changes nothing at run time
  // and relies on each entry returning a string.
  const line = events[event] as (...values: Parameters<Events[E]>) => string;
  // The prefix is added in this one place, so the entries must not carry it themselves.
  print(`AccelerateSession: ${line(...args)}`);
}

/** Logs a detail of the line before it. */
export function detail<D extends keyof Details>(item: D, ...args: Parameters<Details[D]>): void {
  const line = details[item] as (...values: Parameters<Details[D]>) => string;
  // Without prefix or session id, the line makes sense just below its event. Call it right after
  // the matching `log`, with no await between, or other output can come between the two.
  print(line(...args));
}
