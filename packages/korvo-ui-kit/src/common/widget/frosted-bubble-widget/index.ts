export { FrostedBubbleWidget, type FrostedBubbleWidgetProps } from './frosted-bubble-widget';
export { FrostedIconButton, type FrostedIconButtonProps } from './frosted-icon-button';
