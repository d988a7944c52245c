import type { Interceptor } from '../http-types';

/** The request logger's place in the chain; its printer writes nothing, so headers and tokens stay out of logs. */
export class RequestLogInterceptor implements Interceptor {}
