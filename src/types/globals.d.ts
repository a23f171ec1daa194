/** The client's share of the settings file, injected by the build (see tools/settings.ts). */
declare const __CALDRETH_SETTINGS__: {
  dataKey: string;
  loginPassword: string;
  reportHost: string;
  requestTimeoutMs?: number;
  resUrl?: string;
};
