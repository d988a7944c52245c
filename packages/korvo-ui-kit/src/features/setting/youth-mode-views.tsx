/*
 * Draws the youth-mode status, password and limit screens, and the about page. Each view renders
 * from its props and the constant texts here, and reports taps through callbacks. The password
 * itself stays with the caller: the keypad sends out one key at a time, and only a digit count
 * comes back to fill the boxes. The hours and minutes named here are display text, and nothing in
 * these views measures or enforces them.
 */
import { px } from '../../common/extension/size-extension';
import { SettingsGoldButton } from './settings-views';
import styles from './settings-views.module.css';

/**
 * The curfew hours and the 40 minutes also appear in YOUTH_LIMIT_TEXTS, so change both together.
 * Each tip serves as its own React key and must stay unique.
 */
export const YOUTH_MODE_TIPS = [
  '开启后，将限制每日22:00-次日06:00期间使用',
  '开启后，每日使用时长累计达40分钟后将无法继续使用',
  '开启后，将无法使用玩法、星际旅行等功能',
  '如需关闭未成年人模式，请输入密码验证',
] as const;

export interface YouthModeViewProps {
  picture: string;
  /** Null while the account's flag is not known: neither state is claimed, and there is no way in or out yet. */
  enabled: boolean | null;
  /**
   * The same callback serves turning the mode on and off, so the caller decides which is meant
   * from the current flag.
   */
  onButton: () => void;
}

export function YouthModeView({ picture, enabled, onButton }: YouthModeViewProps) {
  // While `enabled` is null, the status paragraph and the bottom block are still rendered but
  // empty, and the button is left out.
  return (
    <div className={`${styles.centred} ${styles.column}`}>
      <img src={picture} alt="" width={px(102)} height={px(78)} style={{ marginTop: px(24) }} />
      <p className={styles.status}>
        {enabled === null ? '' : enabled ? '未成年人模式已开启' : '未成年人模式未开启'}
      </p>
      <ul className={styles.tips}>
        {YOUTH_MODE_TIPS.map((tip) => (
          <li key={tip} className={styles.tip}>
            <span className={styles.dot} />
            <span>{tip}</span>
          </li>
        ))}
      </ul>
      <div className={styles.bottom}>
        {enabled !== null && (
          <SettingsGoldButton label={enabled ? '关闭未成年人模式' : '开启未成年人模式'} onTap={onButton} />
        )}
      </div>
    </div>
  );
}

export interface YouthModePasswordViewProps {
  heading: string;
  hint: string;
  /**
   * A count of 2 fills the boxes at index 0 and 1. The expected range is 0 to 4: a larger number
   * fills no more boxes, but the spoken label would still read it out.
   */
  count: number;
  showForgotNote: boolean;
  /**
   * Receives a digit from '0' to '9' or the word 'delete'. Keys stay active at any count, so the
   * caller must ignore a digit past the fourth and a delete when nothing is entered.
   */
  onKey: (key: string) => void;
}

/**
 * The array order is the drawing order. The empty entry holds the blank place before 0 and is
 * rendered as a span, so it never reaches onKey.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'delete'] as const;

/** Four boxes that fill one dot per digit, and the numeric keypad. */
export function YouthModePasswordView({
  heading,
  hint,
  count,
  showForgotNote,
  onKey,
}: YouthModePasswordViewProps) {
  // The digits themselves are never passed in. The row of boxes is exposed as one image whose
  // label gives only how many have been entered.
  return (
    <div className={`${styles.centred} ${styles.column}`}>
      <h2 className={styles.heading}>{heading}</h2>
      <p className={styles.hint}>{hint}</p>
      <div className={styles.boxes} role="img" aria-label={`已输入${count}位`}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={styles.box}>
            {i < count && <span className={styles.filled} />}
          </span>
        ))}
      </div>
      {showForgotNote && <p className={styles.note}>如忘记密码，请在 [设置] - [意见反馈] 中申诉重置</p>}
      <fieldset className={styles.keypad} aria-label="数字键盘">
        {KEYS.map((key) =>
          key === '' ? (
            <span key="empty" className={`${styles.key} ${styles.keyEmpty}`} />
          ) : (
            <button
              key={key}
              type="button"
              className={styles.key}
              aria-label={key === 'delete' ? '删除' : key}
              onClick={() => onKey(key)}
            >
              {key === 'delete' ? (
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path
                    d="M8 5h12v14H8l-6-7zm4 4l6 6m0-6l-6 6"
                    fill="none"
                    stroke="#583327"
                    strokeWidth="1.6"
                    strokeLinejoin="round"
                  />
                </svg>
              ) : (
                key
              )}
            </button>
          ),
        )}
      </fieldset>
    </div>
  );
}

/**
 * These keys are the accepted limitType values, so a new entry here widens that prop's type by
 * itself. HTML folds a newline into a space unless the CSS preserves it, so the breaks in these
 * texts depend on the limitText style.
 */
export const YOUTH_LIMIT_TEXTS = {
  curfew: { title: '到休息时间啦', text: '当前处于22:00-次日06:00休息时段，\n明天再来吧～' },
  'usage-limit': { title: '防沉迷提醒', text: '今天使用时长已累计达40分钟，\n明天再来吧～' },
} as const;

export function YouthModeLimitView({
  picture,
  limitType,
  onClose,
}: {
  picture: string;
  limitType: keyof typeof YOUTH_LIMIT_TEXTS;
  onClose: () => void;
}) {
  const texts = YOUTH_LIMIT_TEXTS[limitType];
  // The two empty blocks share the spare height 2 to 3, which puts the content above the middle.
  // With 500 px to spare, 200 go above the picture and 300 below the text.
  return (
    <div className={styles.limitPage}>
      <div style={{ flex: 2 }} />
      <img src={picture} alt="" width={px(142)} height={px(112)} />
      <h1 className={styles.heading}>{texts.title}</h1>
      <p className={styles.limitText}>{texts.text}</p>
      <div style={{ flex: 3 }} />
      <SettingsGoldButton label="关闭未成年人模式" onTap={onClose} />
    </div>
  );
}

export function SettingsAboutView({
  logo,
  version,
  rights,
}: {
  logo: string;
  version: string;
  rights: string;
}) {
  // The description is a string expression because JSX would fold line breaks typed as plain text.
  // Version and rights are printed exactly as passed.
  return (
    <div className={`${styles.centred} ${styles.column}`}>
      <div style={{ height: px(48) }} />
      <div className={styles.logoBox} style={{ width: px(80), height: px(80) }}>
        <img
          src={logo}
          alt="澜语"
          width={px(80)}
          height={px(80)}
          style={{ objectFit: 'cover', display: 'block' }}
        />
      </div>
      <p className={styles.appName}>澜语</p>
      <p className={styles.version}>{version}</p>
      <p className={styles.description}>
        {'澜语是一款AI情感助手产品，\n致力于帮助用户探索关系、探索自我，\n成为更好的自己。'}
      </p>
      <p className={styles.rights}>{rights}</p>
    </div>
  );
}
