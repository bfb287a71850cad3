/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_DEV?: string;
  readonly VITE_API_TEST?: string;
  readonly VITE_API_PRE?: string;
  readonly VITE_API_PROD?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_COPYRIGHT_HOLDER?: string;
  readonly VITE_OPERATOR_NAME_LINE?: string;
  readonly VITE_COPYRIGHT_FIRST_YEAR?: string;
  readonly VITE_DOWNLOAD_HOSTS?: string;
  readonly VITE_ASSET_HOSTS?: string;
  /** A browser test build's stand-ins (see build_settings.ts). */
  readonly VITE_E2E_STAND_INS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
