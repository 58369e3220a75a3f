// Deployment settings, read once at start from the build's environment (VITE_* variables,
// see the README). Screens take them from here, never from constants of their own.

export interface Settings {
  /** Base address of the REST service, ending in "/". */
  baseUrl: string;
  /** Fixed token of the public screens' direct calls. */
  publicToken: string;
  /** Public web address of the outlet application page (shared as the invitation). */
  applyUrl: string;
  /** Thumbnail of the shared invitation. */
  inviteThumbnail: string;
  /** Operator named in the policy texts. */
  operatorName: string;
  operatorPhone: string;
  operatorEmail: string;
  operatorAddress: string;
}

type Env = Record<string, string | undefined>;

const pickOf = (env: Env) => (key: string, fallback: string) => {
  const v = env[key];
  return v !== undefined && v !== '' ? v : fallback;
};

/** The service's base address alone (the page's own script needs no other setting). */
export function baseUrlOf(env: Env, origin: string): string {
  const url = pickOf(env)('VITE_BASE_URL', `${origin}/api/`);
  return url.endsWith('/') ? url : url + '/';
}

export function readSettings(env: Env, origin: string): Settings {
  const pick = pickOf(env);
  return {
    baseUrl: baseUrlOf(env, origin),
    publicToken: pick('VITE_PUBLIC_TOKEN', 'vpubk'),
    applyUrl: pick('VITE_APPLY_URL', `${origin}/pages/other/applySettlement/applySettlement`),
    inviteThumbnail: pick('VITE_INVITE_THUMBNAIL', `${origin}/logo.png`),
    operatorName: pick('VITE_OPERATOR_NAME', 'Varnelo 售后服务平台运营方'),
    operatorPhone: pick('VITE_OPERATOR_PHONE', '400-000-0000'),
    operatorEmail: pick('VITE_OPERATOR_EMAIL', 'service@varnelo.example'),
    operatorAddress: pick('VITE_OPERATOR_ADDRESS', '（运营方地址，见部署设置）'),
  };
}
