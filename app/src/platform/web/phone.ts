// Phone calls through a tel: link, which the phone hands to its dialer.
import type { PhonePort } from '../types';

/** The tel: address with only digits, "+" and "-" kept; null when no digit is left. */
export function telHref(number: string): string | null {
  const kept = String(number).replace(/[^\d+-]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : null;
}

export function createWebPhone(): PhonePort {
  return {
    call(number) {
      const href = telHref(number);
      if (!href) return;
      // A link click leaves the page in place where assigning location might unload it.
      const link = document.createElement('a');
      link.href = href;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
