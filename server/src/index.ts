export { buildServer, loggerOptions } from './server.ts';
export type { ServerDeps } from './server.ts';
export { readConfig, ConfigError, defaultContentDir, defaultDatabaseFile } from './config.ts';
export type { Config, IdentityProvider } from './config.ts';
export { openDatabase, engineOf } from './db/database.ts';
export type { Engine, OpenDatabase } from './db/database.ts';
export { Repository } from './db/repository.ts';
export type { App } from './http/app.ts';
export { messages } from './http/messages.ts';
