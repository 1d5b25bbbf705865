/*
 * Renders one snippet holding a script, an inline handler and a javascript: link through Markup,
 * then reads the resulting DOM.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Markup } from './Markup';

describe('Markup', () => {
  it('keeps formatting and drops scripts, handlers and script addresses', () => {
    const { container } = render(
      <Markup
        html={
          '<p>Win <strong>two tickets</strong></p><script>window.hacked = 1</script>' +
          '<img src="x" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">more</a>'
        }
      />,
    );
    expect(container.querySelector('strong')?.textContent).toBe('two tickets');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(container.querySelector('a')?.getAttribute('href')).toBeNull();
    // The script's source must go along with its tag; left behind as text, it would stand between
    // "tickets" and "more".
    expect(container.textContent).toBe('Win two ticketsmore');
  });
});
