// When the app's code or style sheet cannot be fetched (the connection dropped while the
// page was loading, the server went away), the host page's splash would stay on screen for good.
// It gives way to a message with a way to try again, drawn with the page's own elements:
// the framework is among what did not arrive. Its styles sit in the host page, as the
// app's style sheet may not have arrived either.

const START_FAILURE_TITLE = 'Gridvex could not start';
const START_FAILURE_TEXT = 'Check your connection and try again.';
const START_FAILURE_RETRY = 'Try again';

function textElement(tag: 'h1' | 'p', className: string, text: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = text;
  return element;
}

/** Whether start-up has given up: the message then stays, and the app is not drawn over it. */
export function startFailed(): boolean {
  return document.querySelector('.host-failure') !== null;
}

/** Replaces the splash with the failure message; a retry loads the page again. */
export function showStartFailure(root: HTMLElement | null = document.getElementById('root')): void {
  // Only the splash gives way: once the app is on screen, a later failure is the app's to handle.
  const splash = root?.querySelector('.host-splash:not(.host-failure)');
  if (!root || !splash) return;
  const box = document.createElement('main');
  box.className = 'host-splash host-failure';
  // Read out as it appears.
  const message = document.createElement('div');
  message.setAttribute('role', 'alert');
  message.append(
    textElement('h1', 'host-failure-title', START_FAILURE_TITLE),
    textElement('p', 'host-failure-text', START_FAILURE_TEXT),
  );
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'host-failure-retry';
  retry.textContent = START_FAILURE_RETRY;
  // A module that once failed to arrive fails again for the rest of the page's life: only a new page fetches it.
  const reload = () => location.reload();
  retry.addEventListener('click', reload);
  // Back on line, the next try is likely to work: it is made at once.
  window.addEventListener('online', reload, { once: true });
  // The splash's own logo stays on top.
  const logo = splash.querySelector('img');
  if (logo) box.append(logo);
  box.append(message, retry);
  root.replaceChildren(box);
  retry.focus();
}
