// Full-screen layers drawn outside the page stack (the code scanner's frame) take the system back while
// they are open. Every back source asks this one stack first, so no source can reach the page under them.

export type BackInterceptor = () => void;

const interceptors: BackInterceptor[] = [];

/** The newest layer takes the back presses until the returned function takes it off (safe to call twice). */
export function interceptBack(interceptor: BackInterceptor): () => void {
  // Wrapped, so the same function registered twice is still two entries that leave one at a time.
  const entry: BackInterceptor = () => interceptor();
  interceptors.push(entry);
  return () => {
    const index = interceptors.indexOf(entry);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

/** True while some layer takes the back presses. */
export function backIntercepted(): boolean {
  return interceptors.length > 0;
}

/** Hands a back press to the newest layer; false when there is none and the press is the page stack's. */
export function takeBackPress(): boolean {
  const top = interceptors[interceptors.length - 1];
  if (!top) return false;
  top();
  return true;
}
