import type { STextProps } from '@lanyu/korvo-ui-kit';

/** The text of text and spoken-reply bubbles; smaller inside the share preview. */
export function chatBubbleTextStyle(
  isSharePreview: boolean,
): Pick<STextProps, 'fontSize' | 'lineHeight' | 'letterSpacing' | 'color' | 'bold'> {
  return {
    fontSize: isSharePreview ? 13 : 16,
    lineHeight: isSharePreview ? 17 : 26,
    letterSpacing: 0.02,
    color: 0xff583327,
    bold: false,
  };
}
