/** The kind of an analytics event; sent by the member's name. */
export enum EventType {
  click = 'click',
  show = 'show',
  pv = 'pv',
  end = 'end',
  start = 'start',
  register = 'register',
  exts = 'exts',
  error = 'error',
  performance = 'performance',
}

/** The analytics environment. */
export enum EnvType {
  prod = 'prod',
}
