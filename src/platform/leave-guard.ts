// Leaving the page (closing the window or tab, reloading) asks first only while something would be lost.

/** The part of the web view the guard listens on. */
export interface LeaveTarget {
  addEventListener(type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void;
}

/** Makes the web view confirm leaving the page whenever `ask` answers true at that moment. */
export function guardLeaving(target: LeaveTarget | undefined, ask: () => boolean): void {
  target?.addEventListener('beforeunload', (event) => {
    if (!ask()) return;
    event.preventDefault();
    // Older engines ask only when a value is set.
    event.returnValue = '';
  });
}
