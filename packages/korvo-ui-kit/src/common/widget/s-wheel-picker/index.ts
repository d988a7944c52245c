export { SWheelController, WHEEL_SETTLE_MS } from './s-wheel-controller';
export { SWheelPicker, type SWheelPickerProps } from './s-wheel-picker';
