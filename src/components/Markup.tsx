// Markup shipped with the app or sent by the server, drawn as formatted text.
// Everything passes DOMPurify first, so no script, handler or frame reaches the
// page whatever the text holds. Import it only from deferred code: DOMPurify
// has no place in the first load.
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
