// Sharing from a browser: the browser's own share sheet where it has one, else
// Facebook's share page for the link, opened outside the app.
import type { ExternalOpener, ShareOptions, ShareService } from './types';

export function facebookShareAddress(url: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`;
}

type WebShare = (data: { title?: string; url?: string }) => Promise<void>;

export function createWebShare(
  opener: ExternalOpener,
  webShare: () => WebShare | undefined = browserShare,
): ShareService {
  return {
    async share({ title, url }: ShareOptions) {
      const share = webShare();
      if (!share) {
        opener.open(facebookShareAddress(url));
        return;
      }
      try {
        await share({ title, url });
      } catch (error) {
        // Closing the sheet is the player's answer; any other refusal still leaves a way to share.
        if (!(error instanceof DOMException && error.name === 'AbortError')) opener.open(facebookShareAddress(url));
      }
    },
  };
}

function browserShare(): WebShare | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return (data) => navigator.share(data);
}
