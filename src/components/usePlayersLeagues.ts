// The signed-in player's leagues, as the screens that list them keep them: fetched on each
// visit and on signing in, emptied on signing out.
import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { LeagueListStore } from '../stores/LeagueStore';

export function usePlayersLeagues(list: LeagueListStore, signedIn: boolean): void {
  // The visit's callback is kept from the first draw: it reads the sign-in as it is now.
  const now = useRef(signedIn);
  now.current = signedIn;
  useIonViewWillEnter(() => {
    if (now.current) void list.fetchLeagues();
  });
  useEffect(() => {
    if (signedIn) void list.fetchLeagues();
    else list.clear();
  }, [list, signedIn]);
}
