import path from 'node:path';
import { parseAppOrigins } from './cors/app-origins.ts';

/** Everything the server reads from its environment, read once at start. */
export interface ServerSettings {
  port: number;
  host: string;
  databaseFile: string;
  /** Folder of uploaded pictures, beside the database by default. */
  uploadDir: string;
  /** Dev mode: test-only endpoints and printed demo credentials. Never on in production. */
  dev: boolean;
  /** Folder of the built app, served at the same origin; absent when only the API runs. */
  appDir: string | null;
  /** Password of the seeded demo member. */
  demoPassword: string;
  /** Origins of web builds of the app served from elsewhere; answered with CORS. */
  appOrigins: string[];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  const databaseFile = env.SHOP_DB ?? path.resolve('data', 'shop.db');
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST ?? '0.0.0.0',
    databaseFile,
    uploadDir: env.SHOP_UPLOAD_DIR ?? path.join(path.dirname(databaseFile), 'upload'),
    dev: env.SHOP_DEV === '1',
    appDir: env.SHOP_APP_DIR ?? path.resolve('dist'),
    demoPassword: env.SHOP_DEMO_PASSWORD ?? 'demo123456',
    appOrigins: parseAppOrigins(env.SHOP_APP_ORIGINS),
  };
}
