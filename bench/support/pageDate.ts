/**
 * Runs in the page before the app: moves its date by `offsetMs` (to the backend's simulated
 * one, so its tokens read as fresh and its markets keep the backend's weekday); unlike
 * Playwright's clock it leaves timers, frames and `performance.now()` alone.
 */
export function shiftDate(offsetMs: number): void {
  const NativeDate = Date;
  function shiftedDate(...args: unknown[]): Date | string {
    if (!new.target) return new NativeDate(NativeDate.now() + offsetMs).toString();
    return Reflect.construct(
      NativeDate,
      args.length === 0 ? [NativeDate.now() + offsetMs] : args,
      new.target,
    );
  }
  shiftedDate.prototype = NativeDate.prototype;
  shiftedDate.now = () => NativeDate.now() + offsetMs;
  shiftedDate.parse = NativeDate.parse;
  shiftedDate.UTC = NativeDate.UTC;
  window.Date = shiftedDate as unknown as DateConstructor;
}
