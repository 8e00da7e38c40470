// Where the online privacy and terms pages live and where people write to us.

export const PRODUCT_WEB_HOST = 'https://tovrin.app';
export const SUPPORT_EMAIL = 'support@tovrin.app';

export const PRIVACY_URL = `${PRODUCT_WEB_HOST}/privacy`;
export const TERMS_URL = `${PRODUCT_WEB_HOST}/terms`;
export const DELETE_ACCOUNT_URL = `${PRODUCT_WEB_HOST}/delete-account`;
