/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The advert publisher id ("ca-pub-…"), given at build time; none: no adverts. */
  readonly VITE_AD_CLIENT?: string;
}
