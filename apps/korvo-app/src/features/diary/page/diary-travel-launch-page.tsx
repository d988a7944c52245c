/*
 * The request starts in an effect, and its answer picks the way out: a won travel is applied, put
 * in state so that the stages replace the spinner, and followed by a timer, while a refusal leads
 * to a pop. Both ways out go through whenOnTop. The request promise sits in a ref and outlasts a
 * rerun of the effect, whereas the timer and the waiting belong to a single run and end with its
 * cleanup.
 */
import { DiaryTravelIconType, DiaryTravelLoadingWidget } from '@lanyu/korvo-ui-kit/diary';
import { useEffect, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { SToast } from '@/common/widget/s-toast';
import { useCurrentPage, useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useProvider } from '@/core/state';
import { DiaryCardModel } from '../model/diary-card-model';
import type { TravelBlindOutcome, TravelModel } from '../model/travel-models';
import { TRAVEL_FAILED_TEXT } from '../repository/diary-repository';
import { DiaryCardRoute } from '../router/diary-route-data';
import { usePageOnTop, whenOnTop } from '../utils/page-on-top';
import { TravelTrackUtil } from '../utils/travel-track-util';
import {
  diaryTravelPostSuccessViewModelProvider,
  diaryTravelStages,
  travelViewModelProvider,
} from '../view-model/travel-view-model';
import { DiaryPageBackground } from '../widget/diary-page-background';
import styles from './diary-travel-launch-page.module.css';

/** Draws one travel by itself, shows its stages, then gives its place to the won card. */
export function DiaryTravelLaunchPage() {
  const router = useRouter();
  const container = useContainer();
  const page = useCurrentPage();
  const travelViewModel = useProvider(travelViewModelProvider);
  // The initialiser runs once per mount. A fresh id on each render would also rerun the effect,
  // which depends on it.
  const [requestId] = useState(() => uuidv4());
  const started = useRef<Promise<TravelBlindOutcome> | null>(null);
  const [travel, setTravel] = useState<TravelModel | null>(null);
  const onTop = usePageOnTop();

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting = () => {};
    // One request per page, even when the effect runs again.
    started.current ??= travelViewModel.travelBlind(requestId);
    // Each run attaches its own handler to the shared promise: a cleaned-up run stops at its alive
    // flag, and the current one still gets the answer.
    void started.current.then((outcome) => {
      if (!alive) return;
      const won = outcome.travel;
      if (!won) {
        if (!outcome.quiet) SToast.showToast(outcome.message !== '' ? outcome.message : TRAVEL_FAILED_TEXT);
        stopWaiting = whenOnTop(router, page, () => safePop(router));
        return;
      }
      // Applied before the stages start, so leaving during them cancels the card page but not
      // these effects.
      container.read(diaryTravelPostSuccessViewModelProvider).applyAfterTravelSuccess(won);
      setTravel(won);
      timer = setTimeout(() => {
        if (!alive) return;
        stopWaiting = whenOnTop(router, page, () => {
          TravelTrackUtil.trackTravelReturn();
          // Replacing this page keeps the way back from the card from landing on a finished
          // travel.
          new DiaryCardRoute(won.cardId, true, DiaryCardModel.fromTravel(won)).pushReplacement(router);
        });
      }, won.animationDuration);
    });
    // This also works before an answer has come: clearTimeout accepts undefined, and stopWaiting
    // starts as an empty function.
    return () => {
      alive = false;
      clearTimeout(timer);
      stopWaiting();
    };
  }, [travelViewModel, requestId, router, page, container]);

  return (
    <main className={styles.page} aria-label="星际旅行">
      <DiaryPageBackground active={onTop} />
      <div className={styles.safeArea}>
        {travel ? (
          <DiaryTravelLoadingWidget
            iconType={DiaryTravelIconType.blindBox}
            stages={diaryTravelStages(travel.stages)}
            duration={travel.animationDuration}
          />
        ) : (
          <div className={styles.spinner} role="progressbar" aria-label="加载中" />
        )}
      </div>
    </main>
  );
}
