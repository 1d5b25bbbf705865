// Inviting friends: the link that opens the app on a league's join screen, sent
// through the same share sheet as "Share App".
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { codeSegment } from '../../stores/LeagueStore';

/** The app's own address of the join screen; the game server serves the app at every app route. */
export function inviteLink(code: string): string {
  return `${settings.apiBaseUrl}/join/${codeSegment(code)}`;
}

export function shareInvite(name: string, code: string): void {
  // Whatever the player does with the sheet is theirs; nothing comes back to the screen.
  void platform().share.share({
    title: `Join my Gridvex league "${name}" with the code ${code}`,
    url: inviteLink(code),
  });
}
