// Element sizes and smooth scrolling. One resize observer per page watches every registered element.
export type ResizeCallback = (width: number, height: number) => void;

interface Registration {
  element: Element;
  callback: ResizeCallback;
}

const registrations: Registration[] = [];
let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const { width, height } = entry.contentRect;
      for (const each of registrations.filter((r) => r.element === entry.target)) each.callback(width, height);
    }
  });
  return observer;
}

/** The cubic ease in and out of the scroll: p in [0, 1]. */
export function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
}

export const UIUtil = {
  onResize(element: Element | null | undefined, callback: ResizeCallback): void {
    if (!element) return;
    registrations.push({ element, callback });
    sharedObserver().observe(element);
  },
  offResize(element: Element | null | undefined): void {
    if (!element) return;
    for (let i = registrations.length - 1; i >= 0; i--) if (registrations[i].element === element) registrations.splice(i, 1);
    observer?.unobserve(element);
  },
  fireResize(element: Element | null | undefined): void {
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    for (const each of registrations.filter((r) => r.element === element)) each.callback(width, height);
  },
  smoothScrollTop(element: Element, target: number, duration = 200): Promise<void> {
    const start = element.scrollTop;
    const startTime = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        // A duration of 0 or less ends at the first frame.
        const p = duration > 0 ? Math.min(Math.max(now - startTime, 0) / duration, 1) : 1;
        element.scrollTop = start + (target - start) * easeInOutCubic(p);
        if (p >= 1) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  },
};
