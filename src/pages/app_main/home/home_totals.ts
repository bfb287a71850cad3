import { print } from '../../../log/log_util';
import { AcceleratorService } from '../../../services/accelerator_service';

/** The day's and the month's booked seconds, or undefined when the server could not tell. */
export async function fetchTotals(): Promise<{ today: number; month: number } | undefined> {
  try {
    const answer = await AcceleratorService.getAccelerateTotalTime();
    if (answer.success !== true || !answer.result) return undefined;
    return { today: answer.result.today_total ?? 0, month: answer.result.month_total ?? 0 };
  } catch (error) {
    print(`Home: 获取加速时长统计失败 - ${String(error)}`);
    return undefined;
  }
}
