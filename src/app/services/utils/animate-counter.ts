/**
 * Counts the text of an element up (or down) from `start` to `end`, slowing
 * down towards the end so that the whole run takes about `duration` ms.
 */
export function animateCounter(
  elementId: string,
  start: number,
  end: number,
  duration: number,
): void {
  const element = document.getElementById(elementId);
  if (!element) return;
  element.textContent = '0';
  element.classList.add('visible');
  if (end === 0) return;

  // Only whole, finite counts can be reached one step at a time.
  const from = Math.round(start);
  const to = Math.round(end);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return;
  if (from === to) {
    element.textContent = String(to);
    return;
  }

  const range = to - from;
  const step = to > from ? 1 : -1;
  const delay = (n: number) => Math.max(0, ((3 * duration) / range ** 3) * n ** 2);
  let current = from;
  const tick = () => {
    current += step;
    element.textContent = String(current);
    if (current !== to) setTimeout(tick, delay(current));
  };
  setTimeout(tick, delay(current));
}
