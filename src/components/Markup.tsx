// Formatted text from the server or the app's own texts. Everything goes through
// DOMPurify first: scripts, event handlers and script addresses never reach the page.
import DOMPurify from 'dompurify';
import { useMemo } from 'react';

export interface MarkupProps {
  html: string;
  className?: string;
}

export function Markup({ html, className }: MarkupProps) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
