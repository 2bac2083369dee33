/**
 * How replies are read: fetched as text (same origin, or a server that answers CORS for the
 * app), run in an isolated frame (another origin without CORS), or chosen per server ("auto").
 */
export type RequestWaySetting = 'auto' | 'fetch' | 'frame';

/** Settings of the app; a build for another shop changes them here or through VITE_ variables. */
export interface AppConfig {
  /** Server root address without a trailing "/": scheme, host and port. */
  localURL: string;
  /** Path prefix put after the root address. */
  projectName: string;
  /** true: keep the login record in the phone's SQLite database; false: in memory only. */
  isApp: boolean;
  serviceTelephone: string;
  /** Seller account handed to the Alipay plugin. */
  sellerAccount: string;
  /** Header the upload transfer sends with every picture. */
  uploadHeader: Record<string, string>;
  requestWay: RequestWaySetting;
}

const env = import.meta.env ?? {};

export const config: AppConfig = {
  localURL: env.VITE_LOCAL_URL || (typeof location === 'undefined' ? '' : location.origin),
  projectName: '',
  isApp: true,
  serviceTelephone: env.VITE_SERVICE_TELEPHONE || '400-820-8820',
  sellerAccount: env.VITE_SELLER_ACCOUNT || 'shop-seller@example.com',
  uploadHeader: { headerParam: 'headerValue' },
  requestWay: requestWaySetting(env.VITE_REQUEST_WAY),
};

function requestWaySetting(value: unknown): RequestWaySetting {
  return value === 'fetch' || value === 'frame' ? value : 'auto';
}

/** The server base URL: every request and full picture address starts with it. */
export function getLocalURL(): string {
  return `${config.localURL}${config.projectName}/`;
}
