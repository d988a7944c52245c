import { useEffect, useState } from 'react';
import { px } from '../../common/extension/size-extension';
import { assetUrl, KIT_PACKAGE } from '../../common/utils/asset-gen-image';
import styles from './diary-travel-loading.module.css';
import {
  DIARY_TRAVEL_ICON_ASSETS,
  type DiaryTravelIconType,
  type DiaryTravelStage,
} from './model/diary-travel-stage';

export const TRAVEL_TICK_MS = 50;

/** Where the loading view stands after `tick` ticks of 50 ms. */
export interface TravelLoadingStep {
  readonly progress: number;
  readonly stageIndex: number;
  /** The last tick: the timer stops. */
  readonly done: boolean;
}

/** Ticks of the whole duration (T), and per stage (P) among S stages (1 when none). */
export function travelLoadingStep(tick: number, durationMs: number, stageCount: number): TravelLoadingStep {
  const total = Math.trunc(durationMs / TRAVEL_TICK_MS);
  const stages = stageCount > 0 ? stageCount : 1;
  const perStage = Math.trunc(total / stages);
  // A duration under one tick, or below zero, is full at once.
  const progress = total <= 0 ? 1 : Math.min(1, Math.max(0, tick / total));
  const stageIndex = perStage >= 1 ? Math.min(stages - 1, Math.max(0, Math.floor(tick / perStage))) : 0;
  return { progress, stageIndex, done: tick >= total };
}

export function GradientProgressBar({ progress }: { progress: number }) {
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label="旅行进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ height: px(15), borderRadius: px(7.5) }}
    >
      <div
        className={styles.bar}
        style={{
          left: px(2),
          top: px(2),
          height: px(11),
          borderRadius: px(5.5),
          width: `calc((100% - ${px(4)}px) * ${fraction})`,
        }}
      />
    </div>
  );
}

/** A text that comes in anew whenever it changes (the same text does not animate). */
function SwitchedText({ text, style }: { text: string; style: React.CSSProperties }) {
  return (
    <div key={text} className={styles.switched} style={style}>
      {text}
    </div>
  );
}

export function DiaryTravelLoadingCard({
  title,
  content,
  progress,
}: {
  title: string;
  content: string;
  progress: number;
}) {
  return (
    <div
      className={styles.card}
      role="status"
      aria-label="旅行中"
      style={{
        marginLeft: px(22),
        marginRight: px(22),
        width: `calc(100% - ${px(44)}px)`,
        padding: `${px(16)}px ${px(32)}px ${px(22)}px`,
        borderRadius: px(24),
      }}
    >
      <SwitchedText text={title} style={{ fontSize: 20, lineHeight: `${px(28)}px`, fontWeight: 600 }} />
      <div style={{ height: px(6) }} />
      <SwitchedText text={content} style={{ fontSize: 14, lineHeight: `${px(20)}px`, opacity: 0.8 }} />
      <div style={{ height: px(16) }} />
      <GradientProgressBar progress={progress} />
    </div>
  );
}

/**
 * The travel's loading view: the floating icon and the current stage over a bar
 * that fills over `duration` milliseconds. It starts when made; new parameters
 * do not restart it.
 */
export function DiaryTravelLoadingWidget({
  iconType,
  stages,
  duration,
}: {
  iconType: DiaryTravelIconType;
  stages: readonly DiaryTravelStage[];
  duration: number;
}) {
  const [start] = useState(() => ({ duration, count: stages.length }));
  const [step, setStep] = useState<TravelLoadingStep>({ progress: 0, stageIndex: 0, done: false });
  useEffect(() => {
    let tick = 0;
    const timer = setInterval(() => {
      tick++;
      const next = travelLoadingStep(tick, start.duration, start.count);
      setStep(next);
      if (next.done) clearInterval(timer);
    }, TRAVEL_TICK_MS);
    return () => clearInterval(timer);
  }, [start]);
  const stage = stages.length > 0 ? stages[Math.min(step.stageIndex, stages.length - 1)] : undefined;
  return (
    <div className={styles.loading}>
      <div className={styles.upper}>
        <img
          className={styles.icon}
          src={assetUrl(DIARY_TRAVEL_ICON_ASSETS[iconType], KIT_PACKAGE)}
          alt=""
          style={{ width: px(100), height: px(100) }}
        />
        <div style={{ height: px(23) }} />
        <DiaryTravelLoadingCard
          title={stage?.title ?? ''}
          content={stage?.content ?? ''}
          progress={step.progress}
        />
      </div>
      <div style={{ height: px(88) }} />
    </div>
  );
}
