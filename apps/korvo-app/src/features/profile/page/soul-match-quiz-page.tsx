/*
 * Runs the quiz page: it shows one question at a time, then plays a matching animation and opens
 * the result. The view model owns the questions, the selections and the phase, and the page turns
 * each phase into a body and, where needed, an overlay. Two animation controllers are created on
 * mount; one effect drives them on each phase change, and the end of the reveal opens the result
 * page. Starting the quiz waits one frame after mounting, and unmounting cancels that frame and
 * disposes of both controllers.
 */
import { FrostedIconButton, KIT_PACKAGE, px } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { useCurrentPage, useRouter } from '@/core/router';
import { useContainer, useProvider, useSelect } from '@/core/state';
import { AnimationController } from '@/core/utils/animation-controller';
import type { SoulMatchPhase } from '../model/soul-match-state';
import { ProfileGuideInputRoute, SoulMatchResultRoute } from '../router/profile-routes';
import { soulMatchViewModelProvider } from '../view-model/soul-match-view-model';
import { OnboardingGoldButton } from '../widget/onboarding-gold-button';
import { SoulMatchCalcOverlay, SoulMatchLoadingVariant } from '../widget/soul-match-calc-overlay';
import { SoulMatchOptionTile } from '../widget/soul-match-option-tile';
import { SoulMatchProgressBar } from '../widget/soul-match-progress-bar';
import styles from './soul-match-quiz-page.module.css';

/**
 * Length in milliseconds given to both the looping pulse and the single reveal, so it also sets
 * how long the reveal delays the result page.
 */
export const CALC_MS = 2600;

/** The header with every 「…」 quotation picked out in amber. */
export function headerRuns(text: string): { text: string; quoted: boolean }[] {
  const runs: { text: string; quoted: boolean }[] = [];
  let last = 0;
  // For 听「风」说 the match starts at 1 and is three long, so the runs are 听, 「风」 and 说. The length
  // checks avoid empty runs when a quotation opens or ends the text or follows another directly. A
  // 「 that is never closed does not match and stays in a plain run. Joined together, the runs give
  // back the whole text.
  for (const m of text.matchAll(/「[^」]*」/g)) {
    if (m.index > last) runs.push({ text: text.slice(last, m.index), quoted: false });
    runs.push({ text: m[0], quoted: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), quoted: false });
  return runs;
}

/** "（可多选）" when any number of options may be chosen, else "（最多选 N 项）"; none for a single choice. */
export function choiceHint(maxChoices: number, optionCount: number): string {
  // With four options, a limit of 4 gives （可多选）, a limit of 3 gives （最多选 3 项）, and a limit of 1
  // gives no hint.
  if (maxChoices <= 1) return '';
  return maxChoices >= optionCount ? '（可多选）' : `（最多选 ${maxChoices} 项）`;
}

