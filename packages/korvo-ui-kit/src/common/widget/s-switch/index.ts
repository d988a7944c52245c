export { SSwitch, type SSwitchProps } from './s-switch';
