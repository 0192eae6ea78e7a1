// The page frame's one measurement. Styles reserve the status bar with
// `var(--qv-status-bar)`; a component or page sets it from this, once, when created.
import type { CSSProperties } from 'vue';
import { useServices } from '@/common/services';

export function useStatusBarStyle(): CSSProperties {
  const { platform } = useServices();
  return { '--qv-status-bar': `${platform.device.statusBarHeight()}px` };
}
