// The search rule of the rider picker and the FAQ: the text typed is a regular
// expression, matched without regard to case; a text that is not a valid
// expression (a lone "(" while the player is still typing) is matched literally,
// so the list stays usable at every keystroke.

/** A search text as a case-insensitive pattern; a text that is not a valid expression is matched literally. */
export function searchPattern(text: string): RegExp {
  try {
    return new RegExp(text, 'i');
  } catch {
    return new RegExp(text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'), 'i');
  }
}
