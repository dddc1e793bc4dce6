import { firstStartComplete, isFirstStart } from '../../base/database/place_table_provider';

declare global {
  interface Window {
    baseFirstStart?: {
      isFirstStart: () => Promise<boolean>;
      firstStartComplete: () => Promise<void>;
    };
  }
}

export default function scene(): void {
  window.baseFirstStart = { isFirstStart, firstStartComplete };
  document.getElementById('root')!.textContent = 'base first start';
}
