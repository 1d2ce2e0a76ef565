// Fetching and installing an offered resource package, then restarting on it.

import { Config } from '@/config';
import { restartApp } from '@/platform/device';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { downloadFile } from '@/platform/upload';
import { installPackage, isOwnOrigin } from './packageInstall';

const log = (...parts: unknown[]) => console.log('[launch]', ...parts);

/** Downloads the package of an update answer from our own server, checks and keeps it, and restarts. */
export async function installResourcePackage(result: Record<string, unknown>): Promise<void> {
  const url = String(result.url ?? '');
  // Only packages from our own server are fetched at all: they become the app's code.
  if (!isOwnOrigin(url, Config.baseUrl)) {
    showToast({ title: '安装包来源不可信，已取消安装', icon: 'none' });
    return;
  }
  showLoading({ title: '正在加载数据' });
  let answer: Awaited<ReturnType<typeof downloadFile>>;
  try {
    answer = await downloadFile({ url });
  } finally {
    hideLoading();
  }
  if (!answer.ok || answer.statusCode !== 200) {
    log('package download failed', answer);
    return;
  }
  const installed = await installPackage(
    answer.data,
    { wgtVersion: Number(result.wgtVersion), url, sha256: String(result.sha256 ?? '') },
    Config.baseUrl,
  );
  if (installed.ok) restartApp();
  else showToast({ title: installed.message, icon: 'none' });
}
