/**
 * A phone build has no serving host to fall back on: the app's settings (app/src/config.ts) and the
 * native projects' (the publisher key, the app-link host) must come from the environment. Answers
 * what is missing or wrong (`errors`) and what is only unwise (`warnings`).
 */

const url = (value, protocols) => {
  try {
    return protocols.includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

const required = {
  VITE_API_BASE_URL: [(v) => url(v, ['https:', 'http:']) && v.endsWith('api/'), 'the service API address, ending in "api/" (https://api.example.com/api/)'],
  VITE_WS_URL: [(v) => url(v, ['wss:', 'ws:']), 'the push socket address (wss://api.example.com/wss)'],
};

const recommended = {
  TUVO_UPDATE_PUBLIC_KEY: 'without the publisher key the app installs no update',
  TUVO_PUBLIC_URL: 'a payment through 支付宝 or 微信 cannot come back to the app by an app link',
  VITE_MAP_KEY: 'the demo map key works with no real map provider',
  VITE_GEOCODER_HOST: 'the reverse geocoder would be asked on the phone itself',
  VITE_MAP_TILE_URL: 'the map shows no tiles',
  VITE_CONTACT_IMAGE_URL: 'the enterprise contact picture comes from the app package',
};

export function phoneSettingProblems(env, { needUpdateKey = false } = {}) {
  const errors = [];
  const warnings = [];
  for (const [name, [valid, what]] of Object.entries(required)) {
    if (!env[name]) errors.push(`${name} is not set: ${what}`);
    else if (!valid(env[name])) errors.push(`${name}=${env[name]} is not ${what}`);
  }
  for (const [name, why] of Object.entries(recommended)) {
    if (env[name]) continue;
    if (needUpdateKey && name === 'TUVO_UPDATE_PUBLIC_KEY') errors.push(`${name} is not set: ${why}`);
    else warnings.push(`${name} is not set: ${why}`);
  }
  if (env.VITE_API_BASE_URL?.startsWith('http:')) warnings.push('VITE_API_BASE_URL is plain http: phones refuse it in a release build');
  if (env.TUVO_PUBLIC_URL && !url(env.TUVO_PUBLIC_URL, ['https:'])) errors.push(`TUVO_PUBLIC_URL=${env.TUVO_PUBLIC_URL} is not an https address: app links need one`);
  return { errors, warnings };
}

/** Prints the problems; stops the process when there are errors. */
export function requirePhoneSettings(env, options) {
  const { errors, warnings } = phoneSettingProblems(env, options);
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  if (errors.length === 0) return;
  for (const error of errors) console.error(`error: ${error}`);
  console.error('A phone build reads its settings from the environment; see "Phone packages" in the README.');
  process.exit(1);
}
