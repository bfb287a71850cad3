/** What home says in its toasts and dialogs. */
export const Messages = {
  chooseAppFirst: '请先在加速应用列表中，选择默认的加速应用',
  stopBeforeChangingApp: '请先关闭加速开关，再进行默认加速应用的更改',
  noAccount: '鉴权信息不完整，请重新登录',
  consentRefused: '您未同意后台服务，无法启动加速',
  started: '加速已启动',
  startFailed: '启动加速失败',
  stopped: '加速已停止',
  stopFailed: '停止加速失败',
  stoppedNoServer: '加速已停止：连接服务器失败，请检查网络',
  stoppedTunnelLost: '加速已停止：加速连接已断开，请重新开启',
} as const;

/** What home says when the session closed by itself: why, in the server's words where it gave them. */
export function closedText(closure: { reason: string; serverMessage?: string }): string {
  switch (closure.reason) {
    case 'heartbeat_failure':
      return Messages.stoppedNoServer;
    case 'tunnel_lost':
      return Messages.stoppedTunnelLost;
    case 'quota_exceeded':
    case 'session_expired':
      return closure.serverMessage ? `加速已停止：${closure.serverMessage}` : Messages.stopped;
    default:
      return Messages.stopped;
  }
}
