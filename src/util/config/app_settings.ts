// Settings of the app. A build can replace a value through its Vite variable (VITE_*).

/** Port of the company server's websocket; only test builds change it. */
export const WEBSOCKET_PORT: number = Number(import.meta.env.VITE_WEBSOCKET_PORT) || 9876;

/** Where the company server's RSA public key is read from; a company's build points it at its own key. */
export const RSA_PUBLIC_KEY_URL: string = import.meta.env.VITE_RSA_PUBLIC_KEY_URL || 'assets/pem/public.pem';

/** Time-out of every request of the shared HTTP client, reported as the receive time-out. */
export const RECEIVE_TIMEOUT_MS = 3000;

/** Origin of the cloud face-recognition service (token, search, registration, face list). */
export const FACE_SERVICE_ORIGIN: string =
  import.meta.env.VITE_FACE_SERVICE_ORIGIN || 'https://aip.baidubce.com';

/** Origin of the cloud text-recognition service (its token only). */
export const OCR_SERVICE_ORIGIN: string =
  import.meta.env.VITE_OCR_SERVICE_ORIGIN || 'https://aip.baidubce.com';

/** Address of the update information on the maker's web host; a real build sets its own host. */
export const UPDATE_INFO_URL: string =
  import.meta.env.VITE_UPDATE_INFO_URL || 'https://download.tavo.example/tallyhand_info.json';

/** Development and test-mode builds may also reach the stand-ins over http on 127.0.0.1. */
export const ALLOW_LOOPBACK_HTTP: boolean = import.meta.env.MODE !== 'production';

/** Scheme and host of the maker's site with the user agreement and the privacy policy. */
export const AGREEMENT_SITE_ORIGIN: string =
  import.meta.env.VITE_AGREEMENT_SITE_ORIGIN || 'https://www.tavo.example';

/** Whether the agreement site may be shown inside the app's frame (else the in-app browser on phones). */
export const AGREEMENT_SITE_ALLOWS_FRAMING: boolean =
  import.meta.env.VITE_AGREEMENT_SITE_ALLOWS_FRAMING !== 'false';

/** The push service's application key (24 lowercase hex digits); a company's build sets its own. */
export const PUSH_APP_KEY: string = import.meta.env.VITE_PUSH_APP_KEY || '5f3a9c1e7b2d4a6f8e0c1b3d';

/** The push service's distribution channel. */
export const PUSH_CHANNEL = 'theChannel';

/** Whether the push service runs against its production environment (a build setting, off by default). */
export const PUSH_PRODUCTION: boolean = import.meta.env.VITE_PUSH_PRODUCTION === 'true';

/** Scheme and host of the map-image service's static pictures ("/staticimage/v2"). */
export const STATIC_MAP_ORIGIN: string =
  import.meta.env.VITE_STATIC_MAP_ORIGIN || 'https://api.map.baidu.com';

/** The map-image service's security code ("mcode") on Android: certificate SHA-1, ";", application id. */
export const STATIC_MAP_MCODE_ANDROID: string = import.meta.env.VITE_STATIC_MAP_MCODE_ANDROID || '';

/** The map-image service's security code on iOS: the application identifier. */
export const STATIC_MAP_MCODE_IOS: string = import.meta.env.VITE_STATIC_MAP_MCODE_IOS || '';

/** The customer-service telephone number the profile shows and dials; a company's build sets its own. */
export const CUSTOMER_SERVICE_PHONE: string = import.meta.env.VITE_CUSTOMER_SERVICE_PHONE || '400-860-5566';