/** Onboarding step 3: the questions one at a time, then the matching animation. */
export function SoulMatchQuizPage() {
  const router = useRouter();
  const container = useContainer();
  const vm = useProvider(soulMatchViewModelProvider);
  const state = useSelect(soulMatchViewModelProvider, (s) => s);
  // Kept in state and not in a ref, because setting them must cause a render: the phase effect and
  // the overlay both wait for them.
  const [controllers, setControllers] = useState<{
    pulse: AnimationController;
    reveal: AnimationController;
  } | null>(null);
  // Null hides the overlay, an empty list shows it without words while the answers are being sent,
  // and a filled list brings the result's words.
  const [overlay, setOverlay] = useState<readonly string[] | null>(null);
  // Marks a reveal under way, so that another run of the phase effect during the same result does
  // not start it over. Submitting, answering and error clear it for the next round.
  const revealStarted = useRef(false);
  const mounted = useRef(false);
  const page = useCurrentPage();

  // Back goes to the previous question, then to the page before the quiz; never out of the app.
  useEffect(
    () =>
      router.addBackHandler(() => {
        // Returning false passes the press on and true consumes it. A page lying over the quiz
        // must get its own back press, so the quiz acts only while it is on top.
        if (router.top?.key !== page.key) return false;
        // Read at the time of the press, so the handler stays registered across questions and
        // still sees the current index.
        const now = vm.state;
        if (now.phase === 'answering' && now.currentIndex > 0) {
          vm.previous();
          return true;
        }
        // With something beneath it, the quiz leaves the pop to the router. With nothing beneath,
        // it opens the guide form itself, since there is no page to pop to.
        if (router.canPop()) return false;
        new ProfileGuideInputRoute().go(router);
        return true;
      }),
    [router, page, vm],
  );

  useEffect(() => {
    mounted.current = true;
    const pulse = new AnimationController(CALC_MS);
    const reveal = new AnimationController(CALC_MS);
    reveal.addCompleteListener(() => {
      // The reveal's end opens the result, while the page is still there.
      if (!mounted.current) return;
      pulse.stop();
      new SoulMatchResultRoute().go(router);
    });
    setControllers({ pulse, reveal });
    // The cleanup cancels this frame, so a mount that is undone at once, as in React's strict
    // mode, does not start the quiz a second time.
    const frame = requestAnimationFrame(() => void container.read(soulMatchViewModelProvider).start());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      pulse.dispose();
      reveal.dispose();
    };
  }, [container, router]);

  const phase: SoulMatchPhase = state.phase;
  // biome-ignore lint/correctness/useExhaustiveDependencies: acts on each change of phase only.
  useEffect(() => {
    // The first run comes before the controllers exist. They are among the dependencies, so the
    // effect runs again once they are set and handles whatever phase has been reached by then.
    if (!controllers) return;
    const { pulse, reveal } = controllers;
    if (phase === 'submitting') {
      // Rewinds the reveal and clears its mark, so a second submission after a failed one can play
      // it from the start. The pulse is left alone if it is already looping, to avoid a jump.
      revealStarted.current = false;
      reveal.reset();
      if (!pulse.isAnimating) pulse.repeat();
      setOverlay([]);
    } else if (phase === 'result') {
      if (revealStarted.current) return;
      const result = vm.state.result;
      // With no result to reveal there is nothing to animate, so the result page opens straight
      // away and shows its own view for that case.
      if (!result) {
        pulse.stop();
        new SoulMatchResultRoute().go(router);
        return;
      }
      revealStarted.current = true;
      if (!pulse.isAnimating) pulse.repeat();
      setOverlay(result.transitionWords);
      // Starts loading the picture while the reveal is playing; the image element itself is not
      // kept.
      if (result.starImage !== '') new Image().src = result.starImage;
      // Plays from zero. Its completion calls the listener added on mount, which stops the pulse
      // and opens the result page.
      reveal.forward(0);
    } else if (phase === 'answering' || phase === 'error') {
      // Reached when a submission ends without a result: the overlay goes and the question or the
      // error is visible again. The loading phase matches no branch, so it leaves the overlay and
      // the controllers as they were.
      pulse.stop();
      reveal.reset();
      revealStarted.current = false;
      setOverlay(null);
    }
  }, [phase, controllers]);

  let body: ReactNode = null;
  if (phase === 'loading') {
    body = (
      <div className={styles.centred}>
        <span className={styles.ring} role="progressbar" aria-label="加载中" />
        <p className={styles.loadingText} style={{ marginTop: px(20) }}>
          正在准备题目…
        </p>
      </div>
    );
  } else if (phase === 'error') {
    // The view model's own message comes first, with a general one if it is empty. The button
    // calls the same start as the mount does.
    body = (
      <div className={styles.centred}>
        <p className={styles.errorText}>{state.errorMsg || '题目加载失败，请重试'}</p>
        <div style={{ marginTop: px(24) }}>
          <OnboardingGoldButton
            text="重新加载"
            width={160}
            height={44}
            radius={22}
            onTap={() => void vm.start()}
          />
        </div>
      </div>
    );
  } else {
    // Also taken while submitting and during the result phase, so the last question stays drawn
    // beneath the overlay. If there is no current question the body stays empty.
    const question = state.currentQuestion;
    if (question) {
      // A multiple choice gets the grid layout and a button that advances. A single choice has no
      // such button, so apart from skipping, moving forward is left to vm.select.
      const multiple = question.isMultipleChoice;
      const header = state.headerText;
      const hint = choiceHint(question.maxChoices, question.options.length);
      body = (
        <>
          <div className={styles.topRow}>
            {state.currentIndex > 0 ? (
              <FrostedIconButton
                icon="assets/images/common/appbar_back_brown.webp"
                package={KIT_PACKAGE}
                iconSize={20}
                buttonSize={30}
                label="上一题"
                onBack={() => vm.previous()}
              />
            ) : (
              <span style={{ width: px(30), height: px(30) }} />
            )}
            <button type="button" className={styles.skip} onClick={() => void vm.skip()}>
              跳过测试
            </button>
          </div>
          <div style={{ marginTop: px(8) }}>
            <SoulMatchProgressBar current={state.currentIndex + 1} total={state.total} />
          </div>
          <div className={styles.scroll} style={{ marginTop: px(20) }}>
            {header !== '' && (
              <p className={styles.header} style={{ lineHeight: `${px(24)}px`, marginBottom: px(16) }}>
                {headerRuns(header).map((run, i) =>
                  run.quoted ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: runs of one fixed text.
                    <span key={i} className={styles.quote}>
                      {run.text}
                    </span>
                  ) : (
                    run.text
                  ),
                )}
              </p>
            )}
            <h2 className={styles.question} style={{ lineHeight: `${px(30)}px` }}>
              {question.text}
              {hint !== '' && <span className={styles.hint}>{`  ${hint}`}</span>}
            </h2>
            <div
              className={multiple ? styles.optionsGrid : styles.optionsColumn}
              style={{ marginTop: px(24), gap: multiple ? px(10) : px(12) }}
            >
              {question.options.map((option) => (
                <div key={option.id} className={multiple ? styles.half : undefined}>
                  <SoulMatchOptionTile
                    letter={option.displayKey}
                    text={option.text}
                    selected={state.currentSelection.has(option.id)}
                    onTap={() => vm.select(option.id)}
                  />
                </div>
              ))}
            </div>
          </div>
          {multiple && (
            <div style={{ marginTop: px(16) }}>
              <OnboardingGoldButton
                text={state.isLast ? '生成我的小澜' : '下一题'}
                height={44}
                radius={22}
                disabled={!state.canAdvance}
                onTap={() => vm.advance()}
              />
            </div>
          )}
        </>
      );
    }
  }

  // The overlay sits outside the padded box, so the safe-area padding does not apply to it. It
  // needs both a word list and the controllers, as it is driven by their progress.
  return (
    <div className={styles.page}>
      <CommonPageBackground />
      <div
        className={styles.safe}
        style={{
          padding: `calc(env(safe-area-inset-top) + ${px(12)}px) ${px(24)}px calc(env(safe-area-inset-bottom) + ${px(25)}px)`,
        }}
      >
        {body}
      </div>
      {overlay !== null && controllers && (
        <SoulMatchCalcOverlay
          pulse={controllers.pulse}
          reveal={controllers.reveal}
          keywords={overlay}
          variant={SoulMatchLoadingVariant.of(state.skipRequested, state.isReturning)}
        />
      )}
    </div>
  );
}
