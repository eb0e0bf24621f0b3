import { ElMessage, ElMessageBox } from 'element-plus';

export function saved(text = '已保存'): void {
  ElMessage.success({ message: text, duration: 2000 });
}

export function failed(err: unknown): void {
  ElMessage.error({ message: (err as Error).message || '操作失败', duration: 3000 });
}

/** A destructive step asks first; false when the operator declines. */
export async function confirmed(text: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, '提示', { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}

/** Runs a write with its busy flag; shows its failure and answers undefined instead of throwing. */
export async function attempt<T>(busy: { value: boolean }, write: () => Promise<T>): Promise<T | undefined> {
  busy.value = true;
  try {
    return await write();
  } catch (err) {
    failed(err);
    return undefined;
  } finally {
    busy.value = false;
  }
}
