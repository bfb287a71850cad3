/**
 * Every key the client keeps in the preference store. Keys written by the native accelerator live
 * in the same store under the same names.
 */
export const SpKeys = {
  /** Login token as sent in "Authorization", "Bearer " included. A credential: never printed. */
  token: 'token',
  /** JSON text of the logged-in `User`. */
  userInfo: 'userInfoKey',
  /** JSON text of the default accelerated `AppInfo`. */
  appConfig: 'appConfigKey',
  /** "dev", "test", "pre" or "prod". */
  env: 'env',
  /** true until the welcome screen has been shown once. */
  guide: 'guideKey',
  /** Local date and time of the last update prompt. */
  checkAppVerTime: 'checkAppVerTime',
  /** Tenant sent as "tenant-id" when present; written outside the client. */
  tenantId: 'tenantId',

  sessionId: 'session_id',
  currentSessionId: 'current_session_id',
  currentAppName: 'current_app_name',
  /** Local start time of the session, ms since the epoch. */
  sessionStartTime: 'session_start_time',
  isSessionActive: 'is_session_active',
  heartbeatFailCount: 'heartbeat_fail_count',
  totalAccelerateTimeSec: 'total_accelerate_time_sec',
  lastHeartbeatTimestamp: 'last_heartbeat_timestamp',
  /** A stop is in progress: heartbeats are skipped. */
  isShuttingDown: 'is_shutting_down',
  /** "HeartbeatFailureReason." followed by the reason name. */
  sessionCloseReason: 'session_close_reason',
  /** Reason of a close that happened in the background; written by the native side. */
  uiNotificationReason: 'ui_notification_reason',
  sessionClosedNormally: 'session_closed_normally',
  pendingCleanupSessionId: 'pending_cleanup_session_id',
  /** When the failed server close happened, ms since the epoch. */
  pendingCleanupTime: 'pending_cleanup_time',
  /**
   * JSON text of every server session still to be closed, oldest first:
   * [{"session_id": text, "time": ms of the failed close}]. The pending-cleanup pair above holds
   * the newest of them.
   */
  unclosedSessions: 'unclosed_sessions',
  appInBackground: 'app_in_background',
  appBackgroundedNormally: 'app_backgrounded_normally',
  appBackgroundTime: 'app_background_time',
  sessionClosedInBackground: 'session_closed_in_background',
  backgroundServiceConsented: 'background_service_consented',
  backgroundServiceConsentTime: 'background_service_consent_time',
  /** When a new SMS code may be asked for, ms since the epoch: the count-down outlives the page. */
  smsCodeResendAt: 'sms_code_resend_at',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

/** What clearing a session removes, in this order. */
export const sessionClearKeys: readonly SpKey[] = [
  SpKeys.sessionId,
  SpKeys.currentSessionId,
  SpKeys.currentAppName,
  SpKeys.sessionStartTime,
  SpKeys.isSessionActive,
  SpKeys.heartbeatFailCount,
  SpKeys.totalAccelerateTimeSec,
  SpKeys.lastHeartbeatTimestamp,
  SpKeys.isShuttingDown,
  SpKeys.uiNotificationReason,
  SpKeys.sessionClosedNormally,
];
