import { type PermissionService } from './permissions.shared';

// A browser has no storage permission, and asks for the camera only when a page uses it.
export const permissionService = {
  check: async () => true,
  request: async () => true,
  checkStorage: async () => true,
  requestStorage: async () => true,
} satisfies PermissionService;
