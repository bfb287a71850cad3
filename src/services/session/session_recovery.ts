import { SpKeys } from '../../constants/sp_keys';
import { print } from '../../utils/tool/log_util';
import { SpUtil } from '../../utils/tool/sp_util';
import { closeSession } from './close_session';
import { closeOnServer } from './session_server';
import { log } from './session_log';
import { pastGiveUp, SessionStore, type Unclosed } from './session_store';

export interface RecoveryScope {
  /** The whole stored record (nothing runs), or only the remembered sessions. */
  whole: boolean;
  /** The session this process runs, which is never touched. */
  liveId?: string;
  /** The process has ended: stop changing anything. */
  ended: () => boolean;
}

const DONE = '========== 会话检查完成 ==========';

/**
 * Repairs what an earlier process left: first every remembered session whose close failed, then
 * a session record left behind by a process that died while accelerating. Each session id is
 * forgotten only once its close succeeded or it passed the 24-hour limit. Never fails.
 */
export async function recoverAbnormalSessions(scope: RecoveryScope): Promise<void> {
  try {
    log('========== 启动时会话检查 ==========');
    const remembered = (await SessionStore.unclosed()).filter((e) => e.sessionId !== scope.liveId);
    if (remembered.length > 0) {
      log('第一层检查：发现待清理的服务端会话');
      for (const entry of remembered) {
        print(`  - pending_session_id: ${entry.sessionId}`);
        await cleanupPendingServerSession(entry);
        if (scope.ended()) return;
      }
    }
    if (!scope.whole) {
      log(DONE);
      return;
    }

    const active = await SpUtil.getData(SpKeys.isSessionActive, { type: 'bool', defValue: false });
    if (!active) {
      log('第二层检查：没有活跃会话标记 (is_session_active = false)');
      const leftover = await SpUtil.getData(SpKeys.sessionId, { type: 'string' });
      if (leftover) {
        log(`虽然没有活跃标记，但发现残留会话ID: ${leftover}`);
        print('  - 这可能是异常关闭导致的，尝试清理服务端会话');
        await cleanupAbnormalSession(scope);
        log(DONE);
        return;
      }
      await SpUtil.remove(SpKeys.sessionClosedNormally);
      await SessionStore.clearActive();
      if ((await SessionStore.unclosed()).length > 0) {
        log('本地状态已清理，但仍有待清理的服务端会话');
        print('  - 可能是网络问题导致清理失败，下次启动会继续尝试');
      } else {
        log('✓ 本地状态干净，无待清理会话');
      }
      log(DONE);
      return;
    }

    log('第三层检查：发现活跃会话标记 (is_session_active = true)');
    if (await SpUtil.getData(SpKeys.sessionClosedNormally, { type: 'bool', defValue: false })) {
      log('✓ 上次已正常停止加速（服务端已关闭），清理标记');
      await SpUtil.remove(SpKeys.sessionClosedNormally);
      await SessionStore.clearActive();
    } else {
      log('✗ 上次未正常停止（应用被强制关闭或网络异常）');
      await cleanupAbnormalSession(scope);
    }
    log(DONE);
  } catch (error) {
    log(`检查异常会话失败 - ${String(error)}`);
  }
}

async function cleanupPendingServerSession(entry: Unclosed): Promise<void> {
  try {
    log('开始清理待处理的服务端会话');
    print(`  - session_id: ${entry.sessionId}`);
    if (entry.time > 0) {
      print(`  - 距离上次失败: ${Math.trunc((Date.now() - entry.time) / 60_000)} 分钟前`);
      if (pastGiveUp(entry)) {
        log('超过24小时仍无法清理，放弃并清除标记');
        await SessionStore.forget(entry.sessionId);
        return;
      }
    }
    log('正在调用服务端关闭接口...');
    if ((await closeOnServer(entry.sessionId)) !== 'closed') {
      log('✗ 服务端会话关闭失败');
      print('  - 保留 pending_cleanup_session_id，下次启动继续尝试');
      return;
    }
    log('✓ 服务端会话关闭成功！');
    await SessionStore.forget(entry.sessionId);
    log('✓ 待清理会话已完全处理');
  } catch (error) {
    log(`清理待处理会话异常 - ${String(error)}`);
  }
}

/** Whole seconds since `startTime` (ms since the epoch): a killed process left no other clock. */
export function secondsSince(startTime: number, now = Date.now()): number {
  return Math.max(0, Math.trunc((now - startTime) / 1000));
}

/** Ends the session of a process that died while accelerating. */
async function cleanupAbnormalSession(scope: RecoveryScope): Promise<void> {
  try {
    log('开始清理异常会话');
    const sessionId = await SpUtil.getData(SpKeys.sessionId, { type: 'string' });
    if (!sessionId) {
      log('没有有效的 sessionId');
      await SessionStore.clearActive();
      return;
    }
    const startedAt = await SpUtil.getData(SpKeys.sessionStartTime, { type: 'int', defValue: 0 });
    const total = startedAt > 0 ? secondsSince(startedAt) : 0;
    log('发送最后一次心跳');
    print(`  - sessionId: ${sessionId}`);
    print(`  - 总时长: ${total} 秒`);
    const closed = await closeSession(
      { sessionId, totalSeconds: () => total },
      { still: () => !scope.ended() },
    );
    if (closed) log('异常会话清理完成');
  } catch (error) {
    log(`清理异常会话失败 - ${String(error)}`);
  }
}
