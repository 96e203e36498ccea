/** A handler that releases the infinite-scroll or pull-to-refresh control that raised `event`. */
export function released(event: Event): () => void {
  const control = event.target as HTMLIonInfiniteScrollElement | HTMLIonRefresherElement;
  return () => void control.complete();
}
