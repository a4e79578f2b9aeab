/**
 * Waiting, after the app was restarted, for its web view to show the panel again:
 * the app's screens are mounted anew, the splash runs, and then a new web view frame
 * loads the panel's page.
 */

const webViewSelector = 'iframe[data-testid="branch-web-view"]';

/** Whether a frame shows its own empty document, which it loads as soon as it is inserted. */
function showsInitialBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    return false; // a page of another origin: the panel's
  }
}

/**
 * Resolves once a web view frame other than the ones under `root` now has loaded a
 * page; rejects when none has within `timeoutMs`. Call it before the restart, so the
 * new frame cannot come unseen.
 */
export function nextPanelShown(root: ParentNode & Node, timeoutMs: number): Promise<void> {
  const earlier = new Set(root.querySelectorAll(webViewSelector));
  return new Promise<void>((resolve, reject) => {
    const watched = new Set<HTMLIFrameElement>();
    const done = (outcome: () => void) => {
      observer.disconnect();
      clearTimeout(timer);
      outcome();
    };
    const watch = () => {
      root.querySelectorAll<HTMLIFrameElement>(webViewSelector).forEach((frame) => {
        if (earlier.has(frame) || watched.has(frame)) {
          return;
        }
        watched.add(frame);
        frame.addEventListener('load', () => {
          if (!showsInitialBlank(frame)) {
            done(resolve);
          }
        });
      });
    };
    const observer = new MutationObserver(watch);
    observer.observe(root, { childList: true, subtree: true });
    const timer = setTimeout(
      () => done(() => reject(new Error(`The panel was not shown again within ${timeoutMs / 1000} s of the restart`))),
      timeoutMs,
    );
  });
}
