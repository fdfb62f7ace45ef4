// Values fixed at build time by the bundler (see vite.config.ts).
declare const __APP_VERSION_NAME__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_FLAVOR__: 'development' | 'production';
