// Calls back each time the screen holding an element comes back into view. Ionic
// keeps a screen's page in the document while another one is shown and marks it
// hidden; its own "will enter" hook does not reach a body drawn after the page was
// created, so the mark itself is watched.
import { useEffect, useRef, type RefObject } from 'react';

export function useWhenShown(inside: RefObject<HTMLElement | null>, callback: () => void): void {
  const current = useRef(callback);
  useEffect(() => {
    current.current = callback;
  });
  useEffect(() => {
    const page = inside.current?.closest('.ion-page');
    if (!page || typeof MutationObserver === 'undefined') return;
    let hidden = page.classList.contains('ion-page-hidden');
    const watcher = new MutationObserver(() => {
      const now = page.classList.contains('ion-page-hidden');
      if (hidden && !now) current.current();
      hidden = now;
    });
    watcher.observe(page, { attributes: true, attributeFilter: ['class'] });
    return () => watcher.disconnect();
  }, [inside]);
}
