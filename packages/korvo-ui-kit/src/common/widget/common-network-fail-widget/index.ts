export {
  CommonNetworkFailWidget,
  type CommonNetworkFailWidgetProps,
  NETWORK_FAIL_MESSAGE,
} from './common-network-fail-widget';
