/// <reference types="vite/client" />

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

/** True in a release build (set by the build, never at run time). */
declare const __KORVO_RELEASE__: boolean;
