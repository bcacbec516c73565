// Timing marks taken inside the page: when each portal request left, and when each reply was placed.
// The scripts are plain text: they run in the browser, beyond the reach of the TypeScript build.

export interface PageTiming {
  /** Milliseconds from navigation start to the last /php1/ request leaving the browser. */
  lastSentMs: number;
  /** Milliseconds from navigation start to the last reply placed into the page. */
  lastFilledMs: number;
  requests: number;
  /** The protocols the portal requests travelled by, as the browser names them ("h2", "http/1.1"). */
  protocols: string;
}

/**
 * Runs before the page's own scripts: counts portal requests and notes every markup placement
 * after the first request, which is how replies reach slots (placeholders go in before it).
 */
export const TIMING_MARKS_SCRIPT = `(() => {
  const marks = { calls: 0, fills: [] };
  window.__benchMarks = marks;
  const originalFetch = window.fetch;
  window.fetch = function (...args) {
    marks.calls += 1;
    return originalFetch.apply(this, args);
  };
  const innerHtml = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML');
  Object.defineProperty(Element.prototype, 'innerHTML', {
    ...innerHtml,
    set(markup) {
      innerHtml.set.call(this, markup);
      if (marks.calls > 0) marks.fills.push(performance.now());
    },
  });
})();`;

const PORTAL_ENTRIES = `performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/php1/'))`;

/** True once every portal request has its reply and the page has had a moment to place them. */
export function settledCondition(quietMs: number): string {
  return `(() => {
    const marks = window.__benchMarks;
    if (!marks || marks.calls === 0) return false;
    const portal = ${PORTAL_ENTRIES};
    if (portal.length < marks.calls) return false;
    return performance.now() - Math.max(...portal.map((entry) => entry.responseEnd)) > ${quietMs};
  })()`;
}

export const READ_TIMING_SCRIPT = `(() => {
  const marks = window.__benchMarks;
  const portal = ${PORTAL_ENTRIES};
  return {
    lastSentMs: Math.max(...portal.map((entry) => entry.requestStart)),
    lastFilledMs: marks.fills.length > 0 ? Math.max(...marks.fills) : null,
    requests: portal.length,
    protocols: [...new Set(portal.map((entry) => entry.nextHopProtocol))].join(', '),
  };
})()`;
