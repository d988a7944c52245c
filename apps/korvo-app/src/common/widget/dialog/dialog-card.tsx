/*
 * Draws the card for two kinds of dialog, a confirm with two buttons and an alert with one. The
 * `kind` field decides which props exist and which button row is drawn, while title, middle and
 * vertical spacing are shared. The card holds no state and closes nothing: a tap just runs the
 * callback it was given, so whoever shows the card must dismiss it.
 */
import { GoldenGradientContainer, px, SText } from '@lanyu/korvo-ui-kit';
import type { ReactNode } from 'react';
import { Assets } from '@/common/assets/assets';
import styles from './dialog-card.module.css';

interface CommonProps {
  title: string;
  content?: ReactNode;
  descText?: string;
  confirmLabel: string;
  onConfirm: () => void;
}

/**
 * A union told apart by `kind`. The cancel, destructive and decoration props can be read only
 * after a check for 'confirm', so an alert cannot be given them by mistake.
 */
export type DialogCardProps =
  | (CommonProps & {
      kind: 'confirm';
      cancelLabel: string;
      onCancel: () => void;
      primaryIsDestructive: boolean;
      showTopDecoration: boolean;
    })
  | (CommonProps & { kind: 'alert' });

/**
 * A fixed vertical space of `n` design pixels. `flexShrink: 0` keeps it from collapsing when a
 * flex parent runs short of height.
 */
function gap(n: number) {
  return <div aria-hidden="true" style={{ height: px(n), flexShrink: 0 }} />;
}

/** The middle: `content` wins; else a non-empty `descText`; else nothing. */
function Middle({ content, descText }: { content?: ReactNode; descText?: string }) {
  // Tests for undefined and null rather than falsiness, so an empty string or 0 passed as
  // `content` still wins over `descText`.
  if (content !== undefined && content !== null) return <div className={styles.middle}>{content}</div>;
  if (!descText) return null;
  return (
    <div className={styles.middle}>
      <SText text={descText} fontSize={15} lineHeight={24} alpha={0.8} textAlign="center" />
    </div>
  );
}

function ConfirmButton({
  label,
  destructive,
  onTap,
}: {
  label: string;
  destructive: boolean;
  onTap: () => void;
}) {
  // Built once and used by both variants. White is set for the destructive look alone; undefined
  // leaves the colour to `SText`.
  const text = (
    <SText
      text={label}
      fontSize={14}
      lineHeight={22}
      bold
      color={destructive ? 0xffffffff : undefined}
      textAlign="center"
    />
  );
  // The same button element serves both looks, and `data-variant` lets the chosen one be told
  // apart from outside.
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      data-variant={destructive ? 'destructive' : 'gold'}
    >
      {destructive ? (
        <span className={styles.destructive} style={{ height: px(40), borderRadius: px(22) }}>
          {text}
        </span>
      ) : (
        <GoldenGradientContainer
          className={styles.fill}
          style="reversed"
          radius={px(22)}
          height={px(40)}
          child={<span className={styles.label}>{text}</span>}
        />
      )}
    </button>
  );
}

/** The card shared by the confirm dialog and the alert. */
export function DialogCard(props: DialogCardProps) {
  // Checking `kind` first narrows the type and also means an alert is never decorated. The picture
  // is 100 high with its top at -61, so it reaches 39 down into the card; the first gap therefore
  // grows from 24 to 52, leaving 13 above the title.
  const decorated = props.kind === 'confirm' && props.showTopDecoration;
  const title = <SText text={props.title} fontSize={16} lineHeight={26} bold textAlign="center" />;
  return (
    <div className={styles.frame} style={{ width: px(308) }}>
      <div className={styles.card} style={{ borderRadius: px(24) }} data-testid="dialog-card">
        <div className={styles.body} style={{ padding: `0 ${px(16)}px` }}>
          {gap(decorated ? 52 : 24)}
          <div data-testid="dialog-title">{title}</div>
          {gap(8)}
          <Middle content={props.content} descText={props.descText} />
          {gap(16)}
          {props.kind === 'confirm' ? (
            <div className={styles.row} style={{ padding: `0 ${px(16)}px`, gap: px(12) }}>
              <button type="button" className={styles.button} onClick={props.onCancel} data-variant="cancel">
                <span className={styles.cancel} style={{ height: px(40), borderRadius: px(20) }}>
                  <SText
                    text={props.cancelLabel}
                    fontSize={14}
                    lineHeight={22}
                    color={0xff222222}
                    textAlign="center"
                  />
                </span>
              </button>
              <ConfirmButton
                label={props.confirmLabel}
                destructive={props.primaryIsDestructive}
                onTap={props.onConfirm}
              />
            </div>
          ) : (
            <div className={styles.row} style={{ padding: `0 ${px(16)}px` }}>
              <ConfirmButton label={props.confirmLabel} destructive={false} onTap={props.onConfirm} />
            </div>
          )}
          {gap(24)}
        </div>
      </div>
      {decorated &&
        Assets.images.diary.dialogTopDecoration.image({
          width: px(120),
          height: px(100),
          fit: 'fill',
          className: styles.decoration,
          style: { top: -px(61) },
        })}
    </div>
  );
}
