import { Toast } from 'antd-mobile';
import { tempFiles } from '../../platform/tempFiles';
import { PrintDebug } from '../utils/PrintDebug';
import { CustomDialog } from '../widgets/CustomDialog';

/** Size and clearing of the app's temporary directory, for the settings page ("清除缓存"). */

const UNITS = ['B', 'K', 'M', 'G'] as const;
/** The temporary directory itself. */
const TEMP_ROOT = '';

// The system's own lower-case class name: the settings page makes one (`new appCache()`).
export class appCache {
  /** Total size of the temporary directory as text. */
  async getSize(): Promise<string> {
    return this.renderSize(await this.getTotalSizeOfFilesInDir(TEMP_ROOT));
  }

  /** A file's length, a folder's total to any depth, 0 for anything missing. */
  async getTotalSizeOfFilesInDir(entry: string): Promise<number> {
    const stat = await tempFiles.stat(entry);
    if (!stat) return 0;
    if (stat.kind === 'file') return stat.size;
    let total = 0;
    for (const child of await tempFiles.list(entry)) total += await this.getTotalSizeOfFilesInDir(child);
    return total;
  }

  /** "1024.00B", "1.00K": divided by 1024 while strictly above 1024, up to G. */
  renderSize(bytes: number): string {
    let value = bytes;
    let unit = 0;
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${UNITS[unit] ?? 'G'}`;
  }

  async clearCache(): Promise<void> {
    CustomDialog.showLoading({ msg: '正在清理...' });
    try {
      await this.delDir(TEMP_ROOT);
    } catch (e) {
      CustomDialog.closeLoading();
      PrintDebug.info(e);
      return;
    }
    CustomDialog.closeLoading();
    Toast.show({ content: '缓存清理成功!' });
  }

  /** Deletes the entry with everything under it; a failure is logged and skipped. */
  async delDir(entry: string): Promise<void> {
    const stat = await tempFiles.stat(entry);
    if (stat?.kind === 'dir') {
      for (const child of await tempFiles.list(entry)) await this.delDir(child);
    }
    try {
      if (await tempFiles.stat(entry)) await tempFiles.remove(entry);
    } catch (e) {
      PrintDebug.info(`删除失败：${entry} ${String(e)}`);
    }
  }
}
