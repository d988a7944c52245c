/*
 * Edits the two companion texts, each in a textarea with a counter, and saves both with one
 * button. A formatter limits the input by code points, and `onSave` checks the lengths again
 * before it sends the texts through the view model. After a success or a refusal the editors are
 * set from the view model's state; after a network failure they keep what was typed.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { SToast } from '@/common/widget/s-toast';
import { useFormattedField } from '@/common/widget/use-formatted-field';
import { useContainer, useSelect } from '@/core/state';
import { RuneLimitingTextInputFormatter, runeLength } from '../utils/rune-length';
import { memoryViewModelProvider } from '../view-model/memory-view-model';
import styles from './memory.module.css';
import { MemorySectionHeader } from './memory-section-header';

/**
 * Both limits count code points. The toasts in `onSave` spell out the same 1000 and 500, so they
 * have to change together.
 */
export const SUMMARY_LIMIT = 1000;
export const ABOUT_LIMIT = 500;

function Editor({
  title,
  hint,
  limit,
  field,
}: {
  title: string;
  hint: string;
  limit: number;
  field: ReturnType<typeof useFormattedField<HTMLTextAreaElement>>;
}) {
  const id = useId();
  return (
    <div className={styles.editor}>
      <label className={styles.editorTitle} htmlFor={id}>
        {title}
      </label>
      <textarea id={id} rows={3} className={styles.textarea} placeholder={hint} {...field.inputProps} />
      <div className={styles.counter} role="status" aria-label={`${title}字数`}>
        {runeLength(field.value.text)}/{limit}
      </div>
    </div>
  );
}

/** The companion's two texts, saved together with "保存". */
export function MemoryCompanionSection() {
  const container = useContainer();
  const [viewModel] = useState(() => container.read(memoryViewModelProvider));
  // Memoised, so the field hook is given the same formatter array on later renders.
  const summaryLimit = useMemo(() => [new RuneLimitingTextInputFormatter(SUMMARY_LIMIT)], []);
  const aboutLimit = useMemo(() => [new RuneLimitingTextInputFormatter(ABOUT_LIMIT)], []);
  const summary = useFormattedField<HTMLTextAreaElement>(viewModel.state.chatSummary, summaryLimit);
  const about = useFormattedField<HTMLTextAreaElement>(viewModel.state.userInfo, aboutLimit);
  const isSaving = useSelect(memoryViewModelProvider, (s) => s.isSaving);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSave = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const chatSummary = summary.value.text;
    const userInfo = about.value.text;
    // The formatter takes an over-long text as long as the edit doesn't lengthen it: a stored 1200
    // cut to 1100 gets this far and is stopped here, before any request.
    if (runeLength(chatSummary) > SUMMARY_LIMIT) {
      SToast.showToast('对话总结不能超过 1000 字');
      return;
    }
    if (runeLength(userInfo) > ABOUT_LIMIT) {
      SToast.showToast('关于你不能超过 500 字');
      return;
    }
    const outcome = await viewModel.saveCompanion(chatSummary, userInfo);
    // Busy means an earlier call is still saving; that call reports the result, so this one stays
    // silent.
    if (!mounted.current || outcome.busy) return;
    if (outcome.model) {
      // What the server stored (it may have trimmed) is what the editors show.
      summary.setText(viewModel.state.chatSummary);
      about.setText(viewModel.state.userInfo);
      SToast.showToast('已保存');
      return;
    }
    SToast.showToast(outcome.message !== '' ? outcome.message : '保存失败，请稍后重试');
    // `reset` is set when the server refused the texts, and the stored ones then replace them.
    if (outcome.reset) {
      summary.setText(viewModel.state.chatSummary);
      about.setText(viewModel.state.userInfo);
    }
  };

  return (
    <section aria-label="陪伴档案">
      <MemorySectionHeader title="陪伴档案" subtitle="" onSave={() => void onSave()} isSaving={isSaving} />
      <Editor title="对话总结" hint="小澜记住的、关于你们对话的总结" limit={SUMMARY_LIMIT} field={summary} />
      <Editor title="关于你" hint="小澜眼里的你是什么样的" limit={ABOUT_LIMIT} field={about} />
    </section>
  );
}
