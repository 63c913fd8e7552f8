// Counting the frames a page draws, with requestAnimationFrame, for the frame-rate measures.
import type { Page } from '@playwright/test';

interface FrameCounter {
  __frames: number;
  __framesFrom: number;
  __counting: boolean;
}

/** Counts animation frames from now until the returned function is called. */
export async function startFrameCount(
  page: Page,
): Promise<() => Promise<{ frames: number; ms: number }>> {
  await page.evaluate(() => {
    const w = window as unknown as FrameCounter;
    w.__frames = 0;
    w.__framesFrom = performance.now();
    w.__counting = true;
    const tick = () => {
      if (!w.__counting) return;
      w.__frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as FrameCounter;
      w.__counting = false;
      return { frames: w.__frames, ms: performance.now() - w.__framesFrom };
    });
}
