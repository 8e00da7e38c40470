// Where the online privacy and terms pages live and where people write to us (build settings).

import { AppConfig } from '../../../core/config/app_config';

const config = AppConfig.fromEnvironment();

export const PRODUCT_WEB_HOST = config.webHost;
export const SUPPORT_EMAIL = config.supportEmail;

export const PRIVACY_URL = `${PRODUCT_WEB_HOST}/privacy`;
export const TERMS_URL = `${PRODUCT_WEB_HOST}/terms`;
export const DELETE_ACCOUNT_URL = `${PRODUCT_WEB_HOST}/delete-account`;
