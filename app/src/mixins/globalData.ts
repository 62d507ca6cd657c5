import { reactive } from 'vue';
import type { Logger, SystemInfoService } from '../platform/types.ts';

export interface GlobalData {
  gd_statusBarHeight: number;
  gd_safeAreaInsetsBottom: number;
  gd_windowHeight: number;
}

/**
 * The layout metrics, each screen's own copy: zeros at once, the device's values when the system
 * information arrives.
 */
export function useGlobalData(system: SystemInfoService, log: Logger = console): GlobalData {
  const metrics = reactive<GlobalData>({ gd_statusBarHeight: 0, gd_safeAreaInsetsBottom: 0, gd_windowHeight: 0 });
  system.getSystemInfo().then(
    (info) => {
      metrics.gd_statusBarHeight = info.statusBarHeight;
      metrics.gd_safeAreaInsetsBottom = info.safeAreaInsets.bottom;
      metrics.gd_windowHeight = info.windowHeight;
    },
    (error) => log.error('获取系统信息失败:', error),
  );
  return metrics;
}
