import { useEffect } from 'react';

import { useModels } from '@/app_models';
import { FIGURES_STEP_MS } from '@/pages/home/provider/figures_step';
import { useAppForeground } from '@/widgets/app_foreground';
import { usePageOnTop } from '@/widgets/page_on_top';

/**
 * Keeps today's figures of the chosen store fresh while they are looked at: the home tab `shown`,
 * its page on top and the app in the foreground. Coming to them (back to the foreground, to the
 * tab, or out of a page over it) asks at once when the shown ones are older than a step; from then
 * on they are asked for a step after the last request, whoever sent it. Nothing goes out while a
 * request for the store is still under way, so a slow platform never gets a second one.
 */
export function useFiguresKeepUp(shown: boolean): void {
  const { basicData, realtimeSurvey } = useModels();
  const onTop = usePageOnTop();
  const foreground = useAppForeground();
  const looking = shown && onTop && foreground;

  useEffect(() => {
    if (!looking) return;
    // the store chosen now, read at each ask: a pick meanwhile has asked for its own figures
    const chosen = () => basicData.loginBodyEntity?.currStoreId ?? null;
    const first = chosen();
    // the sign-in or the pick that chose the store asks first; this only keeps that up
    const asked = realtimeSurvey.askedAt !== null;
    if (first !== null && asked && realtimeSurvey.isStale(first, Date.now(), FIGURES_STEP_MS)) {
      realtimeSurvey.keepUp(first);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const wait = realtimeSurvey.nextAskIn(Date.now(), FIGURES_STEP_MS);
      // a request still under way holds the next one back by a whole step
      timer = setTimeout(tick, wait > 0 ? wait : FIGURES_STEP_MS);
    };
    const tick = () => {
      const id = chosen();
      if (id !== null && realtimeSurvey.nextAskIn(Date.now(), FIGURES_STEP_MS) <= 0) {
        realtimeSurvey.keepUp(id);
      }
      schedule();
    };
    schedule();
    return () => clearTimeout(timer);
  }, [looking, basicData, realtimeSurvey]);
}
