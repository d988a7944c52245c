export {
  type FrostedSpeechBubblePreset,
  type FrostedSpeechBubbleResolved,
  type FrostedSpeechBubbleTailEdge,
  FrostedSpeechBubbleWidget,
  type FrostedSpeechBubbleWidgetProps,
  resolveSpeechBubble,
} from './frosted-speech-bubble-widget';
