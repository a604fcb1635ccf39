import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the component is mounted. Work that outlives its screen (a reply, a channel switch,
 * a test's late report) reads it before it sets state or opens anything.
 */
export function useMounted(): Readonly<RefObject<boolean>> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: a component mounted a second time (React's strict mode) is live.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
