import type { PermissionService } from '../permissions';

/** The browser asks for its own permissions; nothing is held in advance to check. */
export const browserPermissions: PermissionService = {
  async isGranted() {
    return true;
  },
};
