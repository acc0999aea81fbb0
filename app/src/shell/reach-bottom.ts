// Tells the top screen when the window has been scrolled close to its end: once per arrival, and
// again only after the content has grown or the user has scrolled away and back.
import { top } from '@/platform/navigation';
import { runEach } from '@/platform/listeners';

/** How close to the end counts as the end. */
export const REACH_BOTTOM_DISTANCE = 50;

export function watchReachBottom(): () => void {
  let firedAtHeight = -1;
  let firedFor = 0;
  const check = () => {
    const entry = top();
    if (!entry || !entry.loaded || entry.animation > 0) return;
    const doc = document.documentElement;
    const height = doc.scrollHeight;
    const atEnd = window.innerHeight + window.scrollY >= height - REACH_BOTTOM_DISTANCE;
    if (!atEnd) {
      firedAtHeight = -1;
      return;
    }
    if (firedFor === entry.id && firedAtHeight === height) return;
    // Only a page that can scroll at all has an end to reach.
    if (height <= window.innerHeight) return;
    firedFor = entry.id;
    firedAtHeight = height;
    runEach(entry.hooks.reachBottom, 'reach-bottom hook');
  };
  window.addEventListener('scroll', check, { passive: true });
  return () => window.removeEventListener('scroll', check);
}
