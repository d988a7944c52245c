/*
 * Turns a status into a figure of fixed size with an accessible label: a repeating Lottie
 * animation while thinking, a still image otherwise.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { Assets } from '@/common/assets/assets';
import { SLottieView } from '@/common/lottie';
import { AiElfAnimationStatus } from '../view-model/chat-input-view-model';

/** The companion's small figure above the input: thinking, watching or idle. */
export function ChatAiElfAnimationWidget({ status }: { status: AiElfAnimationStatus }) {
  const width = px(123);
  const height = px(106);
  // A new status needs a label here and a picture below, where anything that is neither thinking
  // nor watching falls through to the idle image.
  const label = {
    [AiElfAnimationStatus.thinking]: '小澜在思考',
    [AiElfAnimationStatus.watching]: '小澜在看着你',
    [AiElfAnimationStatus.idle]: '小澜',
  }[status];
  return (
    <div
      style={{ width, height }}
      role="img"
      aria-label={label}
      data-elf-status={AiElfAnimationStatus[status]}
    >
      {status === AiElfAnimationStatus.thinking ? (
        <SLottieView key="thinking" source={Assets.lottie.thinking} width={width} height={height} repeat />
      ) : (
        (status === AiElfAnimationStatus.watching
          ? Assets.images.chat.aiElfSmallWatching
          : Assets.images.chat.aiElfSmall
        ).image({ width, height, fit: 'fill' })
      )}
    </div>
  );
}
