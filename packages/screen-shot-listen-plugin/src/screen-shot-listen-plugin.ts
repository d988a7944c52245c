import { MethodChannel } from '@lanyu/android-system-type';

/** The native channel the phone's screenshot listener speaks on. */
export const SCREEN_SHOT_LISTEN_CHANNEL = 'screen_shot_listen_plugin';

/** Quiet times after an accepted report: further reports of the same kind are dropped. */
export const SCREEN_SHOT_QUIET_MS = 1000;
export const NO_PERMISSION_QUIET_MS = 2000;

type Log = (line: string) => void;

/** Where the plugin's lines go; the app points it at its debug console. */
let log: Log = (line) => console.debug(line);

export function setScreenShotPluginLogger(next: Log | null): void {
  log = next ?? ((line) => console.debug(line));
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object')
    return value.constructor?.name === 'Object' ? 'Map' : String(value.constructor?.name);
  return typeof value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app's end of "screen_shot_listen_plugin": asks the native side to start
 * and stop watching for screenshots and passes each report on to its
 * listeners, with a quiet time after each one. One instance per process.
 */
export class ScreenShotListenPlugin {
  private static instance: ScreenShotListenPlugin | null = null;

  screenShotListener: ((path: string | undefined) => void) | null = null;
  noPermissionListener: (() => void) | null = null;
  private isScreenShotDebouncing = false;
  private isNoPermissionDebouncing = false;
  private readonly channel = new MethodChannel(SCREEN_SHOT_LISTEN_CHANNEL);

  private constructor() {
    this.channel.setMethodCallHandler((method, args) => this.handleMethodCall(method, args));
  }

  static getInstance(): ScreenShotListenPlugin {
    if (ScreenShotListenPlugin.instance) {
      ScreenShotListenPlugin.log('使用已存在的插件实例');
      return ScreenShotListenPlugin.instance;
    }
    ScreenShotListenPlugin.log('创建新的插件实例');
    ScreenShotListenPlugin.instance = new ScreenShotListenPlugin();
    return ScreenShotListenPlugin.instance;
  }

  /** Drops the one instance (tests): the next `getInstance` makes a fresh one. */
  static resetForTest(): void {
    ScreenShotListenPlugin.instance?.channel.setMethodCallHandler(null);
    ScreenShotListenPlugin.instance = null;
  }

  private static log(message: string): void {
    log(`[ScreenShotListenPlugin] ${message}`);
  }

  /** Replaces the screenshot listener. */
  addScreenShotListener(listener: (path: string | undefined) => void): void {
    this.screenShotListener = listener;
  }

  /** Replaces the no-permission listener. */
  addNoPermissionListener(listener: () => void): void {
    this.noPermissionListener = listener;
  }

  /** Sends "startListen" without waiting; the answer is only logged. */
  startListen(): void {
    ScreenShotListenPlugin.log('========== 开始监听截屏 ==========');
    ScreenShotListenPlugin.log('调用原生方法: startListen');
    this.send('startListen');
  }

  stopListen(): void {
    ScreenShotListenPlugin.log('========== 停止监听截屏 ==========');
    ScreenShotListenPlugin.log('调用原生方法: stopListen');
    this.send('stopListen');
  }

  private send(method: 'startListen' | 'stopListen'): void {
    this.channel.invokeMethod(method).then(
      (answer) => ScreenShotListenPlugin.log(`${method} 调用成功，返回结果: ${String(answer)}`),
      (error: unknown) => {
        const l = ScreenShotListenPlugin.log;
        l(`========== ${method} 调用失败 ==========`);
        l(`错误类型: ${error instanceof Error ? error.name : typeName(error)}`);
        l(`错误信息: ${String(error)}`);
        if (isMap(error) && 'code' in error) {
          l(`平台异常代码: ${String(error.code)}`);
          l(`平台异常消息: ${String((error as { message?: unknown }).message)}`);
          l(`平台异常详情: ${String((error as { details?: unknown }).details)}`);
        }
      },
    );
  }

  /** A call from the native side; always answered with null. */
  async handleMethodCall(method: string, args: unknown): Promise<null> {
    const l = ScreenShotListenPlugin.log;
    l('========== 收到方法调用 ==========');
    l(`方法名: ${method}`);
    l(`参数: ${JSON.stringify(args) ?? String(args)}`);
    l(`参数类型: ${typeName(args)}`);
    switch (method) {
      case 'screen_path':
        this.onScreenPath(args);
        break;
      case 'noData':
        this.onNoData();
        break;
      default:
        l(`未知的方法调用: ${method}`);
        l('========== 方法调用处理完成 ==========');
    }
    return null;
  }

  private onScreenPath(args: unknown): void {
    const l = ScreenShotListenPlugin.log;
    l('处理 screen_path 方法调用');
    if (this.isScreenShotDebouncing) {
      l('已发送过截屏事件，忽略此次调用（防抖）');
      return;
    }
    // Every accepted report starts the quiet time, whatever it says.
    this.isScreenShotDebouncing = true;
    setTimeout(() => {
      this.isScreenShotDebouncing = false;
      l('截屏防抖标志已重置');
    }, SCREEN_SHOT_QUIET_MS);
    if (!isMap(args)) {
      l('警告: 参数不是Map类型');
    } else {
      l('解析参数Map');
      const { code, path } = args;
      l(`code值: ${String(code)}`);
      l(`path值: ${String(path)}`);
      if (code === 0) {
        const shot = typeof path === 'string' ? path : undefined;
        l('检测到截屏事件 (code=0)');
        l(`截屏路径: ${String(shot)}`);
        if (!this.screenShotListener) {
          l('警告: screenShotListener 为 null，无法回调');
        } else {
          l('调用截屏监听器回调');
          this.screenShotListener(shot);
          l('截屏监听器回调执行完成');
        }
      } else if (code === -1) {
        l('检测到错误事件 (code=-1)');
        l(`错误信息: ${String(args.message)}`);
      } else {
        l(`未知的code值: ${String(code)}`);
      }
    }
    l('========== 方法调用处理完成 ==========');
  }

  private onNoData(): void {
    const l = ScreenShotListenPlugin.log;
    l('处理 noData 方法调用');
    if (this.isNoPermissionDebouncing) {
      l('已发送过无权限事件，忽略此次调用（防抖）');
      return;
    }
    this.isNoPermissionDebouncing = true;
    setTimeout(() => {
      this.isNoPermissionDebouncing = false;
      l('无权限防抖标志已重置');
    }, NO_PERMISSION_QUIET_MS);
    if (!this.noPermissionListener) {
      l('警告: noPermissionListener 为 null，无法回调');
    } else {
      l('调用无权限监听器回调');
      this.noPermissionListener();
      l('无权限监听器回调执行完成');
    }
    l('========== 方法调用处理完成 ==========');
  }
}
