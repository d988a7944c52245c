/** The build's environment label and whether development tools are on. */
export const KorvoEnv = {
  flavorLabel: 'PROD',
  devToolsEnabled: false,
} as const;
