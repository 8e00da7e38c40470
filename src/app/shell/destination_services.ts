// The feature types of what the app hands every destination: the registry stands below the
// features and cannot name them itself.

import type { AuthService } from '../../features/auth/domain/auth_service';

declare module '../../ui/navigation/destination_registry' {
  interface DestinationServices {
    readonly authService: AuthService;
  }
}
