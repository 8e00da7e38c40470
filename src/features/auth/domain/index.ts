export * from './auth_service';
export * from './auth_state';
export * from './tovrin_user';
export * from './auth_failure';
