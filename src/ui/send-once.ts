// A button that sends something sends once per press: not again while its bloc is still at the
// request, nor once the answer has put another page over this one or in its place (a second tap
// on a fast answer lands there while the next page slides in).
import { appNavigator, usePageId } from '../platform/navigation/app-navigator';

export function useCanSend(bloc: { readonly isBusy: boolean }): () => boolean {
  const pageId = usePageId();
  // A view outside the page stack has no page to be covered.
  return () => !bloc.isBusy && (pageId === '' || appNavigator.top?.id === pageId);
}
