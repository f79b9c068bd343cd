/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_OPEN_SERVER_PATH: string;
  readonly VITE_OPEN_IMAGE_PATH: string;
  readonly VITE_GGT_SERVER_URL: string;
  readonly VITE_DICT_SERVER: string;
  readonly VITE_CUSTOMER_SERVICE_URL: string;
  readonly VITE_INVESTOR_EDU_URL: string;
  readonly VITE_DOWNLOAD_ANDROID_URL: string;
  readonly VITE_DOWNLOAD_IOS_URL: string;
  readonly VITE_HOTLINE: string;
  readonly VITE_CERT_KEY_CONTAINER: string;
  readonly VITE_DESKTOP_IP: string;
  readonly VITE_OPEN_AJAX_TIMEOUT?: string;
  readonly VITE_GGT_AJAX_TIMEOUT?: string;
}
