import { type PermissionService } from './permissions.shared';

// A browser has no storage permission, and asks for the camera only when a page uses it; pushes
// reach the web build over its own stream and show as a banner inside the page.
export const permissionService = {
  check: async () => true,
  request: async () => true,
  checkStorage: async () => true,
  requestStorage: async () => true,
  requestNotifications: async () => true,
} satisfies PermissionService;
